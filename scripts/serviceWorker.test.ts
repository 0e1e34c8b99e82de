/*
 * Checks the worker's options without running a worker. The match function of each runtime route
 * is called directly with a made-up request, which shows what would answer an address. The glob
 * options go through workbox's own manifest builder over a folder of dummy files, which shows what
 * would be precached.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getManifest } from 'workbox-build';

import { PICTURE_CACHE, serviceWorkerOptions } from './serviceWorker';

type Route = {
  urlPattern: (context: { request: Partial<Request>; url: URL; sameOrigin: boolean }) => boolean;
  handler: string;
  options?: { cacheName?: string; precacheFallback?: { fallbackURL: string }; expiration?: object };
};

const origin = 'http://127.0.0.1:8080';
/**
 * The folder need not exist: the options only join its name into paths. The cast narrows workbox's
 * wider pattern type to the function form that the routes use.
 */
const routes = serviceWorkerOptions('/tmp/dist').runtimeCaching as unknown as Route[];

/** The first route the worker would take for a request, or none (then it goes to the network untouched). */
function routeOf(address: string, request: Partial<Request>): Route | undefined {
  // A relative address resolves against the test origin while a full one keeps its own, which is
  // how the picture on another host gets a false sameOrigin.
  const url = new URL(address, origin);
  return routes.find((r) => r.urlPattern({ request, url, sameOrigin: url.origin === origin }));
}
const page = { mode: 'navigate', destination: 'document' } as const;

it.each([
  ['the home address', '/', page, 'NetworkOnly', 'index.html'],
  ["a screen's address", '/GoodsDetail?id=3', page, 'NetworkOnly', 'app.html'],
  ['a hosted page', '/qm-vek/index.html#/pages/address/index', page, undefined, undefined],
  ['a development stand-in', '/dev/alipay/auth', page, undefined, undefined],
  [
    'a hosted page in a frame',
    '/qm-vek/index.html',
    { mode: 'navigate', destination: 'iframe' },
    undefined,
    undefined,
  ],
  [
    'an API answer',
    '/api/products/list?product_type=',
    { mode: 'cors', destination: '' },
    undefined,
    undefined,
  ],
  [
    'a product picture',
    '/images/p/3.png',
    { mode: 'no-cors', destination: 'image' },
    'CacheFirst',
    undefined,
  ],
  [
    "another origin's picture",
    'https://cdn.example.com/a.png',
    { mode: 'no-cors', destination: 'image' },
    undefined,
    undefined,
  ],
] as const)('%s: %s', (_case, address, request, handler, fallback) => {
  const route = routeOf(address, request as Partial<Request>);
  expect(route?.handler).toBe(handler);
  expect(route?.options?.precacheFallback?.fallbackURL).toBe(fallback);
});

it('keeps pictures in a cache of their own, bounded in entries and age', () => {
  const pictures = routes.find((r) => r.handler === 'CacheFirst');
  expect(pictures?.options).toMatchObject({
    cacheName: PICTURE_CACHE.name,
    expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds },
  });
});

// Nine of the sixteen files are kept. The screen's page is left out because the two HTML patterns
// name files at the top only; robots.txt, metadata.json and sw.js because no pattern covers them
// there.
it("keeps the build's shell: its two pages, scripts, fonts, icons and manifest, and nothing else", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-sw-'));
  const files = [
    'index.html',
    'app.html',
    'index.html.br',
    'screens/GoodsDetail.html',
    '_expo/static/js/web/index-0-abc.js',
    '_expo/static/js/web/index-0-abc.js.gz',
    '_expo/static/js/web/GoodsDetail-def.js',
    'assets/node_modules/icons/AntDesign.123.ttf',
    'assets/node_modules/nav/back-icon.456.png',
    'icon-192.png',
    'favicon.ico',
    'manifest.webmanifest',
    'robots.txt',
    'metadata.json',
    'sw.js',
    '.build-settings',
  ];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), file);
  }
  try {
    const { globPatterns, globIgnores, dontCacheBustURLsMatching } = serviceWorkerOptions(dir);
    const { manifestEntries } = await getManifest({
      globDirectory: dir,
      globPatterns,
      globIgnores,
      dontCacheBustURLsMatching,
    });
    const kept = new Map((manifestEntries ?? []).map((e) => [e.url, e.revision]));
    expect([...kept.keys()].sort()).toEqual([
      '_expo/static/js/web/GoodsDetail-def.js',
      '_expo/static/js/web/index-0-abc.js',
      'app.html',
      'assets/node_modules/icons/AntDesign.123.ttf',
      'assets/node_modules/nav/back-icon.456.png',
      'favicon.ico',
      'icon-192.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // Content-named files need no revision; the pages and icons are kept by one.
    expect(kept.get('_expo/static/js/web/index-0-abc.js')).toBeNull();
    // The revision is an MD5 of the content in hex, so the entry changes whenever the page does.
    expect(kept.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
