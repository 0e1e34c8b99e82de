/**
 * WeChat in the browser: the payment mini program is the backend's development page, opened in a new
 * window with the same path the mini program gets. There is no WeChat sign-in here. Without the
 * development pages (DEV_STANDINS=0) the operations fail with "微信服务不可用".
 */
import { openStandinWithoutAnswer, standinAddress, standinsAvailable } from './devStandin';
import { WechatUnavailableError, type WechatSdk } from './wechatTypes';

export const wechatSdk: WechatSdk = {
  async registerApp() {
    // Registration only looks whether the stand-in is there, so that paying later opens at once.
    return standinsAvailable();
  },
  sendAuthRequest: () => Promise.reject(new WechatUnavailableError()),
  async launchMiniProgram({ path }) {
    if (!(await standinsAvailable())) throw new WechatUnavailableError();
    if (!openStandinWithoutAnswer(await standinAddress('/dev/wechat/mini-program', { path }))) {
      throw new WechatUnavailableError();
    }
  },
};
