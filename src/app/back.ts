/** The one way back of every back control. */
import { StackActions, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback } from 'react';

/** What a back control needs of a screen's navigation object. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

/**
 * Goes back one entry. A screen opened straight from its web address has nothing below it; there the
 * start route takes its place (replacing the screen, so the tab container is never stacked twice).
 */
export function goBackOrHome(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('TabHome'));
}

/** `goBackOrHome` for the screen it is called in. */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => goBackOrHome(navigation), [navigation]);
}
