/**
 * A part drawn as the screen "Vip88" of `renderScreen`'s real stack, opened from the settings (so one
 * step back shows "Setting", two show the start route), or `alone` as from its web address.
 */
import type { ReactElement } from 'react';

import { renderScreen, type RenderedScreen } from './renderScreen';

export function showInStack(
  element: ReactElement,
  { alone = false } = {},
): RenderedScreen & {
  /** The names of the routes in the stack, bottom first. */
  stack: () => string[];
} {
  function Shown() {
    return element;
  }
  const shown = renderScreen(Shown, { name: 'Vip88', alone, below: [{ name: 'Setting' }] });
  const stack = () => shown.navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...shown, stack };
}
