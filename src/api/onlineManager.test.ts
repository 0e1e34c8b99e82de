import { waitFor } from '@testing-library/react-native';
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../app/queryClient';
import { connectOnlineManager, refreshOnReconnect, subscribeReconnect } from './onlineManager';

const flush = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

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

describe('coming back online', () => {
  let client: QueryClient;
  let stop: () => void;
  beforeEach(() => {
    platformSays(true);
    connectOnlineManager();
    client = createQueryClient();
    stop = refreshOnReconnect(client);
  });
  afterEach(() => {
    stop();
    client.clear();
    platformSays(true);
  });

  it('asks once again for what the screens show, at each return of the network and never while it stays', async () => {
    const shown = jest.fn().mockResolvedValue(['a']);
    const gone = jest.fn().mockResolvedValue(['b']);
    const observer = new QueryObserver(client, { queryKey: ['shown'], queryFn: shown });
    const unsubscribe = observer.subscribe(() => {});
    await client.fetchQuery({ queryKey: ['gone'], queryFn: gone });
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));

    // Online all along: a second "online" report asks nothing.
    platformSays(true);
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);

    for (const times of [2, 3]) {
      platformSays(false);
      await flush();
      expect(shown).toHaveBeenCalledTimes(times - 1);
      platformSays(true);
      await waitFor(() => expect(shown).toHaveBeenCalledTimes(times));
    }
    // Nothing a screen does not show is asked for, and nothing repeats by itself.
    await flush();
    expect(shown).toHaveBeenCalledTimes(3);
    expect(gone).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('does not retry a refresh that failed', async () => {
    const shown = jest
      .fn()
      .mockResolvedValueOnce(['a'])
      .mockRejectedValue(new Error('Network request failed'));
    const observer = new QueryObserver(client, { queryKey: ['shown'], queryFn: shown });
    const unsubscribe = observer.subscribe(() => {});
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    platformSays(false);
    platformSays(true);
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    await flush(50);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().data).toEqual(['a']);
    unsubscribe();
  });

  it('tells a screen that loads by itself, each time the network comes back', () => {
    const reload = jest.fn();
    const stopListening = subscribeReconnect(reload);
    platformSays(true);
    platformSays(false);
    expect(reload).not.toHaveBeenCalled();
    platformSays(true);
    platformSays(false);
    platformSays(true);
    expect(reload).toHaveBeenCalledTimes(2);
    stopListening();
  });
});
