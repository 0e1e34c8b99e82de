import { useCallback, useEffect } from 'react';

import { isRecord } from '../../api/json';
import { saveToken } from '../../api/session';
import { ADDRESS_KEY, clearSingleData } from '../../api/storage';
import { ALIPAY_SCHEME_LOGIN_PAY } from '../../app/config';
import { signedOut, useAppDispatch } from '../../app/store';
import { useToast } from '../../app/Toast';
import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { getAlipay, type AlipayResult } from '../../platform/alipay';

import { LOGIN_SUCCESS } from './accountLogin';
import { alipayAuthInfo, alipaySignIn, reportAuthError } from './queries';

export { LOGIN_SUCCESS };

/**
 * Takes a new session in: the token is stored and the last shopper's chosen address goes, in storage
 * and in the store. Both writes are issued before any request that follows, which then carries the new
 * token.
 */
export function useStartSession(): (token: string) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (token: string) => {
      dispatch(signedOut());
      void saveToken(token);
      void clearSingleData(ADDRESS_KEY);
    },
    [dispatch],
  );
}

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
 * Alipay sign-in for the main sign-in screen. Only a sign-in that succeeds changes the session: a
 * cancelled, refused or failed one leaves it as it was.
 */
export function useLoginHooks(): { handleAlipayLogin: () => Promise<void> } {
  const { showToast } = useToast();
  const { getInfo } = useUserInfoHooks();
  const startSession = useStartSession();

  useEffect(() => {
    getAlipay().setAlipayScheme(ALIPAY_SCHEME_LOGIN_PAY);
  }, []);

  const handleAlipayLogin = useCallback(async () => {
    try {
      const info = await alipayAuthInfo();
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
        await reportAuthError(authErrorRecord(answer));
        return;
      }
      const login = await alipaySignIn(answer.result);
      const token = isRecord(login.data) ? login.data.token : undefined;
      if (!login.ok || typeof token !== 'string' || token === '') {
        showToast(login.message);
        return;
      }
      startSession(token);
      showToast(LOGIN_SUCCESS);
      await getInfo(true);
    } catch (error) {
      console.error('支付宝登录错误:', error);
    }
  }, [getInfo, showToast, startSession]);

  return { handleAlipayLogin };
}

export default useLoginHooks;
