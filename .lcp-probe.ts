/*
 * Loads each address given on the command line in a phone-sized, CPU-throttled Chromium page and
 * prints, as JSON, the largest-contentful-paint candidates the page reported.
 */
import { chromium } from '@playwright/test';
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  for (const address of process.argv.slice(2)) {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Registered before goto, so the observer is in place before the page's own scripts run.
    await page.addInitScript(() => {
      (window as any).__lcp = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as any[]) {
          const el = e.element as Element | null;
          (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, tag: el?.tagName, id: el?.getAttribute('data-testid') ?? el?.className, text: (el?.textContent ?? '').slice(0, 40), url: e.url?.slice(-40) });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(address);
    // goto resolves at the load event; later content can still add candidates, and the last one
    // listed is the final paint.
    await page.waitForTimeout(4000);
    console.log(address, JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 0));
    await page.close();
  }
  await browser.close();
})();
