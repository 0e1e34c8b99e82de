import path from 'node:path';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

/** The worker's file in the build; the server sends it with "Cache-Control: no-cache" for the scope "/". */
export const SERVICE_WORKER = 'sw.js';

/** The cache of pictures the app has shown, and its bound: entries and age, the oldest going first. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60 };

/**
 * The shell kept for opening without a network, from the build's own files: the two pages (the home
 * tab's and the other addresses'), every script, the fonts and the pictures of the build itself, the
 * icons and the manifest. Not the per-screen pages (an online start only), nor compressed copies.
 */
export const SHELL_FILES = [
  'index.html',
  'app.html',
  '_expo/static/js/web/*.js',
  'assets/**/*.{ttf,otf,woff,woff2,png,svg}',
  '*.{png,ico,svg,webmanifest}',
];

/**
 * What the worker does, built from the export in `outDir`.
 *
 * - Pages come from the server whenever it answers (online, every start is the newest build, the
 *   product's picture drawn in its page as before); when the page cannot be fetched (no network) the
 *   kept shell stands in: index.html for "/", app.html for the other addresses of the app. Pages are
 *   never kept as fetched, so no page of an older build can come back.
 * - Scripts, fonts and icons are kept by revision (content-named files by their name) and answered
 *   from the keep; a page only names the scripts of its own build, so a page never runs a mix.
 * - Pictures: cache first, bounded by PICTURE_CACHE.
 * - The API, the hosted pages, the development stand-ins and anything else: the worker does not
 *   answer them, so they go to the network as without it and are never kept.
 * - No skipWaiting: a new worker waits until no page of the old build is open and takes over at the
 *   next start; until then the old one keeps answering its pages' scripts (lazy screens included),
 *   even after the server has dropped them.
 */
export function serviceWorkerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: SHELL_FILES,
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER],
    swDest: path.join(outDir, SERVICE_WORKER),
    // Content-named files: their name is their revision.
    dontCacheBustURLsMatching: /^(_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    // "/" is not answered from the keep but from the server first (the route below).
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && request.destination === 'document' && url.pathname === '/',
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        // The app's own addresses: one path segment, no extension ("/GoodsDetail?id=3").
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          /^\/[A-Za-z]\w*$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: 'app.html' },
        },
      },
      {
        // Same-origin pictures only: another origin's come opaque, of unknown status and size.
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE.name,
          expiration: {
            maxEntries: PICTURE_CACHE.maxEntries,
            maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  };
}

/** Writes the worker into the build in `outDir`; gives how many files it keeps and their size. */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(outDir));
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

// Run by the web build in a process of its own (workbox-build is asynchronous, the build is not).
if (require.main === module) {
  writeServiceWorker(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'))).then(
    ({ count, size }) => console.log(`Service worker: ${count} files kept, ${(size / 1024).toFixed(0)} KB`),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
