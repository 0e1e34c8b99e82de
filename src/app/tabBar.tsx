import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The bar of the tab navigator itself. */
export function renderTabBar(_height: number) {
  return undefined;
}

/** The bar floats over the content on iOS. */
export function barStyle(bar: ViewStyle): StyleProp<ViewStyle> {
  return Platform.OS === 'ios' ? [styles.floating, bar] : bar;
}

const styles = StyleSheet.create({
  floating: { position: 'absolute' },
});
