/*
 * Mounts the drawer navigator with one screen and checks that the platform drawer and the
 * navigation state follow each other. Events fired on the platform drawer must reach the state,
 * and actions dispatched through the container ref must reach the drawer's own methods. Each test
 * calls show() first, because the ref and the drawer lookup need a mounted tree.
 */
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DrawerLayoutAndroid, Text } from 'react-native';

import { createDrawerNavigator, getDrawerStatusFromState } from './drawerNavigator';
import { pressBackKey } from '../../../jest/backKey';

const Drawer = createDrawerNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

/** The drawer's status as the navigation state holds it. */
const status = () => {
  // The drawer is the outermost navigator here, so the root state is the drawer's own state; the
  // ref's type does not say so, hence the cast.
  const state = navigation.getRootState();
  return getDrawerStatusFromState(state as Parameters<typeof getDrawerStatusFromState>[0]);
};
const platformDrawer = () => screen.UNSAFE_getByType(DrawerLayoutAndroid);

const Main = () => <Text>main content</Text>;

function show() {
  render(
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator
        drawerContent={() => <Text>drawer content</Text>}
        screenOptions={{ headerShown: false, drawerStyle: { width: 300 } }}
      >
        <Drawer.Screen name="Main" component={Main} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

describe('the phone drawer navigator', () => {
  it('draws the screen inside the platform drawer, 300 units wide, with its content', () => {
    show();
    expect(screen.getByText('main content')).toBeTruthy();
    expect(screen.getByText('drawer content')).toBeTruthy();
    expect(platformDrawer().props).toMatchObject({ drawerWidth: 300, drawerPosition: 'left' });
    expect(status()).toBe('closed');
  });

  it("follows the platform drawer's own swipes and taps in the navigation state", () => {
    show();
    // Stands for a finished swipe: onDrawerOpen dispatches the open action, and that is what
    // changes the state.
    act(() => fireEvent(platformDrawer(), 'drawerOpen'));
    expect(status()).toBe('open');
    act(() => fireEvent(platformDrawer(), 'drawerClose'));
    expect(status()).toBe('closed');
  });

  it('opens and closes the platform drawer on navigation actions', () => {
    show();
    const drawer = platformDrawer().instance as DrawerLayoutAndroid;
    // The spies go on after the first draw, so the close call made by the status effect on mount
    // is not counted.
    const opened = jest.spyOn(drawer, 'openDrawer').mockImplementation(() => {});
    const closed = jest.spyOn(drawer, 'closeDrawer').mockImplementation(() => {});
    act(() => navigation.dispatch(DrawerActions.openDrawer()));
    expect(opened).toHaveBeenCalledTimes(1);
    act(() => navigation.dispatch(DrawerActions.closeDrawer()));
    expect(closed).toHaveBeenCalled();
  });

  it('back closes an open drawer, and is left to others once it is closed', () => {
    show();
    act(() => fireEvent(platformDrawer(), 'drawerOpen'));
    // The back listener exists only while the status differs from the default, and returns true
    // once it has dispatched the close.
    expect(pressBackKey()).toBe(true);
    expect(status()).toBe('closed');
    // With the status back at its default the effect has removed that listener, so the press goes
    // unclaimed.
    expect(pressBackKey()).toBe(false);
  });
});
