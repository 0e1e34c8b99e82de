import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import HomeDrawer from '../pages/home/HomeDrawer';
import { Icon } from '../widgets/Icon';
import { lazyScreen } from './lazyScreen';
import type { TabName, TabParamList } from './routeParams';
import { barStyle, renderTabBar } from './tabBar';

// The cart and mine tabs load their code when first shown, so the first screen waits only for home's.
const Cart = lazyScreen(() => import('../pages/cart/Cart'));
const Mine = lazyScreen(() => import('../pages/user/Mine'));

type GlyphName = React.ComponentProps<typeof Icon>['name'];

/** One glyph of the icon font by name, 20 units, in the tint the bar gives. */
function TabBarIcon({ name, color }: { name: GlyphName; color: ColorValue }) {
  return <Icon name={name} size={20} color={color} />;
}

/** Dims to 80% while pressed and centres its content. */
function TabButton({ children, style, onPress, onLongPress, testID, ...props }: BottomTabBarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      role="tab"
      aria-label={props['aria-label']}
      aria-selected={props['aria-selected']}
      style={({ pressed }) => [style, styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const TABS: { name: TabName; title: string; glyph: GlyphName; screen: React.ComponentType }[] = [
  { name: 'home', title: '首页', glyph: 'home', screen: HomeDrawer },
  // The glyph called "shoppingcart" in older icon-font versions.
  { name: 'cart', title: '购物车', glyph: 'shopping-cart', screen: Cart },
  { name: 'userInfo', title: '我的', glyph: 'user', screen: Mine },
];

const Tab = createBottomTabNavigator<TabParamList>();
const INACTIVE_TINT = '#767676';
const BAR_HEIGHT = 60;

/** The start route: home, cart and mine behind a bottom tab bar. */
export default function TabHome() {
  const insets = useSafeAreaInsets();
  // Icon (28) and a CJK label line (16) inside the item's padding (5 above and below), over the bottom inset.
  const bar = { height: BAR_HEIGHT + insets.bottom };
  return (
    <Tab.Navigator
      tabBar={renderTabBar(bar.height)}
      initialRouteName="home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#333',
        // Darker than the platform's grey, so the labels of the other tabs are readable (4.5:1 on white).
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarButton: (props) => <TabButton {...props} />,
        tabBarLabelStyle: styles.label,
        tabBarStyle: barStyle(bar),
      }}
    >
      {TABS.map(({ name, title, glyph, screen }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={screen}
          options={{
            title,
            tabBarButtonTestID: `tab-${name}`,
            tabBarIcon: ({ color }) => <TabBarIcon name={glyph} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // A CJK label needs its full line: the line height is set and the bar leaves room for it.
  label: { fontSize: 11, lineHeight: 16 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
