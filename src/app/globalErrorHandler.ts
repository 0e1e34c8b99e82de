/** The handler of uncaught errors, put in front of the platform's own. */
import { getGlobalHandler, setGlobalHandler } from '../platform/errorSlot';
import { logError } from './errorReporter';

let installed = false;

/**
 * Installs the handler once per process: it queues the error for upload, writes "GLOBAL_ERROR" with the
 * error, and then hands the error and its fatal flag to the handler that was there before, so the
 * platform's own reaction follows as before.
 */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;
  const previous = getGlobalHandler();
  setGlobalHandler((error, isFatal) => {
    try {
      logError(error);
    } catch {
      // The reporter never raises; if it does, the platform still gets the error.
    }
    console.log('GLOBAL_ERROR', error);
    previous?.(error, isFatal);
  });
}
