/**
 * The home tab's drawer navigator on the phone: React Navigation's drawer router and actions, drawn by
 * Android's own drawer (`DrawerLayoutAndroid`, its edge swipe, scrim and settle). React Navigation's
 * drawer view draws with Reanimated and Gesture Handler, some 400 modules the start would set up for a
 * drawer that starts closed.
 */
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import type {
  DrawerNavigationEventMap,
  DrawerNavigationOptions,
  DrawerNavigatorProps,
  DrawerTypeBag,
} from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { BackHandler, DrawerLayoutAndroid, StyleSheet, View } from 'react-native';

export { getDrawerStatusFromState };

/** Without a width in `drawerStyle`: React Navigation's default on a phone. */
const DEFAULT_WIDTH = 320;

function PlatformDrawerNavigator({
  defaultStatus = 'closed',
  drawerContent,
  ...options
}: DrawerNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, { ...options, defaultStatus });
  const drawer = useRef<DrawerLayoutAndroid>(null);
  const status = getDrawerStatusFromState(state);
  const settle = (open: boolean) =>
    navigation.dispatch({
      ...(open ? DrawerActions.openDrawer() : DrawerActions.closeDrawer()),
      target: state.key,
    });

  // An action may open or close the drawer: the platform's drawer follows the state.
  useEffect(() => {
    if (status === 'open') drawer.current?.openDrawer();
    else drawer.current?.closeDrawer();
  }, [status]);

  // While the drawer is out of its default place, back puts it there (only while this tab is shown).
  useEffect(() => {
    if (status === defaultStatus) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      navigation.dispatch({
        ...(defaultStatus === 'open' ? DrawerActions.openDrawer() : DrawerActions.closeDrawer()),
        target: state.key,
      });
      return true;
    });
    return () => subscription.remove();
  }, [status, defaultStatus, navigation, state.key]);

  const { drawerPosition = 'left', drawerStyle } = descriptors[state.routes[state.index].key].options;
  const { width, backgroundColor } = StyleSheet.flatten(drawerStyle) ?? {};
  return render(
    <DrawerLayoutAndroid
      ref={drawer}
      drawerPosition={drawerPosition}
      drawerWidth={typeof width === 'number' ? width : DEFAULT_WIDTH}
      drawerBackgroundColor={typeof backgroundColor === 'string' ? backgroundColor : undefined}
      // As React Navigation's drawer: a swipe of the drawer puts the keyboard away.
      keyboardDismissMode="on-drag"
      onDrawerOpen={() => settle(true)}
      onDrawerClose={() => settle(false)}
      renderNavigationView={() => <>{drawerContent?.({ state, navigation, descriptors })}</>}
    >
      {state.routes.map((route, index) => (
        <View key={route.key} style={[styles.scene, index !== state.index && styles.hidden]}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </DrawerLayoutAndroid>,
  );
}

export function createDrawerNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = DrawerTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PlatformDrawerNavigator)(config);
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { display: 'none' },
});
