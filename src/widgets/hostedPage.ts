/**
 * The contract with the shop's hosted pages: where they live, the query the app appends, reading the
 * session token for them, and the messages they post back (through `postMessageToNative`, which the
 * injected bridge defines). The token goes only to pages on the API origin; web views deliver messages
 * only from the API origin.
 */
import { useEffect, useState } from 'react';

import { isRecord } from '../api/json';
import { getToken } from '../api/session';
import { API_ORIGIN, isApiOrigin } from '../app/config';

export { BRIDGE_SCRIPT } from '../platform/bridge';

/** Paths of the hosted pages on the API origin (a single page app with hash routing). */
export const HOSTED_PAGE = {
  address: '/qm-vek/index.html#/pages/address/index',
  feedback: '/qm-vek/index.html#/pages/FeedBack/index',
  comment: '/qm-vek/index.html#/pages/PublicComment/index',
} as const;

/** The full address of a hosted page path on the API origin. */
export function hostedPageUrl(path: string): string {
  return `${API_ORIGIN}${path}`;
}

/** The session token as a page screen knows it: undefined while being read, null when none is stored. */
export type TokenState = string | null | undefined;

/** The "qm_man" value: empty while the token is being read, the four letters null when there is none. */
export function tokenParam(token: TokenState): string {
  if (token === undefined) return '';
  return token === null ? 'null' : token;
}

/**
 * The address `PublicPage` loads: `url` + "?qm_man=" + token + "&timestamp=" + ms (the "?" even when `url`
 * has a query already). A page on another origin gets no token.
 */
export function publicPageAddress(url: string, token: string, now: number = Date.now()): string {
  if (!isApiOrigin(url)) return `${url}?timestamp=${now}`;
  return `${url}?qm_man=${token}&timestamp=${now}`;
}

/** The address choice page of the address sheet. */
export function addressChoiceAddress(token: TokenState, now: number = Date.now()): string {
  return `${hostedPageUrl(HOSTED_PAGE.address)}?qm_man=${tokenParam(token)}&timestamp=${now}&isAdd=true`;
}

/** The write-review page of one order line. */
export function commentPageAddress(
  token: TokenState,
  orderId: string | number,
  productId: string | number,
  now: number = Date.now(),
): string {
  // Ids are digits; encoding only keeps a malformed one from adding parameters of its own.
  const order = encodeURIComponent(String(orderId));
  const product = encodeURIComponent(String(productId));
  return (
    `${hostedPageUrl(HOSTED_PAGE.comment)}?qm_man=${tokenParam(token)}&timestamp=${now}&isAdd=true` +
    `&order_id=${order}&product_id=${product}`
  );
}

/**
 * A page address `PublicPage` may show: an http(s) address, or a path on the API origin made absolute.
 * Null for anything else (empty, "javascript:", "data:", a relative text), which would otherwise run in
 * the app's own window or nowhere.
 */
export function resolvePageUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (text.startsWith('/') && !text.startsWith('//')) return hostedPageUrl(text);
  return /^https?:\/\/[^/?#\s]/i.test(text) ? text : null;
}

/** What a page posted: the JSON value, and its `data.item` when that is a record. */
export interface PageMessage {
  value: unknown;
  item: Record<string, unknown> | null;
}

/** Reads a posted text; null when it is not JSON. */
export function readPageMessage(text: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const data = isRecord(value) && isRecord(value.data) ? value.data : {};
  return { value, item: isRecord(data.item) ? data.item : null };
}

/** The stored session token, read when first drawn and again whenever `readAgain` changes. */
export function useSessionToken(readAgain?: unknown): TokenState {
  const [read, setRead] = useState<{ key: unknown; token: string | null } | null>(null);
  useEffect(() => {
    let current = true;
    getToken()
      .catch(() => null)
      .then((token) => {
        if (current) setRead({ key: readAgain, token });
      });
    return () => {
      current = false;
    };
  }, [readAgain]);
  // A read for an earlier key counts as not read yet.
  return read !== null && Object.is(read.key, readAgain) ? read.token : undefined;
}
