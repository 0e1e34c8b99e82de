/**
 * The reference backend's development pages for the vendor apps (under "/dev/" on the API origin), as
 * the browser builds use them in place of the Alipay and WeChat SDKs. A page opens in its own window
 * and, when the person has answered, posts the vendor's answer back to this window and closes.
 */
import { API_ORIGIN } from '../app/config';
import { getToken } from '../api/session';

export const STANDIN_MESSAGE_TYPE = 'tallowmart-standin';
export type StandinKind = 'alipay-auth' | 'alipay-pay' | 'wechat-pay';

/** How often a closed window is looked for, and how long an answer is waited for at most. */
const CLOSED_POLL_MS = 500;
const ANSWER_WAIT_MS = 10 * 60 * 1000;

let available: Promise<boolean> | null = null;

/**
 * Whether the backend serves the stand-ins (off with DEV_STANDINS=0); asked once per page load, and
 * again after a failed look-up.
 */
export function standinsAvailable(): Promise<boolean> {
  if (available === null) {
    available = fetch(`${API_ORIGIN}/dev/standin.js`, { method: 'GET', cache: 'no-store' })
      .then(async (response) => {
        // Read to the end, so the request does not stay open.
        await response.text();
        return response.ok && /javascript/.test(response.headers.get('content-type') ?? '');
      })
      .catch(() => false)
      .then((ok) => {
        if (!ok) available = null;
        return ok;
      });
  }
  return available;
}

/** Test hook: forget the answer of the look-up. */
export function resetStandinLookup(): void {
  available = null;
}

/**
 * The page's address with its query. The shopper's session goes along as "qm_man" (the page is on the
 * API origin), because the payment pages act for the signed-in shopper.
 */
export async function standinAddress(path: string, query: Record<string, string>): Promise<string> {
  const token = await getToken();
  const search = new URLSearchParams({ ...query, qm_man: token ?? '' });
  return `${API_ORIGIN}${path}?${search.toString()}`;
}

export type StandinOutcome<T> = { kind: 'answer'; answer: T } | { kind: 'closed' } | { kind: 'blocked' };

/** Opens the page and waits for its answer of `kind`, for its window to close, or for the time limit. */
export function openStandin<T>(address: string, kind: StandinKind): Promise<StandinOutcome<T>> {
  const popup = window.open(address, '_blank');
  if (popup === null) return Promise.resolve({ kind: 'blocked' });
  const origin = new URL(API_ORIGIN).origin;
  return new Promise((resolve) => {
    const finish = (outcome: StandinOutcome<T>) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      clearTimeout(limit);
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const message = data as { type?: unknown; kind?: unknown; answer?: unknown };
      if (message.type !== STANDIN_MESSAGE_TYPE || message.kind !== kind) return;
      finish({ kind: 'answer', answer: message.answer as T });
    };
    window.addEventListener('message', onMessage);
    const poll = setInterval(() => {
      if (popup.closed) finish({ kind: 'closed' });
    }, CLOSED_POLL_MS);
    const limit = setTimeout(() => finish({ kind: 'closed' }), ANSWER_WAIT_MS);
  });
}
