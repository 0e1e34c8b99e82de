/*
 * Checks what the home feed loader does with lists restored from an earlier run while this run's
 * own answer is still to come. Each test mounts the hook on a fresh query client, hydrates feeds
 * into that same client at a chosen moment, and moves fake time past the 500 ms debounce. The
 * hook's subscription to the query cache notices the hydrated feed; the recorded requests, product
 * names and overlay spies then show whether it stood in, had to wait or gave way to the answer.
 */
import { dehydrate, hydrate, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { network, offline, pending } from '../../../jest/network';
import { queryWrapper } from '../../../jest/queryWrapper';
import type { Product } from '../../api/types';
import { createQueryClient } from '../../app/queryClient';
import { homeFeedQueryKey } from './queries';
import { feedOf, useFetchProductList } from './useFetchProductList';

/**
 * The name has to start with `mock`: Jest hoists the factory below above the imports and lets it
 * refer only to outside variables named that way. The object is read when the hook renders, by
 * which time it is set.
 */
const mockLoading = { open: jest.fn(), close: jest.fn() };
jest.mock('../../app/Loading', () => ({ useLoading: () => mockLoading }));

const PRODUCTS = 'GET /api/products/list';
const asked = () => network.sent(PRODUCTS) as Record<string, string>[];

/**
 * Ids start at 0 in each list, so a kept and a fresh product can share one; the prefix in the name
 * is what tells them apart.
 */
function products(prefix: string, count: number): Product[] {
  return Array.from({ length: count }, (_, i) => ({ id: i, product_name: `${prefix}${i}`, price: '1.00' }));
}

/**
 * By default the total equals the list's length, so a short list leaves no next page: for 2
 * products, 1 * 20 >= 2.
 */
function page(list: Product[], total = list.length) {
  return { success: true, data: { list, pageNum: 1, pageSize: 20, total } };
}

const names = (list: Product[] | undefined) => list?.map((p) => p.product_name);

/** Brings feeds seen in an earlier run into `client` the way the device's record is restored. */
function restore(client: QueryClient, feeds: Record<string, Product[]>) {
  const earlier = createQueryClient();
  for (const [value, list] of Object.entries(feeds)) {
    earlier.setQueryData(
      homeFeedQueryKey(value),
      feedOf({ list, paging: { pageNum: 1, pageSize: 20, total: 40 } }),
      {
        updatedAt: Date.now() - 60_000,
      },
    );
  }
  // Hydrating notifies the loader's cache subscription, which sets React state, so it runs inside
  // act for the next expect to see the result.
  act(() => hydrate(client, dehydrate(earlier)));
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounting starts the first load's 500 ms timer and the cache subscription, so the tests count
 * time from here. The client is handed back because feeds must be hydrated into the one the hook
 * watches.
 */
function renderLoader() {
  const client = createQueryClient();
  const view = renderHook(() => useFetchProductList(), { wrapper: queryWrapper(client) });
  return { client, result: view.result };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLoading.open.mockClear();
  mockLoading.close.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useFetchProductList with feeds kept from an earlier run', () => {
  it('shows the restored "all" feed at once, asks for its first page as usual, and the answer replaces it', async () => {
    const answer = pending();
    network.on(PRODUCTS, answer);
    const { client, result } = renderLoader();
    await advance(100);
    restore(client, { all: products('kept', 3) });
    expect(names(result.current.productList)).toEqual(['kept0', 'kept1', 'kept2']);
    expect(names(result.current.mapProductList.all)).toEqual(['kept0', 'kept1', 'kept2']);
    expect(asked()).toEqual([]);

    // 100 + 399 makes 499 ms since mounting: the restore has neither hurried the request nor put
    // it off.
    await advance(399);
    expect(asked()).toEqual([]);
    await advance(1);
    expect(asked()).toEqual([{ all_products: 'true', product_type: '' }]);
    // The kept list is on the screen meanwhile, with no overlay over it.
    expect(names(result.current.productList)).toEqual(['kept0', 'kept1', 'kept2']);
    expect(mockLoading.open).not.toHaveBeenCalled();

    // The total of 30 differs from the kept feed's 40, so the paging checked below can only come
    // from this answer.
    await answer.settle(page(products('fresh', 2), 30));
    expect(names(result.current.productList)).toEqual(['fresh0', 'fresh1']);
    expect(names(result.current.mapProductList.all)).toEqual(['fresh0', 'fresh1']);
    expect(result.current.paramParamsMap.all).toEqual({ pageNum: 1, pageSize: 20, total: 30 });
    await advance(2000);
    expect(asked()).toHaveLength(1);
  });

  it('a feed restored while the first request is on its way stands in until the answer', async () => {
    const answer = pending();
    network.on(PRODUCTS, answer);
    const { client, result } = renderLoader();
    await advance(500);
    expect(mockLoading.open).toHaveBeenCalledTimes(1);
    // The query already exists here and is fetching, so hydration updates it instead of adding it;
    // the loader reacts to both kinds of event.
    restore(client, { all: products('kept', 2) });
    expect(names(result.current.productList)).toEqual(['kept0', 'kept1']);

    await answer.settle(page(products('fresh', 1)));
    expect(names(result.current.productList)).toEqual(['fresh0']);
    expect(asked()).toHaveLength(1);
    // The load decided on the overlay before the feed was restored, so it still has to close what
    // it opened.
    expect(mockLoading.close).toHaveBeenCalledTimes(1);
  });

  it('without an answer the kept list stays; asked again later, the answer replaces it', async () => {
    network.on(PRODUCTS, offline());
    const { client, result } = renderLoader();
    restore(client, { all: products('kept', 2) });
    await advance(500);
    expect(asked()).toHaveLength(1);
    expect(names(result.current.productList)).toEqual(['kept0', 'kept1']);
    expect(names(result.current.mapProductList.all)).toEqual(['kept0', 'kept1']);

    // Scrolling to its end asks for nothing: the next page follows this run's first one.
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    expect(asked()).toHaveLength(1);

    network.on(PRODUCTS, page(products('fresh', 1)));
    // A kept list does not count as held, so this call sends a request. Without the show flag the
    // answer reaches only the map, which is why the map is checked.
    act(() => result.current.handleGetList('all', false));
    await advance(500);
    expect(asked()).toHaveLength(2);
    expect(names(result.current.mapProductList.all)).toEqual(['fresh0']);
  });

  it('another category restored waits until it is chosen, then stands in for its own request', async () => {
    const answers: Record<string, ReturnType<typeof pending>> = { '': pending(), woman: pending() };
    network.on(PRODUCTS, (request) => answers[request.query.product_type](request));
    const { client, result } = renderLoader();
    restore(client, { woman: products('keptWoman', 2) });
    await advance(500);
    await answers[''].settle(page(products('all', 1)));
    // Only "all" is awaited from the start. The woman feed stays in the query cache until a call
    // for that category marks it as awaited.
    expect(result.current.mapProductList.woman).toBeUndefined();
    expect(asked().map((query) => query.product_type)).toEqual(['']);

    act(() => result.current.handleGetList('woman', false));
    await advance(500);
    expect(asked().map((query) => query.product_type)).toEqual(['', 'woman']);
    expect(names(result.current.mapProductList.woman)).toEqual(['keptWoman0', 'keptWoman1']);
    await answers.woman.settle(page(products('woman', 3)));
    expect(names(result.current.mapProductList.woman)).toEqual(['woman0', 'woman1', 'woman2']);
    // The displayed list is the one loaded with the show flag.
    expect(names(result.current.productList)).toEqual(['all0']);
  });
});
