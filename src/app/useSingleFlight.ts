import { useCallback, useRef } from 'react';

/**
 * One tap, one action: `run(action)` starts the action unless one started through the same runner is
 * still under way; then the tap does nothing. A second tap often lands before the loading overlay is
 * drawn, and on the web beneath a closing sheet.
 */
export function useSingleFlight(): (action: () => Promise<unknown> | void) => void {
  const busy = useRef(false);
  return useCallback((action: () => Promise<unknown> | void) => {
    if (busy.current) return;
    busy.current = true;
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(action());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch((error: unknown) => console.log('操作失败', error))
      .finally(() => {
        busy.current = false;
      });
  }, []);
}
