import type { ViewStyle } from 'react-native';

/** The bar of the tab navigator itself. */
export function renderTabBar(_height: number) {
  return undefined;
}

/** The bar sits below the content, at the height it is given. */
export function barStyle(bar: ViewStyle): ViewStyle {
  return bar;
}
