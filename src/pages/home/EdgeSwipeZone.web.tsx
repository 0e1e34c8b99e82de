import React, { useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Width of the strip along the left edge from which a swipe opens the drawer. */
export const EDGE_ZONE_WIDTH = 28;
/** How far a drag must go sideways before it counts as a swipe. */
const SLOP = 10;

type Start = { pointer: number; x: number; y: number };

/**
 * The strip along the left edge where a rightward drag opens the drawer in the browser, by mouse, touch
 * or pen alike (pointer events). A touch may start a little inside the edge, so the browser's own back
 * gesture at the very edge stays the browser's; the strip lets the browser keep vertical panning only
 * (`touch-action: pan-y`), so a sideways touch drag reaches the page instead of being taken over.
 */
export function EdgeSwipeZone({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<Start | null>(null);

  const down = (event: React.PointerEvent) => {
    start.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const move = (event: React.PointerEvent) => {
    const from = start.current;
    if (from === null || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) start.current = null;
    else if (dx > SLOP && dx > Math.abs(dy)) {
      start.current = null;
      onSwipe();
    }
  };
  const end = () => {
    start.current = null;
  };

  return (
    <View
      testID="home-edge-zone"
      style={styles.zone}
      {...({ onPointerDown: down, onPointerMove: move, onPointerUp: end, onPointerCancel: end } as object)}
    />
  );
}

const styles = StyleSheet.create({
  zone: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: EDGE_ZONE_WIDTH,
    // A browser style the phone's style types do not list.
    ...({ touchAction: 'pan-y' } as ViewStyle),
  },
});
