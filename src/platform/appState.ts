import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus } from 'react-native';

/** Calls `listener` with the new and the previous state on every foreground/background change. */
export function onAppStateChange(
  listener: (state: AppStateStatus, previous: AppStateStatus) => void,
): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const before = previous;
    previous = state;
    listener(state, before);
  });
  return () => subscription.remove();
}

/** Calls `listener` each time the app comes back to the foreground (from inactive or background to active). */
export function onReturnToForeground(listener: () => void): () => void {
  return onAppStateChange((state, previous) => {
    if (state === 'active' && (previous === 'inactive' || previous === 'background')) listener();
  });
}
