import { InfiniteQueryObserver, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';

import { RefusedError } from '../../api/queryAnswer';
import type { Product } from '../../api/types';
import { whenLastSeenReady } from '../../app/lastSeenReady';
import { useLoading } from '../../app/Loading';
import { debounce } from '../../app/utils';
import { LRUCache } from './LRUCache';
import {
  homeFeedQuery,
  homeFeedQueryKey,
  homeFeedsQueryKey,
  pageFirstFeedPage,
  type FeedData,
  type FeedPage,
  type PagingRecord,
} from './queries';

export type { PagingRecord } from './queries';

/** One entry per product category: the feeds of at most this many categories are kept. */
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

const listOf = (feed: FeedData): Product[] => feed.pages.flatMap((page) => page.list);
const pagingOf = (feed: FeedData): PagingRecord => feed.pages[feed.pages.length - 1]?.paging ?? {};

/** A feed whose first page is `page`, as the cache holds it. */
export const feedOf = (page: FeedPage): FeedData => ({ pages: [page], pageParams: [null] });

/**
 * The loader's entries over one infinite query per category (the cache holds the pages), outside React
 * so that the debounced entries always see the latest state.
 */
function createLoader(queryClient: QueryClient, hooks: LoaderHooks) {
  // A small counting cache of the lists in front of the feeds.
  const cache = new LRUCache<Product[]>(CACHE_CAPACITY);
  // The categories whose feeds are kept, the least recently used first: beyond five it goes.
  let recent: string[] = [];
  const pageLoads = new Set<string>();
  let lists: Record<string, Product[]> = {};
  let paging: Record<string, PagingRecord> = {};
  // The categories whose first page of this run is waited for (the first, "all", from the start), and
  // whether the displayed list waits too. A feed kept from an earlier run stands in for theirs meanwhile.
  const awaited = new Map<string, boolean>([['all', true]]);
  const standIns = new Set<string>();

  // Held feeds never go stale nor are collected, however they came in (a page's first answer too):
  // the loader asks only when told, and lets go of them itself.
  queryClient.setQueryDefaults(homeFeedsQueryKey(), { staleTime: Infinity, gcTime: Infinity });
  const feed = (value: string) => queryClient.getQueryData<FeedData>(homeFeedQueryKey(value));

  function used(value: string): void {
    recent = [...recent.filter((v) => v !== value), value];
    for (const gone of recent.splice(0, Math.max(0, recent.length - CACHE_CAPACITY))) {
      queryClient.removeQueries({ queryKey: homeFeedQueryKey(gone), exact: true });
      standIns.delete(gone);
      const { [gone]: _list, ...otherLists } = lists;
      const { [gone]: _paging, ...otherPaging } = paging;
      lists = otherLists;
      paging = otherPaging;
    }
  }

  /**
   * Takes a category's feed from the cache into the lists: this run's answer, or (`kept`) one kept from
   * an earlier run, which stands in until this run's comes and is never served as held.
   */
  function store(value: string, kept = false): void {
    const data = feed(value);
    if (!data || !Array.isArray(data.pages)) return;
    const list = listOf(data);
    lists = { ...lists, [value]: list };
    paging = { ...paging, [value]: pagingOf(data) };
    if (kept) standIns.add(value);
    else {
      standIns.delete(value);
      awaited.delete(value);
      cache.set(value, list);
    }
    used(value);
    hooks.changed(lists, paging);
  }

  /** Shows the kept feed of a category waited for, if the cache has one and this run's is not in. */
  function standIn(value: string): void {
    if (!awaited.has(value) || (lists[value] && !standIns.has(value))) return;
    store(value, true);
    if (awaited.get(value) && standIns.has(value)) hooks.showList(lists[value]);
  }

  async function loadFirstPage(value: string): Promise<void> {
    try {
      // A first page already on its way is waited for, not asked for again. A feed not yet held is
      // asked for afresh, first page only, even when one last seen was restored from the device.
      await queryClient.fetchInfiniteQuery({ ...homeFeedQuery(value), staleTime: 0, pages: 1 });
      // A list that arrived meanwhile (and may have grown by pages) is kept; a kept one gives way.
      if (!lists[value] || standIns.has(value)) store(value);
    } catch (error) {
      if (!(error instanceof RefusedError)) console.log('商品列表加载失败:', error);
      // Without an answer, the feed last seen (kept on the device) stands in.
      await whenLastSeenReady();
      standIn(value);
    }
  }

  async function getList(value = 'all', show = true): Promise<void> {
    const known = standIns.has(value) ? undefined : (cache.get(value) ?? lists[value]);
    if (known) {
      used(value);
      if (show) hooks.showList(known);
      return;
    }
    awaited.set(value, show || awaited.get(value) === true);
    standIn(value);
    // With a kept list on the screen nothing waits behind the overlay.
    const overlay = show && !standIns.has(value);
    if (overlay) hooks.open();
    await loadFirstPage(value);
    if (show) {
      if (lists[value]) hooks.showList(lists[value]);
      if (overlay) hooks.close();
    }
  }

  async function getListPage(value = 'all'): Promise<void> {
    // A kept feed's next pages follow this run's first page, not the kept one.
    if (pageLoads.has(value) || standIns.has(value)) return;
    const record = paging[value] ?? {};
    const pageNum = record.pageNum ?? 1;
    const pageSize = record.pageSize ?? DEFAULT_PAGE_SIZE;
    if (pageNum * pageSize >= (record.total ?? 0)) return;

    pageLoads.add(value);
    hooks.open();
    try {
      const next = await new InfiniteQueryObserver(queryClient, homeFeedQuery(value)).fetchNextPage();
      if (next.isFetchNextPageError) {
        if (!(next.error instanceof RefusedError)) console.log('商品列表加载失败:', next.error);
      } else store(value);
    } finally {
      pageLoads.delete(value);
      hooks.close();
    }
  }

  /**
   * Shows each feed restored from the device (TanStack's hydrate) for a category waited for, as it
   * comes in, and those restored already; gives the way to stop.
   */
  function watchKept(): () => void {
    const stop = queryClient.getQueryCache().subscribe((event) => {
      const [kind, part, value] = event.query.queryKey as unknown[];
      if (kind !== 'products' || part !== 'home' || typeof value !== 'string') return;
      const restored =
        (event.type === 'added' && event.query.state.data !== undefined) ||
        (event.type === 'updated' && event.action.type === 'setState');
      if (restored) standIn(value);
    });
    for (const value of [...awaited.keys()]) standIn(value);
    return stop;
  }

  return {
    watchKept,
    /** Holds a category's feed as if its first request had brought `page`. */
    hold(value: string, page: FeedPage): void {
      queryClient.setQueryData(homeFeedQuery(value).queryKey, feedOf(page));
      store(value);
    },
    handleGetList: debounce(getList, DEBOUNCE_MS) as GetList,
    handleGetListInBackground: debounce(getList, DEBOUNCE_MS) as GetList,
    handleGetListPage: debounce(getListPage, DEBOUNCE_MS) as GetListPage,
  };
}

/**
 * Per-category product lists of the home screen, over one infinite query per category: first pages
 * asked for once (the feeds of the last five categories used are kept), further pages appended on
 * request. Every entry is debounced by 500 ms. The first page of every category is held from the start
 * when the app's page came with it. Without it, a category's feed kept from an earlier run is shown as
 * soon as it is restored, until the category's own first page of this run comes.
 */
export function useFetchProductList(): ProductListLoader {
  const { open, close } = useLoading();
  const queryClient = useQueryClient();
  // The first page the app's page came with, drawn at once as if the first request had brought it.
  const [written] = useState(pageFirstFeedPage);
  const [productList, setProductList] = useState<Product[]>(() => written?.list ?? []);
  const [mapProductList, setMapProductList] = useState<Record<string, Product[]>>(() =>
    written ? { all: written.list } : ({} as Record<string, Product[]>),
  );
  const [paramParamsMap, setParamParamsMap] = useState<Record<string, PagingRecord>>(() =>
    written ? { all: written.paging } : ({} as Record<string, PagingRecord>),
  );

  // The overlay controls come memoised from their provider, so the loader can keep them.
  const [{ hold, watchKept, ...entries }] = useState(() => {
    const loader = createLoader(queryClient, {
      open: () => open(),
      close,
      // A page of cards is drawn in short slices, so scrolling and taps are answered meanwhile.
      showList: (list) => startTransition(() => setProductList(list)),
      changed: (lists, paging) =>
        startTransition(() => {
          setMapProductList(lists);
          setParamParamsMap(paging);
        }),
    });
    return loader;
  });

  useEffect(() => {
    if (written) hold('all', written);
    entries.handleGetListInBackground('all', true);
    return watchKept();
    // Once: the loader and the page's first answer do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { productList, mapProductList, paramParamsMap, ...entries };
}
