/** The Alipay SDK as the app calls it. The vendor module is not part of this build yet. */

/** What both Alipay operations answer; the app relies on these three fields. */
export interface AlipayResult {
  /** "9000" success, "6001" cancelled by the shopper, "4000" failed; any other code alike. */
  resultStatus: string;
  memo: string;
  result: string;
  [key: string]: unknown;
}

export interface AlipaySdk {
  /** The one app scheme of the process; every call replaces the previous one. */
  setAlipayScheme(scheme: string): void;
  /** Authorisation with the info text from the backend. */
  authInfo(info: string): Promise<AlipayResult>;
  /** Payment with the order text from the backend. */
  pay(order: string): Promise<AlipayResult>;
}

export const ALIPAY_UNAVAILABLE = '支付宝服务不可用';

/** Stand-in until the vendor module lands: keeps the scheme, and every operation fails. */
const standIn: AlipaySdk & { scheme: string } = {
  scheme: '',
  setAlipayScheme(scheme) {
    standIn.scheme = scheme;
  },
  authInfo: () => Promise.reject(new Error(ALIPAY_UNAVAILABLE)),
  pay: () => Promise.reject(new Error(ALIPAY_UNAVAILABLE)),
};

export function getAlipay(): AlipaySdk {
  return standIn;
}
