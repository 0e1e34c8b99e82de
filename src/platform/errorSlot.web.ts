/**
 * The browser has no handler slot: uncaught errors and unhandled rejections arrive as window events.
 * The handler set here receives both; the events are left alone, so the browser still reports them.
 */
import type { GlobalErrorHandler } from './errorSlot';

export type { GlobalErrorHandler } from './errorSlot';

let current: GlobalErrorHandler | null = null;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  listening = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    current?.(event.error ?? event.message, true);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    current?.(event.reason, false);
  });
}

export function getGlobalHandler(): GlobalErrorHandler | null {
  return current;
}

export function setGlobalHandler(handler: GlobalErrorHandler): void {
  current = handler;
  listen();
}
