/**
 * What Lighthouse's largest contentful paint is made of, page by page: the elements the page drew as its
 * largest (as the browser reported them while it loaded on loopback) and the requests the simulated
 * paint on the slow phone network waits for, each with its simulated end. Lighthouse 12.2.3's own
 * "largest contentful paint element" and "LCP breakdown" audits fail on this Chromium's trace, so the
 * bench's figure alone does not say why a page's paint comes when it does.
 *
 * `npx tsx bench/lcpWaits.ts [address ...]` (the bench's three pages when none is given); BENCH_WEB_DIR
 * measures another folder's web build, as in the bench.
 */
import path from 'node:path';

import { startServer } from '../e2e/server';
import { ensureWebBuild } from '../scripts/webBuild';
import { LIGHTHOUSE_PAGES, lighthouseOnce } from './lighthouse';

/** Tasks shorter than this Lighthouse's simulation leaves out of its graph (SIGNIFICANT_DUR_THRESHOLD_MS). */
const UNSEEN_TASK_MS = 10;

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  args?: { data?: Record<string, unknown> };
}

interface NetworkNode {
  type: 'network';
  request: { url: string; transferSize: number; priority: string; resourceType?: string };
}

interface Estimate {
  timing: number;
  optimisticEstimate: { nodeTimings: Map<NetworkNode | { type: 'cpu' }, { endTime: number }> };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The lines of one page: its simulated paint, the elements drawn as the largest, what the paint waits for. */
async function pageLines(origin: string, address: string): Promise<string[]> {
  // An ES module, loaded from this CommonJS script through import().
  const { LanternLargestContentfulPaint } =
    await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js');
  const { artifacts, lhr } = await lighthouseOnce(origin + address);
  const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
    ?.items?.[0];
  const origin0 = metrics?.observedTimeOriginTs ?? 0;
  const at = (ts: number) => (ts - origin0) / 1000;
  const events = artifacts.Trace.traceEvents as unknown as TraceEvent[];
  const drawn = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame)
    .map((e) => {
      const data = e.args!.data!;
      return `${seconds(at(e.ts))} ${String(data.type)} ${String(data.nodeName)}, ${String(data.size)} px²`;
    });
  const paintMs = metrics?.observedLargestContentfulPaint ?? NaN;
  // The runs of each script, to tell the scripts that ran after the paint from those it needed.
  const runs = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const url = e.args?.data?.url;
    if (e.name === 'EvaluateScript' && typeof url === 'string') runs.set(url, [...(runs.get(url) ?? []), e]);
  }
  const estimate = (await LanternLargestContentfulPaint.request(
    {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings: lhr.configSettings,
      simulator: undefined,
      URL: artifacts.URL,
    },
    { computedCache: new Map() },
  )) as unknown as Estimate;
  const waits = [...estimate.optimisticEstimate.nodeTimings.entries()]
    .filter((entry): entry is [NetworkNode, { endTime: number }] => entry[0].type === 'network')
    .sort((a, b) => a[1].endTime - b[1].endTime)
    .map(([node, { endTime }]) => {
      const { url, transferSize, priority, resourceType } = node.request;
      const ran = runs.get(url) ?? [];
      const late =
        resourceType === 'Script' &&
        ran.length > 0 &&
        ran.every((e) => at(e.ts) > paintMs && (e.dur ?? 0) / 1000 < UNSEEN_TASK_MS);
      const note = late
        ? ` (loaded before the paint, run after it in a task under ${UNSEEN_TASK_MS} ms, which the simulation does not see)`
        : '';
      const shown = url.startsWith(origin) ? url.slice(origin.length) : url;
      return `    ${seconds(endTime)}  ${(transferSize / 1024).toFixed(1)} KiB ${priority} ${shown}${note}`;
    });
  return [
    `Largest contentful paint of ${address}: ${seconds(estimate.timing)} simulated (largest drawn on loopback at ${seconds(paintMs)})`,
    '  drawn as the largest, on loopback:',
    ...drawn.map((line) => `    ${line}`),
    '  requests the simulated paint waits for, by their simulated end:',
    ...waits,
  ];
}

async function main(): Promise<void> {
  const addresses = process.argv.slice(2);
  const outDir = path.resolve(process.env.BENCH_WEB_DIR ?? path.join(__dirname, '..', 'dist'));
  if (!process.env.BENCH_WEB_DIR) ensureWebBuild(outDir);
  // The bench's catalogue, so the pages are the ones it measures.
  const server = await startServer({ SEED_EXTRA_PRODUCTS: '200', WEB_DIR: outDir });
  try {
    for (const address of addresses.length > 0 ? addresses : LIGHTHOUSE_PAGES.map((p) => p.path))
      console.log((await pageLines(server.url, address)).join('\n'));
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
