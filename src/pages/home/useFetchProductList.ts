import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';

import { RefusedError } from '../../api/queryAnswer';
import type { Product } from '../../api/types';
import { whenLastSeenReady } from '../../app/lastSeenReady';
import { useLoading } from '../../app/Loading';
import { debounce } from '../../app/utils';
import { LRUCache } from './LRUCache';
import {
  fetchFeedPage,
  fetchFirstFeedPage,
  homeFirstPageQueryKey,
  type FeedPage,
  type PagingRecord,
} from './queries';

export type { PagingRecord } from './queries';

/** One entry per product category. */
const CACHE_CAPACITY = 5;
const DEBOUNCE_MS = 500;
const DEFAULT_PAGE_SIZE = 20;

type GetList = (value?: string, show?: boolean) => void;
type GetListPage = (value?: string) => void;

export interface ProductListLoader {
  /** The displayed list, changed only by loads made with the show flag. */
  productList: Product[];
  /** Every category list loaded so far, with all its pages. */
  mapProductList: Record<string, Product[]>;
  paramParamsMap: Record<string, PagingRecord>;
  /** Selection entry: makes sure a category's first page is held (debounced). */
  handleGetList: GetList;
  /** Background entry: the same with its own timer, for the first load and prefetches. */
  handleGetListInBackground: GetList;
  /** Loads a category's next page (debounced). */
  handleGetListPage: GetListPage;
}

interface LoaderHooks {
  open: () => void;
  close: () => void;
  showList: (list: Product[]) => void;
  changed: (lists: Record<string, Product[]>, paging: Record<string, PagingRecord>) => void;
}

/** The loader's state and entries, outside React so that the debounced entries always see the latest state. */
function createLoader(queryClient: QueryClient, hooks: LoaderHooks) {
  const cache = new LRUCache<Product[]>(CACHE_CAPACITY);
  let lists: Record<string, Product[]> = {};
  let paging: Record<string, PagingRecord> = {};
  const pageLoads = new Set<string>();

  function store(value: string, list: Product[], record: PagingRecord): void {
    lists = { ...lists, [value]: list };
    paging = { ...paging, [value]: record };
    cache.set(value, list);
    hooks.changed(lists, paging);
  }

  async function loadFirstPage(value: string): Promise<void> {
    try {
      const { list, paging: record } = await fetchFirstFeedPage(queryClient, value);
      // A list that arrived meanwhile (and may have grown by pages) is kept.
      if (lists[value]) return;
      store(value, list, record);
    } catch (error) {
      if (!(error instanceof RefusedError)) console.log('商品列表加载失败:', error);
      // Without an answer, the first page last seen (kept on the device) stands in.
      await whenLastSeenReady();
      const kept = queryClient.getQueryData<FeedPage>(homeFirstPageQueryKey(value));
      if (kept !== undefined && !lists[value]) store(value, kept.list, kept.paging);
    }
  }

  async function getList(value = 'all', show = true): Promise<void> {
    const known = cache.get(value) ?? lists[value];
    if (known) {
      if (show) hooks.showList(known);
      return;
    }
    if (show) hooks.open();
    // A first page already on its way for this category is waited for, not asked for again.
    await loadFirstPage(value);
    if (show) {
      if (lists[value]) hooks.showList(lists[value]);
      hooks.close();
    }
  }

  async function getListPage(value = 'all'): Promise<void> {
    if (pageLoads.has(value)) return;
    const record = paging[value] ?? {};
    const pageNum = record.pageNum ?? 1;
    const pageSize = record.pageSize ?? DEFAULT_PAGE_SIZE;
    const total = record.total ?? 0;
    if (pageNum * pageSize >= total) return;

    pageLoads.add(value);
    hooks.open();
    try {
      const page = await fetchFeedPage(value, pageNum + 1, pageSize);
      if (page !== null) store(value, [...(lists[value] ?? []), ...page.list], page.paging);
    } catch (error) {
      console.log('商品列表加载失败:', error);
    } finally {
      pageLoads.delete(value);
      hooks.close();
    }
  }

  return {
    handleGetList: debounce(getList, DEBOUNCE_MS) as GetList,
    handleGetListInBackground: debounce(getList, DEBOUNCE_MS) as GetList,
    handleGetListPage: debounce(getListPage, DEBOUNCE_MS) as GetListPage,
  };
}

/**
 * Per-category product lists of the home screen: first pages through a small counting cache in front
 * of the network, further pages appended on request. Every entry is debounced by 500 ms.
 */
export function useFetchProductList(): ProductListLoader {
  const { open, close } = useLoading();
  const queryClient = useQueryClient();
  const [productList, setProductList] = useState<Product[]>([]);
  const [mapProductList, setMapProductList] = useState<Record<string, Product[]>>({});
  const [paramParamsMap, setParamParamsMap] = useState<Record<string, PagingRecord>>({});

  // The overlay controls come memoised from their provider, so the loader can keep them.
  const [entries] = useState(() =>
    createLoader(queryClient, {
      open: () => open(),
      close,
      // A page of cards is drawn in short slices, so scrolling and taps are answered meanwhile.
      showList: (list) => startTransition(() => setProductList(list)),
      changed: (lists, paging) =>
        startTransition(() => {
          setMapProductList(lists);
          setParamParamsMap(paging);
        }),
    }),
  );

  useEffect(() => {
    entries.handleGetListInBackground('all', true);
  }, [entries]);

  return { productList, mapProductList, paramParamsMap, ...entries };
}
