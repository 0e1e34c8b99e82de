/** Server data of the order screens: the list by tab and range, page by page (one order in full: widgets/order/queries.ts). */
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { isRecord } from '../../api/json';
import { getOrderList } from '../../api/order';
import { readOrThrow } from '../../api/queryAnswer';
import { getToken } from '../../api/session';
import type { Order } from '../../api/types';
import { useLoading, type LoadingControls } from '../../app/Loading';

/** Each load of the list waits this long first; a further load within that time replaces the waiting one. */
export const ORDER_LIST_DELAY_MS = 500;
export const ORDER_PAGE_SIZE = 20;

/** The cancelled tab lists the orders whose money went back or is going back too. */
const CANCELLED_TAB = 5;
const CANCELLED_OR_REFUNDED = [5, 6, 7, 8];

/** Signed out there are no orders to ask for (the backend would refuse). */
export class SignedOutError extends Error {
  constructor() {
    super('signed out');
    this.name = 'SignedOutError';
  }
}

export interface OrdersFilter {
  /** The tab position: 0 all, else the order status. */
  status: number;
  /** The time range of the filter sheet; null for any time. */
  range: number | null;
}

export interface OrderPage {
  orders: Order[];
  pageNum: number;
  total: number;
}

export const ordersQueryKey = ({ status, range }: OrdersFilter) => ['orders', 'list', status, range] as const;

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Resolves after `ms`, or rejects when the query is called off first. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/** The total of the latest page that gave one; 0 before any did. */
function knownTotal(pages: OrderPage[]): number {
  return [...pages].reverse().find((page) => Number.isFinite(page.total))?.total ?? 0;
}

/** The list's query for a tab and range: each page after its wait, under the loading overlay. */
function ordersQuery(filter: OrdersFilter, loading: LoadingControls) {
  return infiniteQueryOptions({
    queryKey: ordersQueryKey(filter),
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal }): Promise<OrderPage> => {
      await wait(ORDER_LIST_DELAY_MS, signal);
      if ((await getToken()) === null) throw new SignedOutError();
      loading.open();
      try {
        const answer = readOrThrow<Order>(
          await getOrderList({
            order_status: filter.status === 0 ? -1 : filter.status,
            ...(filter.status === CANCELLED_TAB ? { order_statuses: CANCELLED_OR_REFUNDED } : {}),
            pageSize: ORDER_PAGE_SIZE,
            pageNum: pageParam,
            time_range: filter.range ?? -1,
          }),
        );
        const data = isRecord(answer.data) ? answer.data : {};
        return {
          orders: answer.list ?? [],
          pageNum: count(data.pageNum, pageParam),
          total: count(data.total, NaN),
        };
      } catch (error) {
        console.log('订单列表加载失败', error);
        throw error;
      } finally {
        loading.close();
      }
    },
    getNextPageParam: (last: OrderPage, pages: OrderPage[]) =>
      pages.reduce((sum, page) => sum + page.orders.length, 0) < knownTotal(pages)
        ? last.pageNum + 1
        : undefined,
    // Each answer draws the list anew; comparing it deeply with the last one first would only add to that.
    structuralSharing: false,
    gcTime: 0,
  });
}

/**
 * The shopper's orders of a tab and time range, page by page, each load after its wait and under the
 * loading overlay; the pages of a filter are forgotten once it is left. `reload()` asks for the first
 * page again and shows it in place of the list when it arrives; `clear()` empties the list; `restart()`
 * does both. `prepare(next)` starts the first load of a filter about to be shown, so that its wait runs
 * from the shopper's tap rather than from the list's next draw.
 */
export function useOrders(filter: OrdersFilter) {
  const loading = useLoading();
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => ordersQueryKey(filter), [filter]);

  const query = useInfiniteQuery(ordersQuery(filter, loading));

  /** Keeps the first `keep` pages of the list. */
  const keepPages = useCallback(
    (keep: 0 | 1) =>
      queryClient.setQueryData<InfiniteData<OrderPage, number>>(queryKey, (data) =>
        data ? { pages: data.pages.slice(0, keep), pageParams: data.pageParams.slice(0, keep) } : data,
      ),
    [queryClient, queryKey],
  );
  // With one page kept (or none), a refetch asks for the first page only.
  const reload = useCallback(() => {
    keepPages(1);
    void queryClient.refetchQueries({ queryKey, exact: true });
  }, [keepPages, queryClient, queryKey]);
  const clear = useCallback(() => keepPages(0), [keepPages]);
  const restart = useCallback(() => {
    clear();
    reload();
  }, [clear, reload]);
  const prepare = useCallback(
    (next: OrdersFilter) => void queryClient.prefetchInfiniteQuery(ordersQuery(next, loading)),
    [loading, queryClient],
  );

  const orders = useMemo(() => query.data?.pages.flatMap((page) => page.orders) ?? [], [query.data]);
  // Only the fields the list reads: each one read is watched, and draws the list again when it changes.
  const { hasNextPage, isFetchingNextPage, fetchNextPage, isPending, error } = query;
  return {
    orders,
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
    isPending,
    error,
    reload,
    clear,
    restart,
    prepare,
  };
}
