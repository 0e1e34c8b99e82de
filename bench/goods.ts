/**
 * Speed figures of the product detail, on the web build served by the reference backend on loopback:
 * - from the tap on a product card on the home tab to the frame that draws the detail's name and price,
 *   the detail request and the screen's lazily loaded chunk included (median of five fresh browsers);
 * - main-thread time from the tap on "立即购买" to the first frame of the product specification sheet (median of
 *   five openings).
 */
import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { PRODUCT_CARD } from '../e2e/selectors';
import { AGREEMENT_KEY } from '../src/api/storageKeys';
import { drawnWhen, median, ratio, taskMs } from './measure';

export const DETAIL_LIMITS = { cardToDetailMs: 300, sheetOpenMs: 50 };
const RUNS = 5;

/** One fresh browser: home tab, tap the first card, until the frame that shows the detail's name and price. */
async function cardToDetail(browser: Browser, base: string): Promise<{ ms: number; sheetMs: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), AGREEMENT_KEY);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const card = page.locator(PRODUCT_CARD).first();
  await card.waitFor({ timeout: 30_000 });
  // Waits in the page: the tap's time (capture phase, before the app sees it) and the frame after the
  // name and the price are in the document.
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let tapped = NaN;
        window.addEventListener('pointerdown', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
        // (No named functions in here: the page gets this code as text, without the runner's helpers.)
        const observer = new MutationObserver(() => {
          const name = document.querySelector('[data-testid="goods-name"]')?.textContent ?? '';
          const price = document.querySelector('[data-testid="goods-price"]')?.textContent ?? '';
          if (name.trim().length === 0 || price.replace('￥', '').length === 0) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the detail was not drawn'));
        }, 15_000);
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }),
  );
  await card.click();
  const ms = await drawn;

  // The sheet, opened and closed again on the loaded detail.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const sheetMs: number[] = [];
  const buy = page.getByTestId('goods-buy-now');
  for (let i = 0; i < RUNS; i++) {
    const opened = drawnWhen(page, { shown: '[data-testid="style-popup"]' });
    // A plain tap at the button's place: a locator click would add its own checks to the page's work.
    const box = (await buy.boundingBox())!;
    const before = await taskMs(cdp);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    if (!(await opened)) throw new Error('the sheet did not open');
    sheetMs.push((await taskMs(cdp)) - before);
    await page.getByTestId('style-popup-close').click();
    await page.getByTestId('style-popup').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  await context.close();
  return { ms, sheetMs };
}

/** The figures' lines. */
export async function detailFigures(base: string): Promise<string[]> {
  const taps: number[] = [];
  let sheets: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh browser each time: the screen's chunk is fetched and compiled within the figure.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    try {
      const run = await cardToDetail(browser, base);
      taps.push(run.ms);
      if (i === RUNS - 1) sheets = run.sheetMs;
    } finally {
      await browser.close();
    }
  }
  const tap = median(taps);
  const sheet = median(sheets);
  return [
    '',
    'Product detail',
    `card tap to the detail's name and price drawn: ${tap.toFixed(0)} ms, median of ${RUNS} fresh browsers ` +
      `(${Math.min(...taps).toFixed(0)}–${Math.max(...taps).toFixed(0)}) (${ratio(tap, DETAIL_LIMITS.cardToDetailMs)} ms)`,
    `specification sheet, tap to first frame: ${sheet.toFixed(1)} ms main thread, median of ${sheets.length} ` +
      `(worst ${Math.max(...sheets).toFixed(1)}) (${ratio(sheet, DETAIL_LIMITS.sheetOpenMs)} ms)`,
  ];
}
