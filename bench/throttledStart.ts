/**
 * When the app has drawn its own content on the bench's three pages in a browser on a slow phone link
 * (1.6 Mbit/s down, 150 ms round trip, CPU four times slower, through the DevTools protocol): the home
 * tab's first product card, the search results' first card, the product's name and price. Medians of
 * THROTTLED_RUNS (5) fresh browser contexts per page and build, the builds taking turns.
 *
 * `npx tsx bench/throttledStart.ts <dist> [<dist> ...]`: each folder's web build served as it is by this
 * checkout's server.
 */
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { PRODUCT_CARD } from '../e2e/selectors';
import { startServer, type RunningServer } from '../e2e/server';
import { AGREEMENT_KEY } from '../src/api/storageKeys';
import { LIGHTHOUSE_PAGES } from './lighthouse';
import { median } from './measure';

const RUNS = Number(process.env.THROTTLED_RUNS) || 5;

/** What each page's own content is, by the page's address. */
const CONTENT: Record<string, string> = {
  '/': PRODUCT_CARD,
  [LIGHTHOUSE_PAGES[1].path]: '[data-testid^="search-card-"]',
  [LIGHTHOUSE_PAGES[2].path]: '[data-testid="goods-price"]',
};

/** Milliseconds from the start of the navigation to the frame after the content is in the page. */
async function contentMs(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(
      ([key, selector]) => {
        localStorage.setItem(key, 'true');
        const w = window as unknown as { __content?: Promise<number> };
        w.__content = new Promise((resolve) => {
          new MutationObserver((_, observer) => {
            const found = document.querySelector(selector);
            if (!found || ((found.textContent ?? '').trim() === '' && found.querySelector('img') === null))
              return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
      },
      [AGREEMENT_KEY, selector] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { __content: Promise<number> }).__content);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dirs = process.argv.slice(2).map((d) => path.resolve(d));
  if (dirs.length === 0) throw new Error('give the web build folders to measure');
  const servers: RunningServer[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    for (const dir of dirs) servers.push(await startServer({ WEB_DIR: dir }));
    for (const { name, path: address } of LIGHTHOUSE_PAGES) {
      const times: number[][] = dirs.map(() => []);
      for (let i = 0; i < RUNS; i++)
        for (const [k, server] of servers.entries())
          times[k].push(await contentMs(browser, server.url + address, CONTENT[address]));
      for (const [k, dir] of dirs.entries())
        console.log(
          `${name}, content drawn: ${median(times[k]).toFixed(0)} ms median (${times[k].map((t) => t.toFixed(0)).join(', ')}) — ${dir}`,
        );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
