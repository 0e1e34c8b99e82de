/**
 * The Alipay SDK's operations and answers: the app's service (alipay.ts) and each platform's SDK
 * import them from here, so neither imports the other.
 */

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

/** A failed answer carrying `memo`, in the vendor's own form. */
export function failedAnswer(memo: string): AlipayResult {
  return { resultStatus: '4000', memo, result: '' };
}

/** Reads whatever the vendor answered into the three text fields; anything unreadable is a failure. */
export function toAlipayResult(answer: unknown): AlipayResult {
  if (typeof answer !== 'object' || answer === null) return failedAnswer(ALIPAY_UNAVAILABLE);
  const record = answer as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  return {
    ...record,
    resultStatus: text(record.resultStatus),
    memo: text(record.memo),
    result: text(record.result),
  };
}

/** Keeps the scheme it was given (the scheme in effect) and answers every operation "not available". */
export function unavailableAlipay(): AlipaySdk & { scheme: string } {
  const sdk = {
    scheme: '',
    setAlipayScheme(scheme: string) {
      sdk.scheme = scheme;
    },
    authInfo: () => Promise.resolve(failedAnswer(ALIPAY_UNAVAILABLE)),
    pay: () => Promise.resolve(failedAnswer(ALIPAY_UNAVAILABLE)),
  };
  return sdk;
}
