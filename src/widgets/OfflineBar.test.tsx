/*
 * Drives the offline bar by calling the captured NetInfo handlers by hand, then checks the empty
 * state and its retry button, which need no network events.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OfflineBar, OFFLINE_BAR_TEXT } from './OfflineBar';
import { OfflineEmpty } from './OfflineEmpty';

// The phone's network service over NetInfo's jest stand-in (jest/setup.js).
const handlers: NetInfoChangeHandler[] = [];
// Set before any render, so the subscription made by a component lands in `handlers`. The returned
// unsubscribe removes nothing, so handlers stay in the list across tests.
(NetInfo.addEventListener as jest.Mock).mockImplementation((handler: NetInfoChangeHandler) => {
  handlers.push(handler);
  return jest.fn();
});
/**
 * `act` flushes the state updates the handlers cause before the next assertion.
 */
const connected = (isConnected: boolean) =>
  act(() => {
    for (const handler of handlers) handler({ isConnected } as NetInfoState);
  });

it('shows the bar while offline and takes it away when the network is back', () => {
  render(<OfflineBar />);
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  connected(false);
  expect(screen.getByTestId('offline-bar')).toHaveTextContent(OFFLINE_BAR_TEXT);
  connected(true);
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

it('says what never loaded needs the network, and asks again on 重试', () => {
  const onRetry = jest.fn();
  render(<OfflineEmpty onRetry={onRetry} />);
  // The text is the title and the button's label joined: "网络不可用" followed by "重试".
  expect(screen.getByTestId('offline-empty')).toHaveTextContent('网络不可用重试');
  fireEvent.press(screen.getByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
