/*
 * Sends requests to the merchant API and unwraps the answer's envelope, so callers get the data
 * itself or an HttpError. The verbs and the upload all go through send, which keeps one CSRF token
 * in module state and fetches it before the first change that needs it.
 */
import { HttpError } from 'react-admin';

/** Calls of the merchant API: the session travels as its cookie, changes carry the CSRF token. */

export const API = '/api/merchant';

let csrfToken = '';

async function freshCsrf(): Promise<string> {
  const res = await fetch(`${API}/csrf`, { credentials: 'same-origin' });
  const body = await res.json();
  csrfToken = body?.data?.token ?? '';
  return csrfToken;
}

export interface Envelope<T = any> {
  success: boolean;
  data?: T;
  message?: string;
}

async function send<T>(method: string, path: string, body?: unknown, retried = false): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken || (await freshCsrf());
  const form = body instanceof FormData;
  // For a FormData body the browser sets the type itself, because the header must carry the
  // multipart boundary.
  if (body !== undefined && !form) headers['Content-Type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(API + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
    });
  } catch {
    // Status 0 keeps a lost connection apart from a 401, the one status authProvider's checkError
    // rejects.
    throw new HttpError('网络连接失败，请检查网络后重试', 0);
  }
  let answer: Envelope<T> | undefined;
  try {
    answer = (await res.json()) as Envelope<T>;
  } catch {
    // A body that is not JSON does not throw yet, so the 403 retry below still gets its turn.
    answer = undefined;
  }
  // An expired CSRF secret: take a new token once and send again.
  if (res.status === 403 && method !== 'GET' && !retried) {
    await freshCsrf();
    return send(method, path, body, true);
  }
  if (!answer || typeof answer !== 'object') throw new HttpError(`服务异常（${res.status}）`, res.status);
  // An answer with success false fails even under a 2xx status.
  if (!res.ok || !answer.success) throw new HttpError(answer.message || '服务异常', res.status, answer);
  return answer.data as T;
}

export const api = {
  get: <T = any>(path: string) => send<T>('GET', path),
  post: <T = any>(path: string, body: unknown = {}) => send<T>('POST', path, body),
  put: <T = any>(path: string, body: unknown) => send<T>('PUT', path, body),
  delete: <T = any>(path: string) => send<T>('DELETE', path),
  upload: (file: File) => {
    const form = new FormData();
    form.append('file', file);
    return send<{ url: string }>('POST', '/upload', form);
  },
  freshCsrf,
};
