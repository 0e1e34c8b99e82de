/** What every benchmark part measures with and how it prints a figure against its goal. */
import type { CDPSession } from '@playwright/test';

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
