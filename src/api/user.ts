import { get, post, postAction, reLogin, type RequestRecord } from './request';
import type { Envelope, TokenData, User } from './types';

export { reLogin };
export type { ReLoginRequest } from './request';

/** Same path as the account sign-in, which posts there directly. */
export const getLogins = (data?: RequestRecord) =>
  postAction<Envelope<TokenData>>('/api/login?type=vek', data);

export const getUserInfo = () => get<Envelope<User>>('/api/userinfo?type=vek');

/** `auth_code`: the result text of the Alipay authorisation. */
export const alipayLogin = (data: { auth_code: string }) =>
  postAction<Envelope<TokenData>>('/api/alipay/login', data);

/** `data`: the authorisation request text for the Alipay SDK. */
export const getAlipayLoginInfo = (data?: RequestRecord) =>
  postAction<Envelope<string>>('/api/alipay/info', data);

/** One field named after the changed profile field, `fieldType` naming it, and the user `id`. */
export const updateUserInfo = (data: { fieldType: string; id: unknown; [field: string]: unknown }) =>
  postAction<Envelope>('/api/update/userinfo?type=vek', data);

/** One error record. */
export const errorLog = (data: RequestRecord) => post<Envelope>('/api/error_logs/add', data);
