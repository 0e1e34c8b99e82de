/** The browser's network state: `navigator.onLine` and the window's online and offline events. */
import { createNetworkState } from './networkState';

export type { OnlineListener } from './networkState';

export const { isOnline, subscribeOnline, useOnline } = createNetworkState((report) => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  report(navigator.onLine !== false);
  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));
});
