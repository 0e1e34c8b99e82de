/**
 * Cart and order-list figures of the web build, on loopback:
 * - a cart of 50 lines, all ticked: main-thread time of one stepper tap until the new total is drawn,
 *   which the cart does before the backend's answer to the change (the bench says for how many taps the
 *   answer came after the draw), and, beside it, until the reload of the 50 lines that follows has been
 *   drawn too;
 * - the order list: time from a tap on a status tab until that tab's first card is drawn, which
 *   includes the list's 500 ms wait before it asks.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { firstOptions, passwordDigest } from '../e2e/fixtures';
import type { RunningServer } from '../e2e/server';
import { AGREEMENT_KEY, TOKEN_KEY, USER_KEY } from '../src/api/storageKeys';
import { drawnWhen, median, ratio, taskMs } from './measure';

const LIMITS = { stepperMs: 16, stepperWorstMs: 24, tabSwitchMs: 600 };
const CART_LINES = 50;
/** Taps from 1 up to the cart's bound of 10, then back down to 1. */
const STEPS_EACH_WAY = 9;
const ORDER_LIST_DELAY_MS = 500;

type Body = { success: boolean; data?: any; message?: string };

async function post(server: RunningServer, path: string, body: unknown, token?: string): Promise<Body> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Body;
}

/** Signs the demo shopper in and fills the cart with one line of each of `count` products in stock. */
async function demoWithCart(server: RunningServer, count: number): Promise<{ token: string; user: unknown }> {
  const login = await post(server, '/api/login?type=vek', {
    userName: 'demo',
    password: passwordDigest('demo1234'),
  });
  const token = login.data.token as string;
  const user = (
    await (
      await fetch(`${server.url}/api/userinfo?type=vek`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()
  ).data;
  const list = (await (await fetch(`${server.url}/api/products/list?pageSize=100&pageNum=1`)).json()).data
    .list as {
    id: number;
    stock: number;
  }[];
  const products = list.filter((p) => p.stock >= 20).slice(0, count);
  if (products.length < count) throw new Error(`only ${products.length} products in stock`);
  for (const { id } of products) {
    const p = (await post(server, '/api/products/detail', { id })).data;
    const added = await post(
      server,
      '/api/carts/add',
      { quantity: 1, product_id: id, specification_snapshot: firstOptions(p) },
      token,
    );
    if (!added.success) throw new Error(`cart line of product ${id}: ${added.message}`);
  }
  return { token, user };
}

async function signedInPage(
  browser: Browser,
  baseURL: string,
  session: { token: string; user: unknown },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  await context.addInitScript(
    ([token, user, keys]) => {
      localStorage.setItem(keys[0], JSON.stringify(token));
      localStorage.setItem(keys[1], JSON.stringify(user));
      localStorage.setItem(keys[2], 'true');
    },
    [session.token, session.user, [TOKEN_KEY, USER_KEY, AGREEMENT_KEY]] as const,
  );
  return context.newPage();
}

/**
 * A tap straight through the browser's input, at the middle of `box`: Playwright's own click first
 * looks the target up and hit-tests it on the page's main thread, which would count in the figure.
 */
async function tap(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

/** What the page settles in after the reload's answer has arrived: its lines drawn, its overlay timer gone. */
const RELOAD_SETTLE_MS = 150;

/**
 * Whether the total's last change came before the last answer to a quantity change arrived, both on the
 * page's clock.
 */
function drawnBeforeAnswer(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const drawnAt = (window as unknown as { __totalAt?: number }).__totalAt ?? Infinity;
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/api/carts/update');
    const answeredAt = (answers[answers.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd;
    performance.clearResourceTimings();
    return answeredAt !== undefined && drawnAt < answeredAt;
  });
}

/**
 * Main-thread time of each stepper tap until the cart's new total is in the page and its frame is drawn,
 * and until the reload after it has settled.
 */
async function stepperTaps(
  page: Page,
  cdp: CDPSession,
): Promise<{ taps: number[]; reloads: number[]; beforeAnswer: number }> {
  await page.goto('/cart');
  await page.locator('[data-testid^="cart-line-"]').first().waitFor();
  await page.getByTestId('cart-select-all').click();
  const line = page.locator('[data-testid^="cart-line-"]').first();
  const id = (await line.getAttribute('data-testid'))!.slice('cart-line-'.length);
  await page.getByTestId(`cart-edit-${id}`).click();
  const plus = page.getByTestId(`cart-stepper-${id}-plus`);
  await plus.waitFor();
  const plusBox = (await plus.boundingBox())!;
  const minusBox = (await page.getByTestId(`cart-stepper-${id}-minus`).boundingBox())!;
  // When the total's text last changed, for the comparison with the change's answer.
  await page.evaluate(() => {
    const total = document.querySelector('[data-testid="cart-total"]')!;
    new MutationObserver(() => {
      (window as unknown as { __totalAt?: number }).__totalAt = performance.now();
    }).observe(total, { childList: true, subtree: true, characterData: true });
  });
  const taps: number[] = [];
  const reloads: number[] = [];
  let beforeAnswer = 0;
  for (let i = 0; i < 2 * STEPS_EACH_WAY; i++) {
    const box = i < STEPS_EACH_WAY ? plusBox : minusBox;
    await page.waitForTimeout(300);
    const changed = drawnWhen(page, { textChanges: '[data-testid="cart-total"]' });
    const reloaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/carts/list');
    const t0 = await taskMs(cdp);
    await tap(cdp, box);
    if (!(await changed)) throw new Error('the cart total did not change');
    taps.push((await taskMs(cdp)) - t0);
    await reloaded;
    await page.waitForTimeout(RELOAD_SETTLE_MS);
    reloads.push((await taskMs(cdp)) - t0);
    if (await drawnBeforeAnswer(page)) beforeAnswer += 1;
  }
  return { taps, reloads, beforeAnswer };
}

/** Wall time from a tap on each status tab until the tab's first card is drawn. */
async function tabSwitches(page: Page): Promise<number[]> {
  await page.goto('/OrderList');
  await page.locator('[data-testid^="order-card-"]').first().waitFor();
  const times: number[] = [];
  for (const position of [1, 2, 3, 4, 5, 0, 2, 4]) {
    const tab = page.getByTestId(`order-tab-${position}`);
    await page.waitForTimeout(200);
    const drawn = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { __tapAt?: number };
          w.__tapAt = undefined;
          document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
            once: true,
            capture: true,
          });
          // No named functions in here: the page gets this code as text, without the runner's helpers.
          const selector = '[data-testid^="order-card-"]';
          let emptied = false;
          const observer = new MutationObserver(() => {
            if (!emptied) {
              emptied = document.querySelectorAll(selector).length === 0;
              return;
            }
            if (document.querySelectorAll(selector).length === 0) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (w.__tapAt ?? NaN))));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await tab.click();
    times.push(await drawn);
  }
  return times;
}

/** The figures as printed lines. */
export async function orderFigures(server: RunningServer): Promise<string[]> {
  const session = await demoWithCart(server, CART_LINES);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await signedInPage(browser, server.url, session);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const { taps, reloads, beforeAnswer } = await stepperTaps(page, cdp);
    const switches = await tabSwitches(page);
    const tap = median(taps);
    const worstTap = Math.max(...taps);
    const sw = median(switches);
    return [
      '',
      'Cart and order list',
      `cart of ${CART_LINES} lines, one stepper tap until the new total is drawn: ${tap.toFixed(1)} ms main thread, ` +
        `median of ${taps.length} (${ratio(tap, LIMITS.stepperMs)} ms)`,
      `  worst tap: ${worstTap.toFixed(1)} ms (${ratio(worstTap, LIMITS.stepperWorstMs)} ms)`,
      `  the new total in the page before the change's answer arrived: ${beforeAnswer} of ${taps.length} taps`,
      `  with the reload of the ${CART_LINES} lines after it, until ${RELOAD_SETTLE_MS} ms after its answer: ` +
        `${median(reloads).toFixed(1)} ms median (worst ${Math.max(...reloads).toFixed(1)})`,
      `order list, status tab tapped until its first card is drawn: ${sw.toFixed(0)} ms, median of ${switches.length} ` +
        `(worst ${Math.max(...switches).toFixed(0)}) (${ratio(sw, LIMITS.tabSwitchMs)} ms; of which ${ORDER_LIST_DELAY_MS} ms ` +
        `is the list's wait, ${(sw - ORDER_LIST_DELAY_MS).toFixed(0)} ms the rest)`,
    ];
  } finally {
    await browser.close();
  }
}
