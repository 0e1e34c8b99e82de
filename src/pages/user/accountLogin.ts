/**
 * The account sign-in request. It goes to the backend directly, not through the request client: no
 * session token, no renewal, only the two fields.
 */
import { readAnswer, successMessage, type Answer } from '../../api/envelope';
import { NETWORK_UNAVAILABLE, offlineRefusal } from '../../api/request';
import { API_ORIGIN, LOGIN_PASSWORD_KEY } from '../../app/config';
import { isOnline } from '../../platform/network';
import { cryptoUtil } from './cryptoUtil';

export const LOGIN_PATH = '/api/login?type=vek';

export const LOGIN_SUCCESS = '登录成功';

export interface AccountLoginAnswer extends Answer<Record<string, unknown>> {
  /** The toast: the backend's message, "登录成功" for a success without one. */
  notice: string;
}

/** The decoded answer; raises "Network response was not ok" on a status outside 200 to 299. */
export async function postAccountLogin(userName: string, password: string): Promise<AccountLoginAnswer> {
  if (!isOnline()) return { ...readAnswer(offlineRefusal()), notice: NETWORK_UNAVAILABLE };
  const response = await fetch(`${API_ORIGIN}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password: cryptoUtil(password, LOGIN_PASSWORD_KEY) }),
  });
  if (response.status < 200 || response.status > 299) throw new Error('Network response was not ok');
  const body: unknown = await response.json();
  const answer = readAnswer(body);
  return { ...answer, notice: answer.ok ? successMessage(answer, LOGIN_SUCCESS) : answer.message };
}
