/*
 * Mounts the whole root component with a stubbed home screen and drives it through the shared
 * navigationRef, checking the start work, the tab bar and how the stack treats TabHome. The order
 * of the tests matters: App does its start work once per loaded module, so only the first mount
 * here logs the first-load line and installs the error handler.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { navigationRef } from './navigation';
import { getGlobalHandler } from '../platform/errorSlot';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));
// Jest lifts mock factories above the imports, so this one has to require what it needs inside
// itself.
jest.mock('../pages/home/HomeDrawer', () => {
  const { Text: HomeText } = jest.requireActual('react-native');
  return function HomeDrawer() {
    return <HomeText>home screen</HomeText>;
  };
});
jest.mock('./errorReporter', () => ({ logError: jest.fn() }));

const previous = jest.fn();
let log: jest.SpyInstance;

// Set before the first mount, because the handler that App installs passes errors on to the one it
// found in place.
beforeAll(() => {
  ErrorUtils.setGlobalHandler(previous);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => log.mockRestore());

async function mount() {
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('tab-home')).toBeOnTheScreen());
}

it('writes the first-load line and puts its error handler in front of the platform one', async () => {
  await mount();
  expect(log).toHaveBeenCalledWith('APP', '初次加载');
  const ours = getGlobalHandler();
  expect(ours).not.toBe(previous);
  const error = new Error('uncaught');
  ours?.(error, true);
  expect(jest.requireMock('./errorReporter').logError).toHaveBeenCalledWith(error);
  expect(previous).toHaveBeenCalledWith(error, true);
});

it('starts on TabHome with the three tabs and the home tab shown', async () => {
  await mount();
  expect(screen.getByTestId('tab-home')).toHaveTextContent('首页');
  expect(screen.getByTestId('tab-cart')).toHaveTextContent('购物车');
  expect(screen.getByTestId('tab-userInfo')).toHaveTextContent('我的');
  expect(screen.getByText('home screen')).toBeOnTheScreen();
});

it('TabHome opened with screen "cart" shows the cart tab; opened later without parameters it stays there', async () => {
  await mount();
  act(() => navigationRef.navigate('CutomerDemo'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CutomerDemo'));
  act(() => navigationRef.navigate('TabHome', { screen: 'cart', params: {} as never }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('cart'));
  // The stack's own entry, not a second container.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TabHome']);
  // Setting goes on top of TabHome. Navigating to TabHome without parameters must drop it and
  // leave the nested tab state at cart, so the root list is one route long again.
  act(() => navigationRef.navigate('Setting'));
  act(() => navigationRef.navigate('TabHome'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('cart'));
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TabHome']);
});
