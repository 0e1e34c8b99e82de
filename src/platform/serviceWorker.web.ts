/** Where the web build puts its worker (scripts/serviceWorker.ts); its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the app's shell, so that the installed app opens without a network.
 * Production builds only (the development server has no worker). The shell calls it once the page has
 * loaded and gone idle, so that neither the registration nor the worker's fetching of the shell
 * competes with the first screen.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    // The browser asks for the worker itself every time rather than from its HTTP cache.
    .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) => console.log('离线缓存未启用:', error));
}
