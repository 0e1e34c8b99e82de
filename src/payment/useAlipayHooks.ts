import { useCallback, useEffect } from 'react';

import { readAnswer } from '../api/envelope';
import { isRecord } from '../api/json';
import { alipayPay, type PayRecord } from '../api/order';
import { NETWORK_UNAVAILABLE } from '../api/request';
import { ALIPAY_SCHEME_LOGIN_PAY } from '../app/config';
import { useToast } from '../app/Toast';
import { getAlipay, type AlipayResult } from '../platform/alipay';

export const PAY_SUCCESS = '支付成功';
/** Alipay's status for a payment that could not reach the network. */
export const NETWORK_ERROR_STATUS = '6002';

/**
 * Alipay payment for an order card or the settlement screen. Sets the sign-in and payment scheme when
 * its holder is first shown.
 */
export function useAlipayHooks(): { OrderPay: (pay: PayRecord) => Promise<AlipayResult | undefined> } {
  const { showToast } = useToast();

  useEffect(() => {
    getAlipay().setAlipayScheme(ALIPAY_SCHEME_LOGIN_PAY);
  }, []);

  /**
   * Pays with the order text the backend builds from `pay`; nothing when it gives none. Errors of the
   * request or the SDK reach the caller.
   */
  const OrderPay = useCallback(
    async (pay: PayRecord): Promise<AlipayResult | undefined> => {
      const { data } = readAnswer(await alipayPay(pay));
      const paymentInfo = isRecord(data) ? data.paymentInfo : undefined;
      if (typeof paymentInfo !== 'string' || paymentInfo === '') return undefined;
      const answer = await getAlipay().pay(paymentInfo);
      // Without the network the app says so in its own words, as for any request that cannot go out.
      const message =
        answer.resultStatus === '9000'
          ? PAY_SUCCESS
          : answer.resultStatus === NETWORK_ERROR_STATUS
            ? NETWORK_UNAVAILABLE
            : answer.memo;
      if (message) showToast(message);
      return answer;
    },
    [showToast],
  );

  return { OrderPay };
}

export default useAlipayHooks;
