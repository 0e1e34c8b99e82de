import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

import type { DrawerSwipe } from './edgeSwipe';

export type { DrawerSwipe } from './edgeSwipe';

/** Width of the left edge from which a swipe opens the drawer. */
const EDGE_WIDTH = 24;
/** How far a drag must go sideways before it counts as a swipe. */
const SLOP = 10;

/**
 * The drawer's swipes in the browser, where the drawer itself has no gestures: while it is closed, a
 * drag that starts at the left edge and moves mostly rightwards opens it; while it is open, a drag
 * anywhere (on the drawer or beside it) that moves mostly leftwards closes it. Taps still reach the
 * controls under them.
 */
export function useDrawerSwipe({ isOpen, open, close }: DrawerSwipe): GestureResponderHandlers | undefined {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) => {
          if (Math.abs(g.dx) <= Math.abs(g.dy)) return false;
          return isOpen ? g.dx < -SLOP : g.x0 <= EDGE_WIDTH && g.dx > SLOP;
        },
        onPanResponderGrant: () => (isOpen ? close() : open()),
      }).panHandlers,
    [isOpen, open, close],
  );
}
