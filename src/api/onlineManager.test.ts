/*
 * Drives the query cache's `onlineManager` through a fake network service. The second test relies
 * on the connection that `connectOnlineManager` made in the first, so their order matters.
 */
import { onlineManager } from '@tanstack/react-query';

import { connectOnlineManager, subscribeReconnect } from './onlineManager';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above these declarations and refuses other
 * local names in its factory.
 */
let mockOnline = true;
const mockListeners = new Set<(online: boolean) => void>();
jest.mock('../platform/network', () => ({
  isOnline: () => mockOnline,
  subscribeOnline: (listener: (online: boolean) => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

function platformSays(next: boolean) {
  mockOnline = next;
  for (const listener of mockListeners) listener(next);
}

it('gives the query cache the platform network state from the start and on every change', () => {
  mockOnline = false;
  connectOnlineManager();
  expect(onlineManager.isOnline()).toBe(false);
  platformSays(true);
  expect(onlineManager.isOnline()).toBe(true);
  platformSays(false);
  expect(onlineManager.isOnline()).toBe(false);
});

it('tells a screen that loads by itself, each time the network comes back', () => {
  platformSays(true);
  const reload = jest.fn();
  const stopListening = subscribeReconnect(reload);
  platformSays(true);
  platformSays(false);
  expect(reload).not.toHaveBeenCalled();
  platformSays(true);
  platformSays(false);
  platformSays(true);
  // The repeated true counts for nothing; the two changes from false to true each give one call.
  expect(reload).toHaveBeenCalledTimes(2);
  stopListening();
});
