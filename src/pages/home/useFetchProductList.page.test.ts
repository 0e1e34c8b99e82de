/*
 * Checks the hook when the page already carries the answer to its first feed request. The page's
 * data and the request function are both mocked, so a test decides what the page holds before
 * mounting and then sees whether the loader still asks for anything. A usable answer fills the
 * first render and is held for "all", so the debounced first load finds it in memory; an unusable
 * one leaves the ordinary load to run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { queryWrapper } from '../../../jest/queryWrapper';

import { getProductList } from '../../api/products';
import type { Product } from '../../api/types';
import { pageAnswer } from '../../platform/pageData';
import { useFetchProductList } from './useFetchProductList';

jest.mock('../../api/products', () => ({ getProductList: jest.fn() }));
jest.mock('../../platform/pageData', () => ({ pageAnswer: jest.fn() }));
const mockLoading = { open: jest.fn(), close: jest.fn() };
jest.mock('../../app/Loading', () => ({ useLoading: () => mockLoading }));

const request = getProductList as jest.Mock;
const written = pageAnswer as jest.Mock;

/**
 * `from` shifts ids and names together, so a second page can continue the first: 10 products from
 * 20 get ids 20 to 29.
 */
function products(prefix: string, count: number, from = 0): Product[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    product_name: `${prefix}${from + i}`,
    price: '1.00',
  }));
}

function page(list: Product[], pageNum: number, pageSize: number, total: number) {
  return { success: true, data: { list, pageNum, pageSize, total } };
}

/** The hook in a page that came with `answer` as its feed's first page. */
function renderInPage(answer: unknown) {
  // This has to be set before the hook is rendered, because the page's answer is read once, as
  // initial state.
  written.mockImplementation((id: string) =>
    id === 'home-first-page' ? { answer, attributes: {} } : undefined,
  );
  return renderHook(() => useFetchProductList(), { wrapper: queryWrapper() });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the answers a test has set, where the overlay spies only need their calls
  // cleared.
  request.mockReset();
  mockLoading.open.mockClear();
  mockLoading.close.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  written.mockReset();
});

describe('useFetchProductList in a page that came with its first answer', () => {
  it('shows that page at the first render and never asks for it; the next page is asked for as usual', async () => {
    const { result } = renderInPage(page(products('seed', 20), 1, 20, 30));
    expect(result.current.productList.map((p) => p.product_name)).toEqual(
      products('seed', 20).map((p) => p.product_name),
    );
    expect(result.current.paramParamsMap.all).toEqual({ pageNum: 1, pageSize: 20, total: 30 });
    // 1000 ms takes in the first load's 500 ms timer, so the load has run and found the held page,
    // not merely been waiting.
    await advance(1000);
    expect(request).not.toHaveBeenCalled();
    expect(mockLoading.open).not.toHaveBeenCalled();

    // Page 1 of 20 with a total of 30 leaves one page (20 < 30); its 10 products bring the list to
    // 30.
    request.mockResolvedValueOnce(page(products('p', 10, 20), 2, 20, 30));
    act(() => result.current.handleGetListPage('all'));
    await advance(499);
    expect(request).not.toHaveBeenCalled();
    await advance(1);
    expect(request).toHaveBeenCalledWith({ all_products: true, product_type: '', pageNum: 2, pageSize: 20 });
    expect(result.current.mapProductList.all).toHaveLength(30);
  });

  it.each([
    ['a refused answer', { success: false, message: 'no' }],
    ['an answer without a list', { success: true, data: { total: 3 } }],
  ])('with %s asks for the first page itself, 500 ms after it is created', async (_, answer) => {
    request.mockResolvedValue(page(products('all', 3), 1, 20, 3));
    const { result } = renderInPage(answer);
    expect(result.current.productList).toEqual([]);
    await advance(499);
    expect(request).not.toHaveBeenCalled();
    await advance(1);
    // The first page is asked for without pageNum or pageSize, unlike the next-page request in the
    // test above.
    expect(request).toHaveBeenCalledWith({ all_products: true, product_type: '' });
    expect(result.current.productList).toHaveLength(3);
  });
});
