import type { GestureResponderHandlers } from 'react-native';

export interface DrawerSwipe {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

/** On the phone the drawer's own gestures open and close it; nothing to add. */
export function useDrawerSwipe(_drawer: DrawerSwipe): GestureResponderHandlers | undefined {
  return undefined;
}
