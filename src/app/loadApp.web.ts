import type { ComponentType } from 'react';

import { loadSharedCodeWithScreens } from '../platform/sharedCode';

/**
 * The start in steps, each in a task of its own: React's renderer with the app registry, React
 * Navigation's core, the animated and input views, the rest of the navigation libraries in three
 * groups, the store's and the data cache's libraries, then the app's own modules. The home tab's are set
 * up when it is first drawn: a page that opens on another screen does not wait for them.
 * Each step finds what the steps before it set up.
 */
// Synchronous requires, so that each step's modules are set up exactly when the step runs.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => {
    require('./startup/register');
    // Expo's bundle loader is in place once Expo is set up: lazily loaded screens now bring the
    // shared code with them.
    loadSharedCodeWithScreens();
  },
  () => require('./startup/navigation'),
  () => require('./startup/views'),
  () => require('./startup/elements'),
  () => require('./startup/stack'),
  () => require('./startup/tabs'),
  () => require('./startup/state'),
  () => require('./App'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Registers the app's root once its modules are set up. Speed: setting them all up in the entry's
 * task blocked the page for one stretch of 50 ms and more; in steps, with a task boundary after each,
 * the page can answer input in between.
 */
export function loadApp(): void {
  let step = 0;
  const next = () => {
    STEPS[step++]();
    if (step < STEPS.length) {
      setTimeout(next, 0);
      return;
    }
    // Both were set up by their steps: these requires only hand over their exports.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { registerApp } = require('./startup/register') as typeof import('./startup/register');
    const App = (require('./App') as { default: ComponentType }).default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    registerApp(App);
  };
  setTimeout(next, 0);
}
