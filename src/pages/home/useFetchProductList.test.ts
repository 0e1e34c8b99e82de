/*
 * Checks the loader from an empty start: when a request is sent, what it adds to the state and
 * when the overlay opens and closes. Network answers are set up first, the hook is mounted, and
 * fake time is moved on, since each entry acts only after its 500 ms debounce. Most tests let the
 * first load of "all" finish before calling an entry, because later calls depend on the lists and
 * paging it leaves behind. Requests are counted from the start of a test or from the last
 * `network.forget()`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { network, offline, pending } from '../../../jest/network';
import { queryWrapper } from '../../../jest/queryWrapper';
import type { Product } from '../../api/types';
import { useFetchProductList } from './useFetchProductList';

const mockLoading = { open: jest.fn(), close: jest.fn() };
jest.mock('../../app/Loading', () => ({ useLoading: () => mockLoading }));

const PRODUCTS = 'GET /api/products/list';
/** The product queries asked, as sent. */
const asked = () => network.sent(PRODUCTS) as Record<string, string>[];

/**
 * With `from`, successive pages get consecutive ids, so a missing or repeated product shows up
 * when ids are compared.
 */
function products(prefix: string, count: number, from = 0): Product[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    product_name: `${prefix}${from + i}`,
    price: '1.00',
  }));
}

function page(list: Product[] | undefined, pageNum: number, pageSize: number, total: number) {
  return { success: true, data: { list, pageNum, pageSize, total } };
}

async function advance(ms: number) {
  // The async act lets promise callbacks run along with the timers, so an answer that is ready has
  // reached the hook's state when this returns.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The fake clock must be in place before a test mounts the hook, because mounting starts the
  // first load's timer.
  jest.useFakeTimers();
  mockLoading.open.mockClear();
  mockLoading.close.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useFetchProductList', () => {
  it('loads "all" 500 ms after it is created, with the overlay, as the displayed list', async () => {
    network.on(PRODUCTS, page(products('all', 3), 1, 20, 3));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(499);
    expect(asked()).toEqual([]);
    await advance(1);
    expect(asked()).toEqual([{ all_products: 'true', product_type: '' }]);
    expect(result.current.productList.map((p) => p.id)).toEqual([0, 1, 2]);
    expect(result.current.mapProductList.all).toHaveLength(3);
    expect(result.current.paramParamsMap.all).toEqual({ pageNum: 1, pageSize: 20, total: 3 });
    expect(mockLoading.open).toHaveBeenCalledTimes(1);
    expect(mockLoading.close).toHaveBeenCalledTimes(1);
  });

  it('collapses calls of one entry within 500 ms into the last, while the two list entries run independently', async () => {
    // Each product is named after the product_type sent, so the displayed list's first name tells
    // which category it came from.
    network.on(PRODUCTS, ({ query }) => page(products(query.product_type, 1), 1, 20, 1));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(600); // first load of "all"
    network.forget();

    act(() => {
      result.current.handleGetList('man', false);
    });
    await advance(100);
    // This comes 100 ms after the call for "man" and restarts the same timer, so "man" is never
    // requested. "child" goes through the background entry, whose own timer leaves "woman" alone.
    act(() => {
      result.current.handleGetList('woman', false);
      result.current.handleGetListInBackground('child', false);
    });
    await advance(500);
    const types = asked()
      .map((query) => query.product_type)
      .sort();
    expect(types).toEqual(['child', 'woman']);
    // Loads without the show flag leave the displayed list and the overlay alone.
    expect(result.current.productList[0].product_name).toBe('0');
    expect(mockLoading.open).toHaveBeenCalledTimes(1);
  });

  it('serves a held category from memory: the cache first, the map after the cache entry ran out', async () => {
    network.on(PRODUCTS, ({ query }) => page(products(query.product_type || 'all', 2), 1, 20, 2));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(600);
    // Each call gets its full 500 ms, so none is collapsed and seven separate lookups run. The
    // loader falls back on its lists when the cache gives nothing, so running out there must not
    // cause a request.
    for (let i = 0; i < 7; i += 1) {
      act(() => {
        result.current.handleGetList('all', true);
      });
      await advance(500);
    }
    expect(asked()).toHaveLength(1);
    expect(result.current.productList[0].product_name).toBe('all0');
  });

  it('does not ask twice for a first page that is on its way', async () => {
    const answer = pending();
    network.on(PRODUCTS, answer);
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    // This call's timer fires at 1000 ms, while the first request is still open. No list is held
    // yet, so the load goes ahead, but the query client joins it to the fetch under way.
    act(() => {
      result.current.handleGetList('all', true);
    });
    await advance(500);
    expect(asked()).toHaveLength(1);
    await answer.settle(page(products('a', 1), 1, 20, 1));
    expect(result.current.productList).toHaveLength(1);
  });

  it.each([
    ['an unsuccessful answer', { success: false, message: 'no' }],
    ['a raised error', offline()],
  ])(
    '%s leaves the state as it was, closes the overlay, and a later call tries again',
    async (_, failure) => {
      // Registered for one request only, so the retry below gets its own answer. The failed load
      // stores nothing, which is why the later call finds no list and asks again.
      network.once(PRODUCTS, failure);
      const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
      await advance(500);
      expect(result.current.productList).toEqual([]);
      expect(result.current.mapProductList).toEqual({});
      expect(result.current.paramParamsMap).toEqual({});
      expect(mockLoading.close).toHaveBeenCalledTimes(1);

      network.once(PRODUCTS, page(products('x', 1), 1, 20, 1));
      act(() => {
        result.current.handleGetList('all', true);
      });
      await advance(500);
      expect(asked()).toHaveLength(2);
      expect(result.current.productList).toHaveLength(1);
    },
  );

  it('appends pages until total is reached and stops there', async () => {
    // The loader goes on while pageNum * pageSize is below the total: 20 < 41 and 40 < 41 ask for
    // pages 2 and 3, then 60 >= 41 stops it.
    network.once(PRODUCTS, page(products('p', 20), 1, 20, 41));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);

    network.once(PRODUCTS, page(products('p', 20, 20), 2, 20, 41));
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    expect(asked().at(-1)).toEqual({ all_products: 'true', product_type: '', pageNum: '2', pageSize: '20' });
    expect(result.current.mapProductList.all).toHaveLength(40);

    network.once(PRODUCTS, page(products('p', 1, 40), 3, 20, 41));
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    expect(asked().at(-1)).toEqual({ all_products: 'true', product_type: '', pageNum: '3', pageSize: '20' });
    // Ids 0 to 40 in order show that the pages were joined without a gap, a repeat or a change of
    // order.
    expect(result.current.mapProductList.all.map((p) => p.id)).toEqual(
      Array.from({ length: 41 }, (_, i) => i),
    );
    expect(result.current.paramParamsMap.all).toEqual({ pageNum: 3, pageSize: 20, total: 41 });
    // The displayed list is not changed by pages; the screen shows the category's list.
    expect(result.current.productList).toHaveLength(20);

    // With the earlier requests forgotten, an empty record means that this call sent nothing.
    network.forget();
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    expect(asked()).toEqual([]);
  });

  it('requests nothing at page 2 of 20 with total 40, nor for a category never loaded', async () => {
    // The loader takes the paging from the answer, so it stands at page 2 at once: 2 * 20 >= 40 is
    // the exact boundary, where nothing is left.
    network.once(PRODUCTS, page(products('p', 20), 2, 20, 40));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    network.forget();
    act(() => {
      result.current.handleGetListPage('all');
    });
    await advance(500);
    // A category without paging counts as page 1 of 20 with a total of 0, so 20 >= 0 ends the
    // call. It waits for the timer of the call before it, as the two would otherwise collapse into
    // one.
    act(() => {
      result.current.handleGetListPage('digital');
    });
    await advance(500);
    expect(asked()).toEqual([]);
  });

  it('collapses a burst of page calls into one request', async () => {
    network.once(PRODUCTS, page(products('p', 20), 1, 20, 100));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    network.on(PRODUCTS, page(products('q', 20, 20), 2, 20, 100));
    // Thirty calls 10 ms apart span about 300 ms, each restarting the timer before it can fire.
    // The two requests counted below are the first page and a single next page.
    for (let i = 0; i < 30; i += 1) {
      act(() => result.current.handleGetListPage('all'));
      await advance(10);
    }
    await advance(500);
    expect(asked()).toHaveLength(2);
  });

  // The second case carries a full list and valid paging, so only its success flag can keep those
  // products out.
  it.each([
    ['without data.list', { success: true, data: { pageNum: 2, pageSize: 20, total: 60 } }],
    [
      'with success false',
      { success: false, data: { list: products('z', 20), pageNum: 2, pageSize: 20, total: 60 } },
    ],
  ])('a page answer %s appends nothing, keeps the paging and closes the overlay', async (_, answer) => {
    network.once(PRODUCTS, page(products('p', 20), 1, 20, 60));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    // The first load has closed the overlay once already; clearing that leaves only the page
    // load's close to be counted.
    mockLoading.close.mockClear();

    network.once(PRODUCTS, answer);
    // The paging stays at page 1 after the bad answer, so the check 20 < 60 still holds on the
    // next call and page 2 is asked for again.
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    expect(result.current.mapProductList.all).toHaveLength(20);
    expect(result.current.paramParamsMap.all).toEqual({ pageNum: 1, pageSize: 20, total: 60 });
    expect(mockLoading.close).toHaveBeenCalledTimes(1);

    // The same page is asked for again on the next approach.
    network.once(PRODUCTS, page(products('p', 20, 20), 2, 20, 60));
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    expect(asked().at(-1)).toEqual(expect.objectContaining({ pageNum: '2' }));
    expect(result.current.mapProductList.all).toHaveLength(40);
  });

  it('a first page without data.list holds an empty list for the category', async () => {
    // An empty list is still a held list: the loader tests whether one exists, not its length, so
    // this category counts as loaded.
    network.once(PRODUCTS, { success: true, data: { pageNum: 1, pageSize: 20, total: 0 } });
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    expect(result.current.mapProductList.all).toEqual([]);
  });

  it('drops entries of a page that are not records', async () => {
    // The cast is needed because null and 5 are not products; only the two records, ids 0 and 1,
    // may reach the list.
    network.once(PRODUCTS, page([null, 5, ...products('all', 2)] as unknown as Product[], 1, 20, 2));
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    expect(result.current.mapProductList.all.map((p) => p.id)).toEqual([0, 1]);
  });

  it('an answer whose data is null leaves the category unloaded', async () => {
    // Unlike an answer that merely lacks its list, this one has no data to take a page from. The
    // overlay must close all the same, or it would stay over the screen.
    network.once(PRODUCTS, { success: true, data: null });
    const { result } = renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
    await advance(500);
    expect(result.current.productList).toEqual([]);
    expect(mockLoading.close).toHaveBeenCalledTimes(1);
  });
});
