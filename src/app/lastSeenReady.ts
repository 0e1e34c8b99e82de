/**
 * Whether the last-seen answers kept on the device are in the cache yet. Code that looks in the cache
 * for them without a query watching it waits for `whenLastSeenReady()` first; it waits only while they
 * are being read.
 */
let reading = false;
let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** The kept answers are being read. */
export function lastSeenStarting(): void {
  reading = true;
}

/** The kept answers are in the cache, or could not be read. */
export function lastSeenSettled(): void {
  reading = false;
  settle();
}

export function whenLastSeenReady(): Promise<void> {
  return reading ? settled : Promise.resolve();
}
