import { onlineManager } from '@tanstack/react-query';

import { connectOnlineManager } from './onlineManager';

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
