/** The platform's slot for the handler of uncaught errors: React Native's ErrorUtils. */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

type Slot = { getGlobalHandler(): GlobalErrorHandler; setGlobalHandler(handler: GlobalErrorHandler): void };

function slot(): Slot | undefined {
  return (globalThis as { ErrorUtils?: Slot }).ErrorUtils;
}

/** The handler installed now, or null when the platform has none. */
export function getGlobalHandler(): GlobalErrorHandler | null {
  return slot()?.getGlobalHandler() ?? null;
}

export function setGlobalHandler(handler: GlobalErrorHandler): void {
  slot()?.setGlobalHandler(handler);
}
