/**
 * The WeChat SDK as the app calls it. On Android it is the vendor module (wechatSdk.native.ts), in the
 * browser a stand-in that opens the reference backend's payment mini program page (wechatSdk.web.ts).
 * Where neither works, `registerApp` is missing and every other operation fails with "微信服务不可用".
 */
import { wechatSdk } from './wechatSdk';

export interface WechatAuthResult {
  code?: string;
  [key: string]: unknown;
}

export interface MiniProgramOptions {
  /** The mini program's account name ("gh_" and 12 hex digits). */
  userName: string;
  path: string;
  /** 0: the released version. */
  miniprogramType: number;
}

export interface WechatSdk {
  /** Missing when the SDK is not there. */
  registerApp?: (appId: string, universalLink: string) => Promise<unknown>;
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
  /** Settles when the mini program hands back to the app (in the browser: its window answered or closed). */
  launchMiniProgram(options: MiniProgramOptions): Promise<unknown>;
}

export const WECHAT_UNAVAILABLE = '微信服务不可用';

export class WechatUnavailableError extends Error {
  constructor() {
    super(WECHAT_UNAVAILABLE);
    this.name = 'WechatUnavailableError';
  }
}

const unavailable = () => Promise.reject(new WechatUnavailableError());

export function unavailableWechat(): WechatSdk {
  return { sendAuthRequest: unavailable, launchMiniProgram: unavailable };
}

export function getWechat(): WechatSdk {
  return wechatSdk;
}
