import type { GestureResponderHandlers } from 'react-native';

/** On the phone the drawer's own gestures open it from the edge; nothing to add. */
export function useEdgeSwipe(_open: () => void): GestureResponderHandlers | undefined {
  return undefined;
}
