/**
 * Lighthouse (mobile, its default simulated phone network and CPU) against the web build served by the
 * reference backend, as a new shopper meets it: no stored consent, an empty cache.
 */
import { chromiumArgs, chromiumPath } from '../e2e/browser';

/** The addresses measured, relative to the server. */
export const LIGHTHOUSE_PAGES = [
  { name: 'home', path: '/', lcpMs: 2300 },
  { name: 'search results', path: '/SearchResult?value=' + encodeURIComponent('连衣裙'), lcpMs: 2200 },
  { name: 'product detail', path: '/GoodsDetail?id=1', lcpMs: 1800 },
];

/** At least (scores, 0–100) or at most (times in ms, layout shift); a page's own LCP goal goes first. */
export const LIGHTHOUSE_GOALS = {
  performance: { min: 98 },
  lcpMs: { max: 3000 },
  fcpMs: { max: 1200 },
  cls: { max: 0.05 },
  tbtMs: { max: 50 },
  /** What the page's scripts hold that did not run while it loaded, in transferred KiB. */
  unusedJsKib: { max: 40 },
  accessibility: { min: 95 },
  bestPractices: { min: 100 },
  seo: { min: 100 },
} as const;

type Figure = keyof typeof LIGHTHOUSE_GOALS;

export type LighthouseFigures = { [K in Figure]: number } & {
  /** Audits that did not pass, by title, with their displayed value. */
  failing: string[];
  /** Of a median: how many runs gave no value (NaN) for a figure, left out of its median. */
  missing?: Partial<Record<Figure, number>>;
};

type Result = {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      title: string;
      score: number | null;
      numericValue?: number;
      displayValue?: string;
      scoreDisplayMode: string;
      details?: { overallSavingsBytes?: number };
    }
  >;
};

function figures(lhr: Result): LighthouseFigures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = Object.entries(lhr.audits)
    .filter(
      ([, a]) =>
        a.score !== null &&
        a.score < 0.9 &&
        ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
    )
    .map(([id, a]) => `${id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return {
    performance: score('performance'),
    lcpMs: value('largest-contentful-paint'),
    fcpMs: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    unusedJsKib: (lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024,
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    failing,
  };
}

/** How many times each page is measured: LIGHTHOUSE_RUNS when a whole number from 1 to 9, else once. */
export function lighthouseRuns(setting: string | undefined): number {
  const runs = Number(setting);
  return setting !== undefined && Number.isInteger(runs) && runs >= 1 && runs <= 9 ? runs : 1;
}

/**
 * Each figure's median over several runs, of the runs that gave it (NaN when none did; `missing` counts
 * the others); the failing audits of the run with the median performance.
 */
export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const mid = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const half = Math.floor(sorted.length / 2);
    if (sorted.length === 0) return NaN;
    return sorted.length % 2 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
  };
  const keys = Object.keys(LIGHTHOUSE_GOALS) as Figure[];
  const given = (key: Figure) => runs.map((run) => run[key]).filter((v) => !Number.isNaN(v));
  const median = Object.fromEntries(keys.map((key) => [key, mid(given(key))])) as { [K in Figure]: number };
  const missing = Object.fromEntries(
    keys.map((key) => [key, runs.length - given(key).length]).filter(([, n]) => n !== 0),
  ) as Partial<Record<Figure, number>>;
  const byPerformance = [...runs].sort((a, b) => a.performance - b.performance);
  return {
    ...median,
    failing: byPerformance[Math.floor((runs.length - 1) / 2)]?.failing ?? [],
    ...(Object.keys(missing).length > 0 ? { missing } : {}),
  };
}

/** One Lighthouse run of `url` in a fresh browser profile: its whole result (report and artifacts). */
export async function lighthouseOnce(url: string) {
  // Both are ES modules; tsx loads them from this CommonJS script through import().
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // The runner may be root, where Chromium refuses its sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    logLevel: 'silent',
  });
  try {
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
    return run;
  } finally {
    chrome.kill();
  }
}

/** Runs Lighthouse on each page `runs` times, each run in a fresh browser profile, and gives the medians. */
export async function runLighthouse(
  origin: string,
  runs = 1,
): Promise<{ name: string; lcpMs: number; figures: LighthouseFigures }[]> {
  const results: { name: string; lcpMs: number; figures: LighthouseFigures }[] = [];
  for (const page of LIGHTHOUSE_PAGES) {
    const each: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++)
      each.push(figures((await lighthouseOnce(origin + page.path)).lhr as unknown as Result));
    results.push({ name: page.name, lcpMs: page.lcpMs, figures: medianFigures(each) });
  }
  return results;
}

function goalText(
  key: Figure,
  value: number,
  unit = '',
  goal: { min?: number; max?: number } = LIGHTHOUSE_GOALS[key],
  missing = 0,
): string {
  const limit = goal.min ?? goal.max!;
  const met = goal.min !== undefined ? value >= limit : value <= limit;
  const ratio = limit === 0 ? '' : `${(value / limit).toFixed(2)} of `;
  const left = missing > 0 ? `; ${missing} run${missing > 1 ? 's' : ''} without a value left out` : '';
  return `${ratio}${goal.min !== undefined ? 'at least' : 'at most'} ${limit}${unit}${met ? '' : ', NOT met'}${left}`;
}

/** The figures as lines, each with its ratio to its goal. */
export function lighthouseLines(name: string, f: LighthouseFigures, runs = 1, lcpGoalMs?: number): string[] {
  const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const goal = (key: Figure, unit = '', limit?: { max: number }) =>
    goalText(key, f[key], unit, limit, f.missing?.[key]);
  return [
    `Lighthouse, ${name}${runs > 1 ? ` (median of ${runs} runs)` : ''}:`,
    `  performance ${f.performance} (${goal('performance')})`,
    `  largest contentful paint ${ms(f.lcpMs)} (${goal('lcpMs', ' ms', lcpGoalMs === undefined ? undefined : { max: lcpGoalMs })})`,
    `  first contentful paint ${ms(f.fcpMs)} (${goal('fcpMs', ' ms')})`,
    `  cumulative layout shift ${f.cls.toFixed(3)} (${goal('cls')})`,
    `  total blocking time ${f.tbtMs.toFixed(0)} ms (${goal('tbtMs', ' ms')})`,
    `  unused JavaScript ${f.unusedJsKib.toFixed(0)} KiB (${goal('unusedJsKib', ' KiB')})`,
    `  accessibility ${f.accessibility} (${goal('accessibility')})`,
    `  best practices ${f.bestPractices} (${goal('bestPractices')})`,
    `  SEO ${f.seo} (${goal('seo')})`,
    ...(f.failing.length ? [`  audits below 0.9: ${f.failing.join('; ')}`] : []),
  ];
}
