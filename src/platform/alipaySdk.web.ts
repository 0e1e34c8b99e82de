/**
 * Alipay in the browser: the backend's development pages for authorisation and payment, which answer
 * with Alipay's own fields. Without them (DEV_STANDINS=0) every operation answers that Alipay is not
 * available.
 */
import {
  ALIPAY_UNAVAILABLE,
  failedAnswer,
  toAlipayResult,
  type AlipayResult,
  type AlipaySdk,
} from './alipayTypes';
import { openStandin, standinAddress, standinsAvailable, type StandinKind } from './devStandin';

/** The window was closed before it answered: as when the shopper leaves the Alipay app. */
const LEFT = { resultStatus: '6001', memo: '用户中途取消', result: '' };
export const POPUP_BLOCKED = '请允许本站打开新窗口后重试';

async function ask(path: string, query: Record<string, string>, kind: StandinKind): Promise<AlipayResult> {
  if (!(await standinsAvailable())) return failedAnswer(ALIPAY_UNAVAILABLE);
  const outcome = await openStandin<unknown>(await standinAddress(path, query), kind);
  if (outcome.kind === 'blocked') return failedAnswer(POPUP_BLOCKED);
  if (outcome.kind === 'closed') return { ...LEFT };
  return toAlipayResult(outcome.answer);
}

let scheme = '';

export const alipaySdk: AlipaySdk & { readonly scheme: string } = {
  get scheme() {
    return scheme;
  },
  setAlipayScheme(next) {
    scheme = next;
    // Asked early, so that the window opens soon after the tap.
    void standinsAvailable();
  },
  authInfo: (info) => ask('/dev/alipay/auth', { info }, 'alipay-auth'),
  pay: (order) => ask('/dev/alipay/pay', { paymentInfo: order }, 'alipay-pay'),
};
