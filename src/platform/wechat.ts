/** The WeChat SDK as the app calls it. The vendor module is not part of this build yet. */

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
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
  launchMiniProgram(options: MiniProgramOptions): Promise<unknown>;
}

export const WECHAT_UNAVAILABLE = '微信服务不可用';

const unavailable = () => Promise.reject(new Error(WECHAT_UNAVAILABLE));

/** Stand-in until the vendor module lands: every operation fails. */
const standIn: WechatSdk = {
  registerApp: unavailable,
  sendAuthRequest: unavailable,
  launchMiniProgram: unavailable,
};

export function getWechat(): WechatSdk {
  return standIn;
}
