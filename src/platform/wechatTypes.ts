/**
 * The WeChat SDK's operations and answers: the app's service (wechat.ts) and each platform's SDK
 * import them from here, so neither imports the other.
 */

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
