/** The phone draws no focus rings for taps: nothing to follow. */
export function followFocusSource(): void {}
