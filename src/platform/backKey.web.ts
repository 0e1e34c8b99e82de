/**
 * The system back key in the browser: its own back button, which the navigation history follows. A
 * layer that takes it over stops the screen's removal (navigation's before-remove, which also puts
 * the browser's history back) and closes itself instead.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

export const hasBackKey = false;

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** While `active`, going back (the browser's back button included) runs `onBack` instead. */
export function useBackKey(active: boolean, onBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      // Only a step back; opening another route (sign-in, say) from the layer goes ahead.
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      handler.current();
    });
  }, [active, navigation]);
}
