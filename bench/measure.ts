/** What every benchmark part measures with and how it prints a figure against its goal. */
import type { CDPSession, Page } from '@playwright/test';

/** Main-thread time the page has spent so far, in milliseconds. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(value: number, limit: number): string {
  return `${(value / limit).toFixed(2)} of the limit ${limit}`;
}

/** What the page must show before a figure ends. */
export type Sight =
  /** an element matching the selector is in the page */
  | { shown: string }
  /** the text of the element matching the selector changes */
  | { textChanges: string }
  /** the elements matching the selectors hold more children between them */
  | { moreChildren: string[] };

/**
 * Resolves true once the page shows `sight` and the frame drawing it is done, false after `timeoutMs`.
 * Called before the action it waits for, so the page watches from the start.
 */
export function drawnWhen(page: Page, sight: Sight, timeoutMs = 10_000): Promise<boolean> {
  // No named functions in here: the page gets this code as text, without the runner's helpers.
  return page.evaluate(
    ([sight, timeoutMs]) =>
      new Promise<boolean>((resolve) => {
        const watched =
          'shown' in sight
            ? [document.documentElement]
            : 'textChanges' in sight
              ? [document.querySelector(sight.textChanges)]
              : sight.moreChildren.map((selector) => document.querySelector(selector));
        const text = watched[0]?.textContent;
        const children = watched.reduce((n, e) => n + (e?.childElementCount ?? 0), 0);
        const observer = new MutationObserver(() => {
          const seen =
            'shown' in sight
              ? document.querySelector(sight.shown) !== null
              : 'textChanges' in sight
                ? watched[0]?.textContent !== text
                : watched.reduce((n, e) => n + (e?.childElementCount ?? 0), 0) > children;
          if (!seen) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(true)));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(false);
        }, timeoutMs);
        const options =
          'shown' in sight
            ? { childList: true, subtree: true }
            : 'textChanges' in sight
              ? { childList: true, subtree: true, characterData: true }
              : { childList: true };
        for (const e of watched) if (e) observer.observe(e, options);
      }),
    [sight, timeoutMs] as const,
  );
}
