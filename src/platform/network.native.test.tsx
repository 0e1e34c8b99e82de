/*
 * Feeds made-up connection states to the network service through the handlers it registers with
 * the mocked NetInfo, then reads the result from `isOnline`, a subscriber and a rendered
 * component. The service's state outlives a single test, so each test ends by reporting a working
 * connection.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { isOnline, subscribeOnline, useOnline } from './network';

// NetInfo is its library's jest stand-in (jest/setup.js); the service listens to it from its first use.
const netInfo = NetInfo as unknown as { addEventListener: jest.Mock; configure: jest.Mock };
const handlers: NetInfoChangeHandler[] = [];
// In place before the first test, because the service registers on first use; a handler registered
// earlier would be missing from `handlers` and never hear `say`.
netInfo.addEventListener.mockImplementation((handler: NetInfoChangeHandler) => {
  handlers.push(handler);
  return jest.fn();
});

/** Speaks as NetInfo does on a change of network. */
const say = (state: { isConnected?: boolean | null; isInternetReachable?: boolean | null }) =>
  act(() => {
    // Runs inside `act`, so a mounted component has redrawn before the next expectation.
    for (const handler of handlers) handler(state as unknown as NetInfoState);
  });

afterEach(() => say({ isConnected: true, isInternetReachable: true }));

function Shown() {
  return <Text testID="state">{useOnline() ? 'online' : 'offline'}</Text>;
}

it('counts as online before NetInfo has spoken, without asking its reachability probe', () => {
  expect(isOnline()).toBe(true);
  // The `isOnline` call above is the first use, and it alone brings about the registration.
  expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
  const options = netInfo.configure.mock.calls[0][0] as { reachabilityShouldRun: () => boolean };
  expect(options.reachabilityShouldRun()).toBe(false);
});

it('follows the connection NetInfo reports, in a component and for plain callers', () => {
  render(<Shown />);
  expect(screen.getByTestId('state')).toHaveTextContent('online');

  say({ isConnected: false, isInternetReachable: false });
  expect(screen.getByTestId('state')).toHaveTextContent('offline');
  expect(isOnline()).toBe(false);

  say({ isConnected: true, isInternetReachable: true });
  expect(screen.getByTestId('state')).toHaveTextContent('online');
  expect(isOnline()).toBe(true);
});

// Only `isConnected: false` means offline. A null connection or a failed probe still counts as
// online, so uncertainty does not cut the app off.
it.each([
  ['connected, reachability unknown', { isConnected: true, isInternetReachable: null }, true],
  ['connected, the probe failed', { isConnected: true, isInternetReachable: false }, true],
  ['not known yet', { isConnected: null, isInternetReachable: null }, true],
  ['no connection', { isConnected: false, isInternetReachable: null }, false],
])('%s counts as online: %s', (_case, state, online) => {
  say(state);
  expect(isOnline()).toBe(online);
});

it('tells each subscriber of each change once, until it stops', () => {
  const heard: boolean[] = [];
  const stop = subscribeOnline((online) => heard.push(online));
  say({ isConnected: false });
  // A repeated state is no change and is not passed on, and the report after `stop` goes unheard.
  // Four reports therefore leave only false, then true.
  say({ isConnected: false });
  say({ isConnected: true });
  stop();
  say({ isConnected: false });
  expect(heard).toEqual([false, true]);
  // Still one registration after a component and a subscriber have used the service: they share a
  // single NetInfo listener.
  expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
});
