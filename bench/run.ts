/**
 * Speed figures of the web build, served by the reference backend on loopback:
 * - time from navigation start to the first product card on the home tab;
 * - main-thread time to append each page of 20 cards while scrolling through ten pages, from the moment
 *   the page request leaves until its cards are in the DOM and the frame drawing them is done;
 * - gzip size of the JavaScript the first screen loads;
 * - the product detail's figures (bench/goods.ts);
 * - Lighthouse's figures for the home tab, the search results and a product detail (bench/lighthouse.ts).
 * - the cart's stepper and the order list's tab switch (bench/orders.ts).
 * - the Android bundle's size and start modules beside the web's (bench/android.ts).
 * `npm run bench -- loopback`, `-- lighthouse`, `-- orders` or `-- android` runs one of the parts;
 * LIGHTHOUSE_RUNS=3 gives Lighthouse's medians of three runs per page; BENCH_WEB_DIR measures another
 * folder's web build instead of this checkout's.
 */
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { PRODUCT_CARD } from '../e2e/selectors';
import { startServer, type RunningServer } from '../e2e/server';
import { ensureWebBuild } from '../scripts/webBuild';
import { AGREEMENT_KEY } from '../src/api/storageKeys';
import { androidFigures } from './android';
import { detailFigures } from './goods';
import { lighthouseLines, lighthouseRuns, runLighthouse } from './lighthouse';
import { orderFigures } from './orders';
import { drawnWhen, median, ratio, taskMs } from './measure';

const LIMITS = { firstCardMs: 800, pageAppendMs: 50, pageGrowth: 2, firstScreenJsKb: 450 };
const COLD_STARTS = 5;
const CARD = PRODUCT_CARD;

const COUNT_MODULES = `
  (() => {
    const run = (window.__modulesRun = new Set());
    let define;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set: (real) => {
        define = (factory, id, ...rest) =>
          real(function (...args) { run.add(id); return factory.apply(this, args); }, id, ...rest);
      },
    });
  })();
`;

async function cardCount(page: Page): Promise<number> {
  return page.locator(CARD).count();
}

async function main(): Promise<void> {
  const part = process.argv[2];
  if (part !== undefined && !['loopback', 'lighthouse', 'orders', 'android'].includes(part))
    throw new Error(`unknown part "${part}"`);
  // BENCH_WEB_DIR measures a web build made elsewhere (another checkout's, a variant's) as it is.
  const outDir = process.env.BENCH_WEB_DIR
    ? path.resolve(process.env.BENCH_WEB_DIR)
    : path.resolve(__dirname, '..', 'dist');
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild(outDir);
  // Seed enough products in one category to scroll through ten pages.
  const server = await startServer({
    SEED_EXTRA_PRODUCTS: process.env.SEED_EXTRA_PRODUCTS ?? '200',
    WEB_DIR: outDir,
  });
  try {
    if (part === undefined || part === 'loopback') {
      await loopbackFigures(server);
      console.log((await detailFigures(server.url)).join('\n'));
    }
    if (part === undefined || part === 'orders') console.log((await orderFigures(server)).join('\n'));
    if (part === undefined || part === 'android') console.log(androidFigures(outDir).join('\n'));
    if (part === undefined || part === 'lighthouse') {
      // After the loopback figures, with their browsers closed.
      const runs = lighthouseRuns(process.env.LIGHTHOUSE_RUNS);
      const results = await runLighthouse(server.url, runs);
      console.log('');
      for (const { name, lcpMs, figures } of results)
        console.log(lighthouseLines(name, figures, runs, lcpMs).join('\n'));
    }
  } finally {
    await server.stop();
  }
}

async function loopbackFigures(server: RunningServer): Promise<void> {
  const open: Browser[] = [];
  const launch = async () => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    open.push(browser);
    return browser;
  };

  /** One cold start: a fresh browser opens the home tab; when the first card was drawn, and the JS it took. */
  async function coldStart(): Promise<{
    firstCardMs: number;
    /** When the home screen was first drawn (its scroll area) and when the first product request left. */
    firstDrawMs: number;
    requestMs: number;
    /** How many module factories had run when the first card was drawn. */
    modules: number;
    /** Bodies of the scripts asked for before the first card (sized after the run, not during it). */
    scripts: Promise<Buffer | null>[];
    browser: Browser;
    page: Page;
  }> {
    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    // Counts the module factories that run: Metro's runtime defines each module through the global __d.
    // Plain script text: the bench's compiler would add helpers to a function's code the page lacks.
    await context.addInitScript({ content: COUNT_MODULES });
    await context.addInitScript(
      ([card, agreementKey]) => {
        localStorage.setItem(agreementKey, 'true');
        const w = window as unknown as {
          __firstCard?: number;
          __firstDraw?: number;
          __modulesRun?: Set<number>;
          __modulesAtFirstCard?: number;
        };
        const run = w.__modulesRun ?? new Set<number>();
        new MutationObserver((_, obs) => {
          if (w.__firstDraw === undefined && document.querySelector('[data-testid="home-scroll"]')) {
            w.__firstDraw = performance.now();
          }
          if (document.querySelector(card)) {
            w.__firstCard = performance.now();
            w.__modulesAtFirstCard = run.size;
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [CARD, AGREEMENT_KEY] as const,
    );
    const page = await context.newPage();
    const scripts: Promise<Buffer | null>[] = [];
    let firstCardSeen = false;
    page.on('response', (res) => {
      if (firstCardSeen) return;
      const type = res.headers()['content-type'] ?? '';
      if (!/javascript/.test(type) && !res.url().endsWith('.js')) return;
      // A response without a body (redirect) counts nothing.
      scripts.push(res.body().catch(() => null));
    });
    await page.goto(server.url + '/');
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    firstCardSeen = true;
    const { firstCardMs, firstDrawMs, requestMs, modules } = await page.evaluate(() => {
      const w = window as unknown as {
        __firstCard: number;
        __firstDraw?: number;
        __modulesAtFirstCard?: number;
      };
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/api/products/list');
      return {
        firstCardMs: w.__firstCard,
        firstDrawMs: w.__firstDraw ?? NaN,
        requestMs: request?.startTime ?? NaN,
        modules: w.__modulesAtFirstCard ?? NaN,
      };
    });
    return { firstCardMs, firstDrawMs, requestMs, modules, scripts, browser, page };
  }

  // A single cold start varies by a tenth or more from one run to the next on a shared machine: the
  // figure is the median of several, each in a fresh browser (no compiled code or cache carried over).
  const starts: number[] = [];
  const draws: number[] = [];
  const requests: number[] = [];
  try {
    let last: Awaited<ReturnType<typeof coldStart>> | undefined;
    for (let i = 0; i < COLD_STARTS; i++) {
      if (last) await last.browser.close();
      last = await coldStart();
      starts.push(last.firstCardMs);
      draws.push(last.firstDrawMs);
      requests.push(last.requestMs);
    }
    // The last one stays open for the paging figures.
    const { scripts, page, modules } = last!;
    // Compressed once, for the last start, and outside the timed part.
    const firstScreenJs = (await Promise.all(scripts)).reduce(
      (sum, body) => sum + (body ? zlib.gzipSync(body, { level: 9 }).length : 0),
      0,
    );
    const context = page.context();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The main-thread total is read while the page request is held back, so all the work its answer
    // causes comes after the first reading, however fast loopback answers.
    // Pictures asked for after the page request (those of the new cards) are held until the end reading:
    // on loopback they would otherwise arrive and decode (the seeded ones are SVG, drawn on the main
    // thread) before the reading reaches the page, in one run and not in the next. What they cost is in
    // the figure with the next 50 ms.
    const heldPictures: Route[] = [];
    let holdPictures = false;
    let sentAt: number | null = null;
    await page.route(/\/api\/products\/list\?.*pageNum=/, async (route) => {
      holdPictures = true;
      sentAt = await taskMs(cdp);
      await route.continue();
    });
    await page.route(/\/images\//, async (route) => {
      if (holdPictures) heldPictures.push(route);
      else await route.continue();
    });
    const releasePictures = async () => {
      holdPictures = false;
      await Promise.all(heldPictures.splice(0).map((route) => route.continue()));
    };
    const pageTimes: number[] = [];
    const settledTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      sentAt = null;
      // Resolves once more cards are in the columns and the frame that draws them has been produced.
      const appended = drawnWhen(
        page,
        { moreChildren: ['[data-testid="waterfall-left"]', '[data-testid="waterfall-right"]'] },
        15_000,
      );
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 100_000);
      const drawn = await appended;
      const t0 = sentAt as number | null;
      if (!drawn || t0 === null) {
        await releasePictures();
        console.log(`page ${i + 2}: no more cards after ${await cardCount(page)}`);
        break;
      }
      pageTimes.push((await taskMs(cdp)) - t0);
      // Informational: what the following 50 ms add (the pictures arriving and decoding, the overlay's fade).
      await releasePictures();
      await page.waitForTimeout(50);
      settledTimes.push((await taskMs(cdp)) - t0);
    }
    await page.unroute(/\/api\/products\/list\?.*pageNum=/);
    await page.unroute(/\/images\//);

    const kb = firstScreenJs / 1024;
    console.log('\nTallowMart web benchmark');
    const firstCardMs = median(starts);
    const range = `${Math.min(...starts).toFixed(0)}–${Math.max(...starts).toFixed(0)}`;
    console.log(
      `first product card drawn: ${firstCardMs.toFixed(0)} ms, median of ${starts.length} cold starts (${range}) ` +
        `(${ratio(firstCardMs, LIMITS.firstCardMs)} ms; floor 500 ms debounce)`,
    );
    // The first page usually comes with the page itself: then no product request leaves before the card.
    const asked = requests.filter((ms) => Number.isFinite(ms));
    console.log(
      `  of which: home screen first drawn at ${median(draws).toFixed(0)} ms (median); ` +
        (asked.length
          ? `first product request left at ${median(asked).toFixed(0)} ms (median of the ${asked.length} that asked)`
          : 'the first page came with the page, no product request before the card'),
    );
    pageTimes.forEach((ms, i) =>
      console.log(
        `  append page ${i + 2}: ${ms.toFixed(1)} ms main thread (${settledTimes[i].toFixed(1)} ms with the next 50 ms)`,
      ),
    );
    if (pageTimes.length > 0) {
      const worst = Math.max(...pageTimes);
      const typical = median(pageTimes);
      // One page can take twice its neighbours when the shared machine is busy for a moment, so the
      // trend compares the first three pages with the last three (medians), not two single pages.
      const ends = Math.min(3, Math.floor(pageTimes.length / 2)) || 1;
      const growth = median(pageTimes.slice(-ends)) / median(pageTimes.slice(0, ends));
      console.log(
        `page append, median: ${typical.toFixed(1)} ms (${ratio(typical, LIMITS.pageAppendMs)} ms)`,
      );
      console.log(`page append, worst: ${worst.toFixed(1)} ms (${ratio(worst, LIMITS.pageAppendMs)} ms)`);
      console.log(
        `page append growth, last ${ends} / first ${ends} pages (medians): ${growth.toFixed(2)}x ` +
          `(${ratio(growth, LIMITS.pageGrowth)}x)`,
      );
    }
    console.log(
      `first-screen JavaScript, gzip: ${kb.toFixed(1)} KB (${ratio(kb, LIMITS.firstScreenJsKb)} KB)`,
    );
    console.log(`modules set up by the first card: ${modules}`);
  } finally {
    await Promise.all(open.map((browser) => browser.close().catch(() => undefined)));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
