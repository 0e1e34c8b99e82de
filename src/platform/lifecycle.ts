/** Application lifecycle on Android: foreground/background, the system back key, exit. */
import { BackHandler } from 'react-native';

export { onAppStateChange, onReturnToForeground, type AppStateStatus } from './appState';

/** Runs `handler` on the system back key; returning true keeps the key from going back. */
export function addBackHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
