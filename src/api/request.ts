/**
 * The one way to the backend: bearer token from storage, JSON or multipart body, form-encoded query,
 * and a single session renewal after a 401. Writes console lines only; callers decide what to show.
 */
import { API_ORIGIN } from '../app/config';
import { isOnline } from '../platform/network';
import { multipartContentType } from '../platform/runtime';
import { isRecord } from './json';
import { endSession, getStoredUser, getToken, removeToken, saveToken } from './session';
import type { Envelope, TokenData } from './types';

export type RequestMethod = 'GET' | 'POST';
export type RequestRecord = Record<string, unknown>;

export interface RequestOptions {
  method: RequestMethod;
  /** Path on the API origin, possibly with a fixed query ("/api/userinfo?type=vek"). */
  url: string;
  /** A record (JSON body or GET query) or a FormData (multipart upload). */
  data?: RequestRecord | FormData;
  /** Extra headers; a "Content-Type" here is ignored. */
  Header?: Record<string, string>;
  /**
   * The request changes something for the shopper (adds, buys, pays, signs in...) rather than reading:
   * without a network it is not sent, and its caller gets the refusal `offlineRefusal()` at once.
   */
  action?: boolean;
}

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
}

/** Sets a header, replacing any earlier spelling of the same name. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

function buildHeaders(token: string | null, options: RequestOptions): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  for (const [name, value] of Object.entries(options.Header ?? {})) {
    setHeader(headers, name, value);
  }
  if (isFormData(options.data)) {
    const type = multipartContentType();
    if (type === null) removeHeader(headers, 'Content-Type');
    else setHeader(headers, 'Content-Type', type);
  } else {
    setHeader(headers, 'Content-Type', 'application/json');
  }
  return headers;
}

/** Percent-encoding of application/x-www-form-urlencoded: spaces as "+", only *-._ and alphanumerics kept. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "name=value&…" in the record's order; undefined fields are left out, empty values give "name=". */
export function encodeQuery(data: RequestRecord): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(queryValue(value))}`)
    .join('&');
}

function buildTarget(options: RequestOptions): { path: string; body?: string | FormData } {
  const { method, url, data } = options;
  if (data === undefined) return { path: url };
  if (method === 'GET') {
    if (isFormData(data)) return { path: url };
    return { path: `${url}${url.includes('?') ? '&' : '?'}${encodeQuery(data)}` };
  }
  return { path: url, body: isFormData(data) ? data : JSON.stringify(data) };
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The renewal answer for the console, without the token. */
function withoutToken(answer: unknown): unknown {
  if (!isRecord(answer) || !isRecord(answer.data) || !('token' in answer.data)) return answer;
  return { ...answer, data: { ...answer.data, token: '[hidden]' } };
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Renews the session from the stored user record; throws only when the backend refused the renewal. */
async function renewSession(): Promise<void> {
  const user = await getStoredUser();
  if (user === null || !isPresent(user.id) || typeof user.user_name !== 'string' || user.user_name === '') {
    console.log('用户信息无效，无法重新登录');
    await removeToken();
    return;
  }

  // Errors of the renewal itself (its own 401, network, decoding) reach the caller unchanged.
  let answer: unknown;
  try {
    answer = await reLogin({ id: user.id, userName: user.user_name });
  } catch (error) {
    // A 401 to the renewal means the session is over (signed out elsewhere, or past its lifetime): the
    // shopper is signed out here too and signs in again. A network failure keeps the session.
    if (error instanceof StatusError && error.status === 401) await endSession();
    throw error;
  }
  const data = isRecord(answer) ? answer.data : undefined;
  const token = isRecord(data) ? data.token : undefined;
  if (!isRecord(answer) || !answer.success || !isRecord(data) || typeof token !== 'string' || token === '') {
    console.log('重新登录失败:', withoutToken(answer));
    await removeToken();
    throw new Error('重新登录失败，请手动登录');
  }
  void saveToken(token);
  console.log('未授权，请登录');
}

/** A refused answer's error, with its HTTP status. */
class StatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

async function failWith(response: Response, renewOn401: boolean): Promise<never> {
  // A body that is not JSON raises its decoding error as it is.
  const body: unknown = await response.json();
  const bodyMessage = isRecord(body) ? body.message : undefined;
  const message = typeof bodyMessage === 'string' && bodyMessage !== '' ? bodyMessage : undefined;

  switch (response.status) {
    case 401:
      if (renewOn401) await renewSession();
      break;
    case 403:
      console.log('禁止访问');
      break;
    case 404:
      console.log('请求的资源未找到');
      break;
    case 500:
      console.log('服务器错误，请稍后再试');
      break;
    default:
      console.log(`错误: ${response.status} - ${message ?? ''}`);
  }
  throw new StatusError(message ?? '请求失败', response.status);
}

async function send<T>(options: RequestOptions, renewOn401: boolean): Promise<T> {
  let response: Response;
  try {
    const token = await getToken();
    const { path, body } = buildTarget(options);
    response = await fetch(API_ORIGIN + path, {
      method: options.method,
      headers: buildHeaders(token, options),
      body,
    });
    if (isSuccessStatus(response.status)) return (await response.json()) as T;
  } catch (error) {
    console.log('请求错误:', error);
    throw error;
  }
  return failWith(response, renewOn401);
}

/** What a screen says when a request could not reach the backend at all. */
export const NETWORK_UNAVAILABLE = '网络不可用，请稍后再试';

/** Whether a raised request error means the backend could not be reached (fetch raises a TypeError). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * The answer an action gets while the device has no network: a refusal saying so, which screens show
 * as they show any refusal. Nothing is kept to be sent later.
 */
export function offlineRefusal(): Envelope<null> {
  return { success: false, data: null, message: NETWORK_UNAVAILABLE };
}

/**
 * Sends one request; yields the decoded answer of a 2xx status and raises an Error otherwise. An
 * action asked for without a network yields `offlineRefusal()` at once instead of waiting to fail.
 */
export function request<T = Envelope>(options: RequestOptions): Promise<T> {
  if (options.action && !isOnline()) {
    console.log('网络不可用，未发送:', options.url);
    return Promise.resolve(offlineRefusal() as T);
  }
  return send<T>(options, true);
}

export function get<T = Envelope>(url: string, data?: RequestRecord): Promise<T> {
  return request<T>({ method: 'GET', url, data });
}

export function post<T = Envelope>(url: string, data?: RequestRecord | FormData): Promise<T> {
  return request<T>({ method: 'POST', url, data });
}

/** `post` of an action (see `RequestOptions.action`). */
export function postAction<T = Envelope>(url: string, data?: RequestRecord | FormData): Promise<T> {
  return request<T>({ method: 'POST', url, data, action: true });
}

export interface ReLoginRequest {
  id: unknown;
  userName: string;
  [key: string]: unknown;
}

/**
 * New session token for the stored user. Lives here because the renewal above uses it; its own 401
 * does not start another renewal.
 */
export function reLogin(data: ReLoginRequest): Promise<Envelope<TokenData>> {
  return send<Envelope<TokenData>>({ method: 'POST', url: '/api/token/by-id', data }, false);
}
