/**
 * Deployment values of the app, fixed when the app is built.
 *
 * Each value comes from `EXPO_PUBLIC_<NAME>` (inlined by Expo at build time, so every variable is
 * written out literally below), else from `expo.extra.<NAME>` in app.json, else from the development
 * default, which matches the reference backend in `server/`.
 */
import Constants from 'expo-constants';

import { defaultApiOrigin, RUNTIME_NAME } from '../platform/runtime';

const extra: Record<string, unknown> = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/**
 * The first non-empty value of the build-time variables, else of the `extra` keys, else the default.
 * A few values answer to two names (the short one and the long one); both are given in that order.
 */
function setting(
  fromEnv: string | undefined | (string | undefined)[],
  name: string | string[],
  fallback: string,
): string {
  for (const value of Array.isArray(fromEnv) ? fromEnv : [fromEnv]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  for (const key of Array.isArray(name) ? name : [name]) {
    const fromExtra = extra[key];
    if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  }
  return fallback;
}

/** Scheme and host (and port) of the backend, without a trailing slash. */
export const API_ORIGIN: string = setting(
  process.env.EXPO_PUBLIC_API_ORIGIN,
  'API_ORIGIN',
  defaultApiOrigin(),
).replace(/\/+$/, '');

/** Alipay app scheme of the mine tab: "alipay" and a 16-digit application id. */
export const ALIPAY_SCHEME_PROFILE = setting(
  process.env.EXPO_PUBLIC_ALIPAY_SCHEME_PROFILE,
  'ALIPAY_SCHEME_PROFILE',
  'alipay2021000000000001',
);
/** Alipay app scheme of sign-in and payment. */
export const ALIPAY_SCHEME_LOGIN_PAY = setting(
  process.env.EXPO_PUBLIC_ALIPAY_SCHEME_LOGIN_PAY,
  'ALIPAY_SCHEME_LOGIN_PAY',
  'alipay2021000000000002',
);
/** WeChat AppID: "wx" and 16 hex digits. */
export const WECHAT_APP_ID = setting(
  process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  'WECHAT_APP_ID',
  'wx0123456789abcdef',
);
/** WeChat account name of the payment mini program: "gh_" and 12 hex digits. */
export const WECHAT_MINI_PROGRAM_ID = setting(
  process.env.EXPO_PUBLIC_WECHAT_MINI_PROGRAM_ID,
  'WECHAT_MINI_PROGRAM_ID',
  'gh_0123456789ab',
);

/** Key of the password digest; must match the backend's LOGIN_PASSWORD_KEY. Never log it. */
export const LOGIN_PASSWORD_KEY = setting(
  process.env.EXPO_PUBLIC_LOGIN_PASSWORD_KEY,
  'LOGIN_PASSWORD_KEY',
  'TallowMart',
);

/** ICP filing number shown on the settings screen. */
export const ICP_FILING_NUMBER = setting(
  [process.env.EXPO_PUBLIC_ICP_NUMBER, process.env.EXPO_PUBLIC_ICP_FILING_NUMBER],
  ['ICP_NUMBER', 'ICP_FILING_NUMBER'],
  '京ICP备00000000号-1',
);

/** Customer-service phone, digits grouped 3-4-4 with hyphens; shown and dialled as written. */
export const CUSTOMER_SERVICE_PHONE = setting(
  [process.env.EXPO_PUBLIC_SERVICE_PHONE, process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE],
  ['SERVICE_PHONE', 'CUSTOMER_SERVICE_PHONE'],
  '400-0000-0000',
);
export const CUSTOMER_SERVICE_WECHAT_ID = setting(
  [process.env.EXPO_PUBLIC_SERVICE_WECHAT, process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_WECHAT_ID],
  ['SERVICE_WECHAT', 'CUSTOMER_SERVICE_WECHAT_ID'],
  'tallowmart_service',
);
export const CONTACT_EMAIL = setting(
  [process.env.EXPO_PUBLIC_SERVICE_EMAIL, process.env.EXPO_PUBLIC_CONTACT_EMAIL],
  ['SERVICE_EMAIL', 'CONTACT_EMAIL'],
  'service@tallowmart.example',
);

/** Short names for the same values. */
export const ICP_NUMBER = ICP_FILING_NUMBER;
export const SERVICE_PHONE = CUSTOMER_SERVICE_PHONE;
export const SERVICE_WECHAT = CUSTOMER_SERVICE_WECHAT_ID;
export const SERVICE_EMAIL = CONTACT_EMAIL;

export interface OperatorInfo {
  name: string;
  registrationNumber: string;
  phone: string;
  email: string;
  postalAddress: string;
  responsiblePerson: string;
  policyDate: string;
}

/** The shop's operator as named in the agreement and the privacy policy. */
export const OPERATOR: Readonly<OperatorInfo> = Object.freeze({
  name: setting(process.env.EXPO_PUBLIC_OPERATOR_NAME, 'OPERATOR_NAME', 'TallowMart 示例商贸有限公司'),
  registrationNumber: setting(
    process.env.EXPO_PUBLIC_OPERATOR_REGISTRATION_NUMBER,
    'OPERATOR_REGISTRATION_NUMBER',
    '91110000000000000X',
  ),
  // The policy's contact lines are the customer-service phone and e-mail.
  phone: CUSTOMER_SERVICE_PHONE,
  email: CONTACT_EMAIL,
  postalAddress: setting(
    process.env.EXPO_PUBLIC_OPERATOR_POSTAL_ADDRESS,
    'OPERATOR_POSTAL_ADDRESS',
    '北京市朝阳区示例路 1 号',
  ),
  responsiblePerson: setting(
    process.env.EXPO_PUBLIC_OPERATOR_RESPONSIBLE_PERSON,
    'OPERATOR_RESPONSIBLE_PERSON',
    '张经理',
  ),
  policyDate: setting(process.env.EXPO_PUBLIC_OPERATOR_POLICY_DATE, 'OPERATOR_POLICY_DATE', '2025年1月1日'),
});

/** The one-line label above the plain address page. */
export const PLAIN_ADDRESS_LABEL = setting(
  process.env.EXPO_PUBLIC_PLAIN_ADDRESS_LABEL,
  'PLAIN_ADDRESS_LABEL',
  '收货地址管理',
);

/** The fixed `browser_info` text of error records. */
export const BROWSER_INFO = setting(process.env.EXPO_PUBLIC_BROWSER_INFO, 'BROWSER_INFO', RUNTIME_NAME);

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** "scheme://host[:port]" in lower case with the default port dropped, or null for a non-network address. */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\\]*)(?:[/?#]|$)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  // Credentials in the address ("user@host") never count as our origin.
  if (authority === '' || authority.includes('@')) return null;
  const defaultPort = DEFAULT_PORTS[scheme];
  const host =
    defaultPort && authority.endsWith(`:${defaultPort}`)
      ? authority.slice(0, -defaultPort.length - 1)
      : authority;
  return `${scheme}//${host}`;
}

/** Whether an absolute address lies on the API origin (same scheme, host and port). */
export function isApiOrigin(url: string): boolean {
  if (typeof url !== 'string') return false;
  const own = originOf(API_ORIGIN);
  return own !== null && originOf(url) === own;
}

/**
 * Origins besides the API origin whose pages `PublicPage` shows in its frame, comma-separated (empty by
 * default). Pages anywhere else open in the browser. The backend's FRAME_ORIGINS should list the same.
 */
export const FRAME_ORIGINS: readonly string[] = Object.freeze(
  setting(process.env.EXPO_PUBLIC_FRAME_ORIGINS, 'FRAME_ORIGINS', '')
    .split(',')
    .map((item) => originOf(item.trim()))
    .filter((origin): origin is string => origin !== null && /^https?:/.test(origin)),
);

/** Whether the app shows a page of this address inside its own frame: the API origin or a listed one. */
export function isFramedOrigin(url: string): boolean {
  if (typeof url !== 'string') return false;
  if (isApiOrigin(url)) return true;
  const origin = originOf(url);
  return origin !== null && FRAME_ORIGINS.includes(origin);
}
