import type { BrowserContext, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/webBuild';
import { DEMO, expect, firstOptions, preAgree, recordApi, signedIn, test } from './fixtures';
import { PRODUCT_CARD } from './selectors';
import { startServer, type RunningServer } from './server';

const OFFLINE_BAR = '网络不可用，显示的是上次浏览的内容';
const NETWORK_UNAVAILABLE = '网络不可用，请稍后再试';
const PRODUCT_ID = 1;
const LAST_SEEN_PREFIX = 'lastSeen_';
const SIGNED_OUT_RECORD = 'lastSeen_signedOut';

async function api<T>(server: RunningServer, token: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success: boolean; data: T; message: string };
  expect(answer.success, answer.message).toBe(true);
  return answer.data;
}

/** A cart line of the product with the first option of each group, added by the shop's own API. */
async function addLine(server: RunningServer, token: string, productId: number): Promise<number> {
  const product = await api<Parameters<typeof firstOptions>[0] & { id: number }>(
    server,
    token,
    '/api/products/detail',
    { id: productId },
  );
  const line = await api<{ id: number }>(server, token, '/api/carts/add', {
    quantity: 1,
    product_id: product.id,
    specification_snapshot: firstOptions(product),
  });
  return line.id;
}

/** The texts of the stored last-seen records, by key. */
function lastSeenRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => [key, localStorage.getItem(key) ?? '']),
      ),
    LAST_SEEN_PREFIX,
  );
}

/** Waits until the record holds an answer under `key` (it is written a moment after the answer). */
async function kept(page: Page, key: unknown[]): Promise<void> {
  await expect
    .poll(
      async () =>
        Object.values(await lastSeenRecords(page)).some((text) =>
          (
            JSON.parse(text) as { clientState: { queries: { queryHash: string }[] } }
          ).clientState.queries.some((query) => query.queryHash === JSON.stringify(key)),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** The names on the first cards of the home feed. */
async function cardTexts(page: Page): Promise<string[]> {
  await expect(page.locator(PRODUCT_CARD).first()).toBeVisible();
  return (await page.locator(PRODUCT_CARD).allInnerTexts()).slice(0, 4);
}

/**
 * Chromium's offline emulation leaves `navigator.onLine` true in a document loaded while offline (a
 * browser without a network says false from the start, as the unit tests show): going offline again
 * tells the new document.
 */
async function stillOffline(context: BrowserContext) {
  await context.setOffline(false);
  await context.setOffline(true);
}

/** Waits until the page's service worker is active, i.e. the shell is kept; the next start is its. */
async function shellKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (!registration) return 'not registered';
          return registration.active ? 'active' : `installing: ${registration.installing?.state ?? 'none'}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('active');
}

test.describe('without a network', () => {
  test('after one visit online, a start offline draws the home frame and the app from the kept shell, with the bar until the network is back', async ({
    page,
    context,
    server,
  }) => {
    await preAgree(page);
    await page.goto('/');
    await expect(page.getByTestId('home-search-input')).toBeVisible();
    await shellKept(page);
    await expect(page.getByText(OFFLINE_BAR)).toBeHidden();

    await context.setOffline(true);
    // The bar comes at once, without a reload.
    await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
    // Nothing can answer but the kept shell, whatever the emulation lets through.
    await server.stop();
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    // The page's own frame (before the scripts), then the app itself from the kept scripts.
    await expect(page.locator('#root')).toContainText('全部');
    await expect(page.getByTestId('home-search-input')).toBeVisible();
    await stillOffline(context);
    await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);

    // Another screen's address starts offline too; a product never seen says the network is missing.
    const detail = await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    expect(detail?.fromServiceWorker()).toBe(true);
    await stillOffline(context);
    await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
    await expect(page.getByTestId('goods-offline')).toContainText('网络不可用');
    await expect(page.getByTestId('goods-offline-retry')).toHaveText('重试');
    await expect(page.getByTestId('goods-buttons')).toHaveCount(0);
    await expect(page.getByTestId('goods-price')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.getByTestId('offline-bar')).toBeHidden();
  });

  test('what was seen shows again after an offline reload, with the bar; back online, fresh data comes in by itself', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(120_000);
    const token = await signedIn(page, server);
    const seenLine = await addLine(server, token, 5);

    // Online: the home feed, a category, a product and the cart.
    await page.goto('/');
    const all = await cardTexts(page);
    await shellKept(page);
    await page.getByTestId('category-tab-woman').click();
    await expect.poll(() => cardTexts(page)).not.toEqual(all);
    const woman = await cardTexts(page);
    await kept(page, ['products', 'home', 'woman']);
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).not.toHaveText('');
    const name = (await page.getByTestId('goods-name').innerText()).trim();
    await kept(page, ['products', 'detail', String(PRODUCT_ID)]);
    await page.goto('/cart');
    await expect(page.getByTestId(`cart-line-${seenLine}`)).toBeVisible();
    await kept(page, ['cart']);
    // Everything seen is in the shopper's one record, and nothing of the session.
    for (const key of [
      ['home', 'entries'],
      ['products', 'home', 'all'],
      ['products', 'detail', '1'],
    ]) {
      await kept(page, key);
    }
    expect(Object.keys(await lastSeenRecords(page))).not.toContain(SIGNED_OUT_RECORD);
    expect(Object.values(await lastSeenRecords(page)).join('')).not.toContain(token);

    await context.setOffline(true);
    await page.reload();
    await stillOffline(context);
    await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
    await expect(page.getByTestId(`cart-line-${seenLine}`)).toBeVisible();

    await page.goto('/');
    await stillOffline(context);
    await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
    expect(await cardTexts(page)).toEqual(all);
    await page.getByTestId('category-tab-woman').click();
    await expect.poll(() => cardTexts(page)).toEqual(woman);
    // A category never opened says so, instead of showing another one's products.
    await page.getByTestId('category-tab-digital').click();
    await expect(page.getByTestId('home-offline')).toContainText('网络不可用');
    await expect(page.locator(PRODUCT_CARD)).toHaveCount(0);

    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await stillOffline(context);
    await expect(page.getByTestId('goods-name')).toHaveText(name);
    await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
    // An action answers at once.
    const favourites = recordApi(page, '/api/favorite');
    await page.getByTestId('goods-favorite').click();
    await expect(page.getByTestId('toast')).toHaveText(NETWORK_UNAVAILABLE);
    expect(favourites).toEqual([]);

    // Meanwhile the cart changes on the shop's side; back online the cart shows it without a reload.
    await page.getByTestId('goods-cart').click();
    await expect(page.getByTestId(`cart-line-${seenLine}`)).toBeVisible();
    const newLine = await addLine(server, token, 8);
    await expect(page.getByTestId(`cart-line-${newLine}`)).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    await expect(page.getByTestId(`cart-line-${newLine}`)).toBeVisible();
  });

  test('signing out drops what was kept of the shopper', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const line = await addLine(server, token, 5);
    await page.goto('/cart');
    await expect(page.getByTestId(`cart-line-${line}`)).toBeVisible();
    await kept(page, ['cart']);

    await page.getByTestId('tab-userInfo').click();
    await page.getByTestId('mine-setting').click();
    await page.getByTestId('setting-退出登录').click();
    await page.getByText('确定', { exact: true }).click();
    await expect(page).toHaveURL(/\/Login/);
    // Only the record of no one's is left, and it holds nothing of the shopper's.
    await expect
      .poll(async () => Object.keys(await lastSeenRecords(page)).filter((key) => key !== SIGNED_OUT_RECORD))
      .toEqual([]);
    expect(Object.values(await lastSeenRecords(page)).join('')).not.toContain(`"id":${line}`);

    // The next start has nothing of the shopper's to show.
    await page.goto('/cart');
    await expect(page.getByTestId('cart-signed-out')).toBeVisible();
    expect(Object.values(await lastSeenRecords(page)).join('')).not.toContain(`"id":${line}`);
  });

  test('adding to the cart answers at once that the network is needed, and sends nothing', async ({
    page,
    context,
    server,
  }) => {
    await signedIn(page, server);
    const adds = recordApi(page, '/api/carts/');
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-add-cart').click();
    const sheet = page.getByTestId('style-popup');
    await expect(sheet).toBeVisible();
    for (const id of await firstOptionOfEachGroup(page)) await sheet.getByTestId(id).click();

    await context.setOffline(true);
    await page.getByTestId('style-popup-confirm').click();
    await expect(page.getByTestId('toast')).toHaveText(NETWORK_UNAVAILABLE);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(adds).toEqual([]);

    // Nothing was kept to go out later: back online, still nothing is sent.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-bar')).toBeHidden();
    await page.waitForTimeout(500);
    expect(adds).toEqual([]);
  });

  test('signing in answers at once that the network is needed, and sends nothing', async ({
    page,
    context,
  }) => {
    await preAgree(page);
    const logins = recordApi(page, '/api/login');
    await page.goto('/Login');
    await page.getByTestId('login-other').click();
    await page.getByTestId('login-account').fill(DEMO.userName);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('account-agree').click();

    await context.setOffline(true);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('toast')).toHaveText(NETWORK_UNAVAILABLE);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(/\/OtherLogin/);
    expect(logins).toEqual([]);
  });
});

async function firstOptionOfEachGroup(page: Page): Promise<string[]> {
  return page
    .getByTestId('style-popup')
    .locator('[data-testid^="spec-option-"]')
    .evaluateAll((chips) => {
      const firsts: string[] = [];
      const parents = new Set<Element>();
      for (const chip of chips) {
        if (chip.parentElement && !parents.has(chip.parentElement)) {
          parents.add(chip.parentElement);
          firsts.push(chip.getAttribute('data-testid')!);
        }
      }
      return firsts;
    });
}

/** The build's scripts, by the paths the pages name them. */
function scriptsOf(webDir: string): Set<string> {
  const dir = path.join(webDir, '_expo/static/js/web');
  return new Set(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/_expo/static/js/web/${f}`),
  );
}

/** Every script a page has run, however it came (network, HTTP cache or the worker). */
async function scriptsRun(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((p) => p.startsWith('/_expo/') && p.endsWith('.js')),
  );
}

/** The scripts a page ran that are not of `build` (none, for a page that ran only its own build). */
async function foreignScripts(page: Page, build: Set<string>): Promise<string[]> {
  const scripts = await scriptsRun(page);
  expect(scripts.length).toBeGreaterThan(0);
  return scripts.filter((s) => !build.has(s));
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-userInfo').click();
  await page.getByTestId('mine-setting').click();
}

test.describe('a new build', () => {
  const newIcp = '京ICP备00000002号-1';
  let newBuild: string;
  test.beforeAll(async () => {
    test.setTimeout(300_000);
    // The same sources with one setting changed: other contents, so other script names.
    newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-build-'));
    buildWeb(newBuild, { EXPO_PUBLIC_ICP_NUMBER: newIcp });
  });
  test.afterAll(() => fs.rmSync(newBuild, { recursive: true, force: true }));

  test('takes over at the next start, and no page ever runs scripts of both builds', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(120_000);
    const oldScripts = scriptsOf(path.resolve(__dirname, '..', 'dist'));
    const newScripts = scriptsOf(newBuild);
    expect([...newScripts].some((s) => !oldScripts.has(s))).toBe(true);

    await preAgree(page);
    await page.goto('/');
    await expect(page.getByTestId('home-search-input')).toBeVisible();
    await shellKept(page);

    // The server is replaced by one with the new build, on the same origin, while the page is open.
    const port = new URL(server.url).port;
    await server.stop();
    const replaced = await startServer({ PORT: port, WEB_DIR: newBuild });
    try {
      // The open page goes on with its own build: a screen it had not loaded yet comes from the kept
      // shell although the server no longer has it.
      await openSettings(page);
      await expect(page.getByTestId('setting-备案号')).toContainText('京ICP备00000000号-1');
      expect(await foreignScripts(page, oldScripts)).toEqual([]);
      await page.close();

      // The next start is the new build, whole.
      const next = await startAgain(context);
      await expect(next.getByTestId('home-search-input')).toBeVisible();
      await openSettings(next);
      await expect(next.getByTestId('setting-备案号')).toContainText(newIcp);
      expect(await foreignScripts(next, newScripts)).toEqual([]);
      // Meanwhile the browser finds the new worker, which keeps the new shell and waits.
      await expect
        .poll(() => next.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state), {
          timeout: 20_000,
        })
        .toBe('installed');
      await next.close();

      // Once no page of the old build is open, the new worker keeps the shell: offline, the new build.
      const oldOnly = [...oldScripts].find((script) => !newScripts.has(script))!;
      const last = await startOnNewWorker(context, oldOnly);
      await context.setOffline(true);
      await last.reload();
      await expect(last.getByTestId('home-search-input')).toBeVisible();
      await openSettings(last);
      await expect(last.getByTestId('setting-备案号')).toContainText(newIcp);
      expect(await foreignScripts(last, newScripts)).toEqual([]);
      await context.setOffline(false);
    } finally {
      await replaced.stop();
    }
  });
});

async function startAgain(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/**
 * A start once the new worker has taken over (it does when no page of the old one is open): nothing
 * installing or waiting, and the keep no longer holds `oldOnly`, a script of the old build alone.
 */
async function startOnNewWorker(context: BrowserContext, oldOnly: string): Promise<Page> {
  for (let attempt = 0; ; attempt++) {
    const page = await startAgain(context);
    await expect(page.getByTestId('home-search-input')).toBeVisible();
    const state = await page.evaluate(async (script) => {
      const registration = await navigator.serviceWorker.ready;
      let kept = false;
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        kept ||= keys.some((request) => new URL(request.url).pathname === script);
      }
      return {
        settled: registration.installing === null && registration.waiting === null,
        controlled: navigator.serviceWorker.controller !== null,
        oldKept: kept,
      };
    }, oldOnly);
    if (state.settled && state.controlled && !state.oldKept) return page;
    if (attempt >= 20) throw new Error(`the new worker did not take over: ${JSON.stringify(state)}`);
    await page.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
