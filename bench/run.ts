/**
 * Speed figures of the web build, served by the reference backend on loopback:
 * - time from navigation start to the first product card on the home tab;
 * - main-thread time to append each page of 20 cards while scrolling through ten pages;
 * - gzip size of the JavaScript the first screen loads.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { startServer } from '../e2e/server';
import { ensureWebBuild } from '../scripts/webBuild';

const LIMITS = { firstCardMs: 800, pageAppendMs: 50, pageGrowth: 2, firstScreenJsKb: 450 };
const CARD = '[data-testid^="goods-card-"]:not([data-testid="goods-card-placeholder"])';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function cardCount(page: Page): Promise<number> {
  return page.locator(CARD).count();
}

function ratio(value: number, limit: number): string {
  return `${(value / limit).toFixed(2)} of the limit ${limit}`;
}

async function main(): Promise<void> {
  const outDir = path.resolve(__dirname, '..', 'dist');
  ensureWebBuild(outDir);
  // Seed enough products in one category to scroll through ten pages.
  const server = await startServer({ SEED_EXTRA_PRODUCTS: process.env.SEED_EXTRA_PRODUCTS ?? '200' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(() => {
      localStorage.setItem('agreedToTerms', 'true');
      const w = window as unknown as { __firstCard?: number };
      new MutationObserver((_, obs) => {
        if (document.querySelector('[data-testid^="goods-card-"]:not([data-testid="goods-card-placeholder"])')) {
          w.__firstCard = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    let firstScreenJs = 0;
    let firstCardSeen = false;
    page.on('response', async (res) => {
      if (firstCardSeen) return;
      const type = res.headers()['content-type'] ?? '';
      if (!/javascript/.test(type) && !res.url().endsWith('.js')) return;
      try {
        firstScreenJs += zlib.gzipSync(await res.body(), { level: 9 }).length;
      } catch {
        // a response without a body (redirect) counts nothing
      }
    });
    await page.goto(server.url + '/');
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    firstCardSeen = true;
    const firstCardMs = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const pageTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      const before = await cardCount(page);
      const sent = page.waitForRequest((r) => /\/api\/products\/list\?.*pageNum=/.test(r.url()), { timeout: 15_000 });
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 100_000);
      // Count from the moment the page request leaves, so the scrolling itself is not part of the figure.
      let t0: number;
      try {
        await sent;
        t0 = await taskMs(cdp);
        await page.waitForFunction(
          ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
          [CARD, before] as const,
          { timeout: 15_000 },
        );
      } catch {
        console.log(`page ${i + 2}: no more cards after ${before}`);
        break;
      }
      await page.waitForTimeout(50);
      pageTimes.push((await taskMs(cdp)) - t0);
    }

    const kb = firstScreenJs / 1024;
    console.log('\nTallowMart web benchmark');
    console.log(`first product card drawn: ${firstCardMs.toFixed(0)} ms (${ratio(firstCardMs, LIMITS.firstCardMs)} ms; floor 500 ms debounce)`);
    pageTimes.forEach((ms, i) => console.log(`  append page ${i + 2}: ${ms.toFixed(1)} ms main thread`));
    if (pageTimes.length > 0) {
      const worst = Math.max(...pageTimes);
      const growth = pageTimes[pageTimes.length - 1] / pageTimes[0];
      console.log(`page append, worst: ${worst.toFixed(1)} ms (${ratio(worst, LIMITS.pageAppendMs)} ms)`);
      console.log(`page append growth, last/first: ${growth.toFixed(2)}x (${ratio(growth, LIMITS.pageGrowth)}x)`);
    }
    console.log(`first-screen JavaScript, gzip: ${kb.toFixed(1)} KB (${ratio(kb, LIMITS.firstScreenJsKb)} KB)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
