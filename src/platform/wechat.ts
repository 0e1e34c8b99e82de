/**
 * The WeChat SDK as the app calls it. On Android it is the vendor module (wechatSdk.native.ts), in the
 * browser a stand-in that opens the reference backend's payment mini program page (wechatSdk.web.ts).
 * Where neither works, `registerApp` is missing and every other operation fails with "微信服务不可用".
 */
import { wechatSdk } from './wechatSdk';
import type { WechatSdk } from './wechatTypes';

export {
  unavailableWechat,
  WECHAT_UNAVAILABLE,
  WechatUnavailableError,
  type MiniProgramOptions,
  type WechatAuthResult,
  type WechatSdk,
} from './wechatTypes';

export function getWechat(): WechatSdk {
  return wechatSdk;
}
