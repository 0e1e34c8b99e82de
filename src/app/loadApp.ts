import type { ComponentType } from 'react';

import App from './App';

/** Hands the app's root to `start`: on the phone at once, as the native host expects it registered. */
export function loadApp(start: (root: ComponentType) => void): void {
  start(App);
}
