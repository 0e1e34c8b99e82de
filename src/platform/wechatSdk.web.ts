/**
 * WeChat in the browser: the payment mini program is the backend's development page, opened in a new
 * window with the same path the mini program gets. There is no WeChat sign-in here. Without the
 * development pages (DEV_STANDINS=0) the operations fail with "微信服务不可用".
 */
import { openStandin, standinAddress, standinsAvailable } from './devStandin';
import { WechatUnavailableError, type WechatSdk } from './wechatTypes';

export const wechatSdk: WechatSdk = {
  async registerApp() {
    // Registration only looks whether the stand-in is there, so that paying later opens at once.
    return standinsAvailable();
  },
  sendAuthRequest: () => Promise.reject(new WechatUnavailableError()),
  // A window beside the app's tab need not hide it, so the page's answer (or its closing) stands for
  // the shopper's return from the mini program.
  async launchMiniProgram({ path }) {
    if (!(await standinsAvailable())) throw new WechatUnavailableError();
    const outcome = await openStandin<unknown>(
      await standinAddress('/dev/wechat/mini-program', { path }),
      'wechat-pay',
    );
    if (outcome.kind === 'blocked') throw new WechatUnavailableError();
    return outcome.kind === 'answer' ? outcome.answer : undefined;
  },
};
