/*
 * Runs the home feed hook against a real query client with a faked product request, then looks at
 * what the client's cache holds. One test checks the stored shape of a feed's pages, the other
 * which categories stay once a sixth is opened. Time is faked, so each step is an action in act()
 * followed by advance(), which lets timers and the answers waiting on them finish.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { queryWrapper } from '../../../jest/queryWrapper';

import { getProductList } from '../../api/products';
import { createQueryClient } from '../../app/queryClient';
import { homeFeedQueryKey, homeFeedsQueryKey } from './queries';
import { useFetchProductList } from './useFetchProductList';

jest.mock('../../api/products', () => ({ getProductList: jest.fn() }));
jest.mock('../../app/Loading', () => ({ useLoading: () => ({ open: jest.fn(), close: jest.fn() }) }));

const request = getProductList as jest.Mock;

async function advance(ms: number) {
  // The async form of the timer call also lets promises settle between timers, and act() applies
  // the state updates they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the calls of the test before, so the request count in the last test covers that test
  // alone; it also removes the implementation, which is set again below.
  request.mockReset();
  request.mockImplementation(async (query: { product_type: string; pageNum?: number }) => {
    // The first page is sent without paging, so a missing pageNum means page 1. One item a page
    // and a total of 3 leave more to load after page 2.
    const pageNum = query.pageNum ?? 1;
    const list = [{ id: pageNum, product_name: `${query.product_type || 'all'}${pageNum}` }];
    return { success: true, data: { list, pageNum, pageSize: 1, total: 3 } };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

function render(client: QueryClient) {
  return renderHook(() => useFetchProductList(), { wrapper: queryWrapper(client) });
}

describe('the home feeds in the server-data cache', () => {
  it('hold each category as one infinite query of plain JSON pages, as a stored copy gives them back', async () => {
    const client = createQueryClient();
    const { result } = render(client);
    await advance(500);
    act(() => result.current.handleGetListPage('all'));
    await advance(500);
    // The second page parameter comes from the first answer: 1 * 1 is below 3, so page 2 of size 1
    // is asked for.
    const feed = client.getQueryData(homeFeedQueryKey('all'));
    expect(feed).toEqual({
      pages: [
        { list: [{ id: 1, product_name: 'all1' }], paging: { pageNum: 1, pageSize: 1, total: 3 } },
        { list: [{ id: 2, product_name: 'all2' }], paging: { pageNum: 2, pageSize: 1, total: 3 } },
      ],
      pageParams: [null, { pageNum: 2, pageSize: 1 }],
    });
    // A Date, a Map or an undefined page parameter would not come through this round trip
    // unchanged.
    expect(JSON.parse(JSON.stringify(feed))).toEqual(feed);
  });

  it('keep the five categories used last; the sixth lets go of the one used longest ago', async () => {
    const client = createQueryClient();
    const { result } = render(client);
    await advance(500);
    for (const value of ['man', 'woman', 'child', 'digital']) {
      act(() => result.current.handleGetList(value, false));
      await advance(500);
    }
    // 全部 used again: 男装 is now the one used longest ago.
    act(() => result.current.handleGetList('all', true));
    await advance(500);
    act(() => result.current.handleGetList('shoes', false));
    await advance(500);
    // The shorter key matches the feed of every category, and the third part of each key is the
    // category's value.
    const held = client
      .getQueriesData({ queryKey: homeFeedsQueryKey() })
      .map(([key]) => key[2])
      .sort();
    expect(held).toEqual(['all', 'child', 'digital', 'shoes', 'woman']);
    expect(Object.keys(result.current.mapProductList).sort()).toEqual(held);
    // One request for each of the six categories: going back to 'all' was answered from the cache.
    expect(request).toHaveBeenCalledTimes(6);
  });
});
