/** The phone's bundle holds all its code: nothing to load beside a screen's. */
export function loadSharedCodeWithScreens(): void {}
