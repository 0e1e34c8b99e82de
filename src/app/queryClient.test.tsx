import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  focusManager,
  onlineManager,
  QueryClientProvider,
  useQuery,
  hydrate,
  type QueryClient,
} from '@tanstack/react-query';
import React, { type ReactNode } from 'react';

import { createQueryClient } from './queryClient';

let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  client = createQueryClient();
});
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
  act(() => {
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(queryFn).toHaveBeenCalledTimes(1);
});

it('shows cached data to a screen mounted later without asking again', async () => {
  const queryFn = jest.fn().mockResolvedValue(['a']);
  const first = renderHook(() => useItems(queryFn), { wrapper });
  await waitFor(() => expect(first.result.current.data).toEqual(['a']));
  first.unmount();
  const second = renderHook(() => useItems(queryFn), { wrapper });
  expect(second.result.current.data).toEqual(['a']);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(queryFn).toHaveBeenCalledTimes(1);
});

it('sends the request even while the platform reports no connection', async () => {
  onlineManager.setOnline(false);
  const queryFn = jest.fn().mockRejectedValue(new Error('Network request failed'));
  const { result } = renderHook(() => useItems(queryFn), { wrapper });
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(queryFn).toHaveBeenCalledTimes(1);
});

it('shows an answer kept from an earlier run at once, and asks for it again when the screen mounts', async () => {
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
  let answer: (items: string[]) => void = () => {};
  const queryFn = jest.fn(() => new Promise<string[]>((resolve) => (answer = resolve)));
  const { result } = renderHook(() => useItems(queryFn), { wrapper });
  expect(result.current.data).toEqual(['kept']);
  expect(queryFn).toHaveBeenCalledTimes(1);
  act(() => answer(['fresh']));
  await waitFor(() => expect(result.current.data).toEqual(['fresh']));
});
