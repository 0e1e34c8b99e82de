import { useCallback, useEffect } from 'react';

import { readAnswer } from '../../api/envelope';
import { isRecord } from '../../api/json';
import { clearSession, saveToken } from '../../api/session';
import { ADDRESS_KEY, clearSingleData } from '../../api/storage';
import { alipayLogin, errorLog, getAlipayLoginInfo } from '../../api/user';
import { ALIPAY_SCHEME_LOGIN_PAY } from '../../app/config';
import { useToast } from '../../app/Toast';
import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { getAlipay, type AlipayResult } from '../../platform/alipay';

export const LOGIN_SUCCESS = '登录成功';

/** The error record of an Alipay authorisation that ended in an unknown way. */
export function authErrorRecord(answer: AlipayResult, now = new Date()): Record<string, string> {
  return {
    error_time: now.toISOString(),
    error_level: 'ERROR',
    error_message: answer.memo,
    error_source: 'app',
    request_url: '/auth/info',
    request_method: 'post',
    client_ip: '',
    browser_info: '',
    os_info: '',
    stack_trace: answer.result,
    custom_field1: '',
    custom_field2: '',
    custom_field3: '',
  };
}

/**
 * Alipay sign-in for the main sign-in screen. The stored sign-in data is cleared before the outcome is
 * known, so an attempt that does not succeed leaves the shopper signed out.
 */
export function useLoginHooks(): { handleAlipayLogin: () => Promise<void> } {
  const { showToast } = useToast();
  const { getInfo } = useUserInfoHooks();

  useEffect(() => {
    getAlipay().setAlipayScheme(ALIPAY_SCHEME_LOGIN_PAY);
  }, []);

  const handleAlipayLogin = useCallback(async () => {
    try {
      void clearSession();
      const info = readAnswer(await getAlipayLoginInfo({}));
      if (!info.ok || typeof info.data !== 'string' || info.data === '') {
        // Nothing to hand to Alipay: say why instead of opening it with nothing.
        showToast(info.message);
        return;
      }
      const answer = await getAlipay().authInfo(info.data);
      if (answer.memo) showToast(answer.memo);
      const status = answer.resultStatus;
      if (status === '6001' || status === '4000') return;
      if (status !== '9000') {
        await errorLog(authErrorRecord(answer));
        return;
      }
      const login = readAnswer(await alipayLogin({ auth_code: answer.result }));
      const token = isRecord(login.data) ? login.data.token : undefined;
      if (!login.ok || typeof token !== 'string' || token === '') return;
      // Issued in this order before the user request below, which then carries the new token.
      void saveToken(token);
      void clearSingleData(ADDRESS_KEY);
      showToast(LOGIN_SUCCESS);
      await getInfo(true);
    } catch (error) {
      console.error('支付宝登录错误:', error);
    }
  }, [getInfo, showToast]);

  return { handleAlipayLogin };
}

export default useLoginHooks;
