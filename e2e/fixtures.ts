import { test as base, expect, type Page, type Request } from '@playwright/test';
import CryptoJS from 'crypto-js';

import { startServer, type RunningServer } from './server';
import { AGREEMENT_KEY, TOKEN_KEY, USER_KEY } from '../src/api/storageKeys';

export { firstOptions } from '../server/src/optionChoice';

export const DEMO = { userName: 'demo', password: 'demo1234' };
const PASSWORD_KEY = process.env.LOGIN_PASSWORD_KEY ?? 'TallowMart';

export function passwordDigest(password: string): string {
  return CryptoJS.HmacMD5(CryptoJS.MD5(password).toString(), PASSWORD_KEY).toString();
}

/** Signs in through the API and returns the session token. */
export async function signIn(server: RunningServer, account = DEMO): Promise<string> {
  const res = await fetch(`${server.url}/api/login?type=vek`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: account.userName, password: passwordDigest(account.password) }),
  });
  const body = (await res.json()) as { success: boolean; data?: { token?: string }; message?: string };
  if (!body.success || !body.data?.token) throw new Error(`sign-in failed: ${body.message}`);
  return body.data.token;
}

/** Puts a signed-in session into the app's storage (AsyncStorage is localStorage on web). */
export async function storeSession(page: Page, server: RunningServer, token: string): Promise<void> {
  const res = await fetch(`${server.url}/api/userinfo?type=vek`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const user = ((await res.json()) as { data: unknown }).data;
  await page.addInitScript(
    ([t, u, tokenKey, userKey]) => {
      if (!sessionStorage.getItem('e2e-session-set')) {
        localStorage.setItem(tokenKey, JSON.stringify(t));
        localStorage.setItem(userKey, JSON.stringify(u));
        sessionStorage.setItem('e2e-session-set', '1');
      }
    },
    [token, user, TOKEN_KEY, USER_KEY] as const,
  );
}

/** Marks the agreement as accepted before the app starts. */
export async function preAgree(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), AGREEMENT_KEY);
}

/** The demo shopper signed in, with consent given, before the page opens; gives the token. */
export async function signedIn(page: Page, server: RunningServer): Promise<string> {
  const token = await signIn(server);
  await storeSession(page, server, token);
  await preAgree(page);
  return token;
}

/** Records the API requests the page sends. */
export function recordApi(page: Page, pathPrefix = '/api/'): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(pathPrefix)) seen.push(r);
  });
  return seen;
}

type Fixtures = { server: RunningServer; consoleErrors: string[] };

export const test = base.extend<Fixtures>({
  // One fresh server and database per test keeps journeys independent of each other.
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };
