/**
 * The Alipay SDK as the app calls it. On Android it is the vendor module (alipaySdk.native.ts), in the
 * browser a stand-in driving the reference backend's development pages (alipaySdk.web.ts); wherever
 * neither works, every operation answers plainly that Alipay is not available.
 */
import { alipaySdk } from './alipaySdk';
import type { AlipaySdk } from './alipayTypes';

export {
  ALIPAY_UNAVAILABLE,
  failedAnswer,
  toAlipayResult,
  unavailableAlipay,
  type AlipayResult,
  type AlipaySdk,
} from './alipayTypes';

export function getAlipay(): AlipaySdk {
  return alipaySdk;
}
