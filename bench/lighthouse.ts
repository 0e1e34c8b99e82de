/**
 * Lighthouse (mobile, its default simulated phone network and CPU) against the web build served by the
 * reference backend, as a new shopper meets it: no stored consent, an empty cache.
 */
import { chromiumArgs, chromiumPath } from '../e2e/browser';

/** The addresses measured, relative to the server. */
export const LIGHTHOUSE_PAGES = [
  { name: 'home', path: '/' },
  { name: 'search results', path: '/SearchResult?value=' + encodeURIComponent('连衣裙') },
  { name: 'product detail', path: '/GoodsDetail?id=1' },
];

/** At least (scores, 0–100) or at most (times in ms, layout shift). */
export const LIGHTHOUSE_GOALS = {
  performance: { min: 90 },
  lcpMs: { max: 3000 },
  fcpMs: { max: 1200 },
  cls: { max: 0.05 },
  tbtMs: { max: 150 },
  accessibility: { min: 95 },
  bestPractices: { min: 100 },
  seo: { min: 100 },
} as const;

export type LighthouseFigures = { [K in keyof typeof LIGHTHOUSE_GOALS]: number } & {
  /** Audits that did not pass, by title, with their displayed value. */
  failing: string[];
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
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    failing,
  };
}

/** Runs Lighthouse once on each page, each in a fresh browser profile. */
export async function runLighthouse(origin: string): Promise<{ name: string; figures: LighthouseFigures }[]> {
  // Both are ES modules; tsx loads them from this CommonJS script through import().
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const results: { name: string; figures: LighthouseFigures }[] = [];
  for (const page of LIGHTHOUSE_PAGES) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // The runner may be root, where Chromium refuses its sandbox.
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
      logLevel: 'silent',
    });
    try {
      const run = await lighthouse(origin + page.path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
      });
      if (!run) throw new Error(`Lighthouse gave no result for ${page.path}`);
      results.push({ name: page.name, figures: figures(run.lhr as unknown as Result) });
    } finally {
      chrome.kill();
    }
  }
  return results;
}

function goalText(key: keyof typeof LIGHTHOUSE_GOALS, value: number, unit = ''): string {
  const goal: { min?: number; max?: number } = LIGHTHOUSE_GOALS[key];
  const limit = goal.min ?? goal.max!;
  const met = goal.min !== undefined ? value >= limit : value <= limit;
  const ratio = limit === 0 ? '' : `${(value / limit).toFixed(2)} of `;
  return `${ratio}${goal.min !== undefined ? 'at least' : 'at most'} ${limit}${unit}${met ? '' : ', NOT met'}`;
}

/** The figures as lines, each with its ratio to its goal. */
export function lighthouseLines(name: string, f: LighthouseFigures): string[] {
  const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
  return [
    `Lighthouse, ${name}:`,
    `  performance ${f.performance} (${goalText('performance', f.performance)})`,
    `  largest contentful paint ${ms(f.lcpMs)} (${goalText('lcpMs', f.lcpMs, ' ms')})`,
    `  first contentful paint ${ms(f.fcpMs)} (${goalText('fcpMs', f.fcpMs, ' ms')})`,
    `  cumulative layout shift ${f.cls.toFixed(3)} (${goalText('cls', f.cls)})`,
    `  total blocking time ${f.tbtMs.toFixed(0)} ms (${goalText('tbtMs', f.tbtMs, ' ms')})`,
    `  accessibility ${f.accessibility} (${goalText('accessibility', f.accessibility)})`,
    `  best practices ${f.bestPractices} (${goalText('bestPractices', f.bestPractices)})`,
    `  SEO ${f.seo} (${goalText('seo', f.seo)})`,
    ...(f.failing.length ? [`  audits below 0.9: ${f.failing.join('; ')}`] : []),
  ];
}
