/** The system back key, and taking it over while a sheet or a preview is open. */
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** The phone has one (Android's back key or gesture). */
export const hasBackKey = true;

/**
 * While `active`, the back key runs `onBack` instead of leaving the screen. Handlers added later run
 * first, so the innermost open layer closes first.
 */
export function useBackKey(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
