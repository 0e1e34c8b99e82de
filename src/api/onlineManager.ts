/**
 * Tells the server-data cache (TanStack Query's `onlineManager`) what the platform's network service
 * knows, in place of the library's own guess, which on a phone never changes. Called once by the root.
 * When the network comes back, the screens shown ask once for their data again.
 */
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { isOnline, subscribeOnline } from '../platform/network';

export function connectOnlineManager(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return subscribeOnline(setOnline);
  });
}

/** Calls `listener` each time the network comes back after it was gone; gives the way to stop. */
export function subscribeReconnect(listener: () => void): () => void {
  let online = onlineManager.isOnline();
  return onlineManager.subscribe((next) => {
    const back = next && !online;
    online = next;
    if (back) listener();
  });
}

/** `reload` runs each time the network comes back while the component is mounted and `enabled`. */
export function useReconnect(reload: () => void, enabled = true): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!enabled) return;
    return subscribeReconnect(() => latest.current());
  }, [enabled]);
}
