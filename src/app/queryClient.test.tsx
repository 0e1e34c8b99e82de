/*
 * Checks when the shared query client sends requests and when it stays silent. Each test gets a
 * new client, mounts a hook or an observer on it, and counts the calls of a mocked query function.
 * Focus and network changes are simulated through the library's `focusManager` and
 * `onlineManager`. The last group adds `refreshOnReconnect`, which the earlier tests leave out, so
 * those show the client's defaults alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  focusManager,
  onlineManager,
  QueryClientProvider,
  QueryObserver,
  useQuery,
  hydrate,
  type QueryClient,
} from '@tanstack/react-query';
import React, { type ReactNode } from 'react';

import { createQueryClient, refreshOnReconnect } from './queryClient';

let client: QueryClient;
/**
 * Reads `client` when it renders, so it picks up the one made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  client = createQueryClient();
});
// Both managers are shared by the whole module, so an offline or unfocused state would leak into
// the next test. `undefined` hands focus back to the library's own detection.
afterEach(() => {
  client.clear();
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

function useItems(queryFn: () => Promise<string[]>) {
  return useQuery({ queryKey: ['items'], queryFn });
}

it('sends a failed request once, without retrying, and fails with its error', async () => {
  const queryFn = jest.fn().mockRejectedValue(new Error('请求失败'));
  const { result } = renderHook(() => useItems(queryFn), { wrapper });
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(result.current.error?.message).toBe('请求失败');
  expect(queryFn).toHaveBeenCalledTimes(1);
});

it('sends nothing again when the app regains focus or the network comes back', async () => {
  const queryFn = jest.fn().mockResolvedValue(['a']);
  const { result } = renderHook(() => useItems(queryFn), { wrapper });
  await waitFor(() => expect(result.current.data).toEqual(['a']));
  // Each manager is switched off and then on because listeners are told only of a change.
  act(() => {
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  });
  // Absence can't be awaited, so a short pause gives an unwanted request time to show up in the
  // count.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(queryFn).toHaveBeenCalledTimes(1);
});

it('shows cached data to a screen mounted later without asking again', async () => {
  const queryFn = jest.fn().mockResolvedValue(['a']);
  const first = renderHook(() => useItems(queryFn), { wrapper });
  await waitFor(() => expect(first.result.current.data).toEqual(['a']));
  first.unmount();
  const second = renderHook(() => useItems(queryFn), { wrapper });
  // Checked without waiting: cached data must be there on the first render. It was fetched after
  // the client was created, so mounting does not ask again.
  expect(second.result.current.data).toEqual(['a']);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(queryFn).toHaveBeenCalledTimes(1);
});

// With the library's default network mode the query would pause while offline and never reach the
// error; `networkMode: 'always'` lets it run and fail.
it('sends the request even while the platform reports no connection', async () => {
  onlineManager.setOnline(false);
  const queryFn = jest.fn().mockRejectedValue(new Error('Network request failed'));
  const { result } = renderHook(() => useItems(queryFn), { wrapper });
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(queryFn).toHaveBeenCalledTimes(1);
});

it('shows an answer kept from an earlier run at once, and asks for it again when the screen mounts', async () => {
  // The data is dated a minute ago, before the client was created, which is what makes
  // `refetchOnMount` true. The hash must equal the one the library derives from the key, or the
  // hook would not find this entry.
  hydrate(client, {
    mutations: [],
    queries: [
      {
        queryHash: JSON.stringify(['items']),
        queryKey: ['items'],
        dehydratedAt: Date.now() - 60_000,
        state: {
          data: ['kept'],
          dataUpdateCount: 1,
          dataUpdatedAt: Date.now() - 60_000,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      },
    ],
  });
  // Keeps the promise's resolver, so the request stays open while the kept data is checked and is
  // answered only afterwards.
  let answer: (items: string[]) => void = () => {};
  const queryFn = jest.fn(() => new Promise<string[]>((resolve) => (answer = resolve)));
  const { result } = renderHook(() => useItems(queryFn), { wrapper });
  expect(result.current.data).toEqual(['kept']);
  expect(queryFn).toHaveBeenCalledTimes(1);
  act(() => answer(['fresh']));
  await waitFor(() => expect(result.current.data).toEqual(['fresh']));
});

const flush = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

describe('coming back online', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = refreshOnReconnect(client);
  });
  // Ends the subscription, so that later tests' network changes do not reach this client.
  afterEach(() => stop());

  it('asks once again for what the screens show, at each return of the network and never while it stays', async () => {
    const shown = jest.fn().mockResolvedValue(['a']);
    const gone = jest.fn().mockResolvedValue(['b']);
    // A subscribed observer makes its query active, as a mounted screen does. The `gone` query is
    // fetched without one, stays inactive and must be skipped by the refresh.
    const observer = new QueryObserver(client, { queryKey: ['shown'], queryFn: shown });
    const unsubscribe = observer.subscribe(() => {});
    await client.fetchQuery({ queryKey: ['gone'], queryFn: gone });
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));

    // Online all along: a second "online" report asks nothing.
    onlineManager.setOnline(true);
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);

    // The first load counts as call 1, so the two rounds expect 2 and 3; going offline must leave
    // the count where it was.
    for (const times of [2, 3]) {
      onlineManager.setOnline(false);
      await flush();
      expect(shown).toHaveBeenCalledTimes(times - 1);
      onlineManager.setOnline(true);
      await waitFor(() => expect(shown).toHaveBeenCalledTimes(times));
    }
    // Nothing a screen does not show is asked for, and nothing repeats by itself.
    await flush();
    expect(shown).toHaveBeenCalledTimes(3);
    expect(gone).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('does not retry a refresh that failed', async () => {
    // The first load succeeds and every later call fails, so the refresh on reconnect is the one
    // that is rejected.
    const shown = jest
      .fn()
      .mockResolvedValueOnce(['a'])
      .mockRejectedValue(new Error('Network request failed'));
    const observer = new QueryObserver(client, { queryKey: ['shown'], queryFn: shown });
    const unsubscribe = observer.subscribe(() => {});
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    await flush(50);
    expect(shown).toHaveBeenCalledTimes(2);
    // A failed refresh leaves the earlier data in place, so a screen can go on showing it.
    expect(observer.getCurrentResult().data).toEqual(['a']);
    unsubscribe();
  });
});
