import { useState } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

/** Width of the left edge from which a swipe opens the drawer. */
const EDGE_WIDTH = 24;

/**
 * The drawer's edge swipe in the browser, where the drawer itself has no gestures: a drag that starts
 * at the left edge and moves mostly rightwards opens it. Taps still reach the controls under it.
 */
export function useEdgeSwipe(open: () => void): GestureResponderHandlers | undefined {
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        g.x0 <= EDGE_WIDTH && g.dx > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => open(),
    }),
  );
  return responder.panHandlers;
}
