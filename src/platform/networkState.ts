/**
 * The last known network state, shared by the platforms' network services: each feeds it from its own
 * source once something first asks. Until the source has spoken the app counts as online, so an
 * unknown state never holds a request back.
 */
import { useSyncExternalStore } from 'react';

export type OnlineListener = (online: boolean) => void;

export interface NetworkState {
  /** Whether the device has a network now, as far as the platform has said. */
  isOnline(): boolean;
  /** Calls `listener` on every change; gives the way to stop. */
  subscribeOnline(listener: OnlineListener): () => void;
  /** The state in a component, drawn again on every change. */
  useOnline(): boolean;
}

/** `watch` starts the platform's source and reports each state it gives; it runs once, on first use. */
export function createNetworkState(watch: (report: (online: boolean) => void) => void): NetworkState {
  let online = true;
  let watching = false;
  const listeners = new Set<OnlineListener>();

  const report = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  const start = () => {
    if (watching) return;
    watching = true;
    watch(report);
  };

  const isOnline = () => {
    start();
    return online;
  };
  const subscribeOnline = (listener: OnlineListener) => {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const alwaysOnline = () => true;
  function useOnline(): boolean {
    return useSyncExternalStore(subscribeOnline, isOnline, alwaysOnline);
  }
  return { isOnline, subscribeOnline, useOnline };
}
