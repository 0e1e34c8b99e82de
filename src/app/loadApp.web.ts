import type { ComponentType } from 'react';

/**
 * The start in steps, each in a task of its own: React Navigation's core, the animated and input
 * views, the rest of the navigation libraries in three groups, then the app's own modules and the
 * store. Each step finds what the steps before it set up.
 */
// Synchronous requires, so that each step's modules are set up exactly when the step runs.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require('./startup/navigation'),
  () => require('./startup/views'),
  () => require('./startup/elements'),
  () => require('./startup/stack'),
  () => require('./startup/tabs'),
  () => require('./App'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Hands the app's root to `start` once its modules are set up. Speed: setting them all up in the
 * entry's task blocked the page for one stretch of 50 ms and more; in steps, with a task boundary
 * after each, the page can answer input in between.
 */
export function loadApp(start: (root: ComponentType) => void): void {
  let step = 0;
  const next = () => {
    const exports = STEPS[step++]();
    if (step < STEPS.length) setTimeout(next, 0);
    else start((exports as { default: ComponentType }).default);
  };
  setTimeout(next, 0);
}
