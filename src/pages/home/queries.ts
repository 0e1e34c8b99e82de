/** Server data of the home screen: the entry grid and the product feed's pages, and the drawer's stored user. */
import { infiniteQueryOptions, useQuery, type InfiniteData } from '@tanstack/react-query';

import { readAnswer } from '../../api/envelope';
import { getTabList } from '../../api/home';
import { isRecord } from '../../api/json';
import { getProductList, type ProductListQuery } from '../../api/products';
import { readOrThrow, RefusedError } from '../../api/queryAnswer';
import { getStoredUserText } from '../../api/session';
import type { HomeEntry, Product } from '../../api/types';
import { pageAnswer } from '../../platform/pageData';
import { isGridEntry } from '../../../shared/homeGrid';
import { PAGE_DATA } from '../../../shared/pageData';

export const homeEntriesQueryKey = () => ['home', 'entries'] as const;
/** The home feed of one category ("all", "man"...): an infinite query of its pages. */
export const homeFeedQueryKey = (value: string) => ['products', 'home', value] as const;
/** Every category's home feed. */
export const homeFeedsQueryKey = () => ['products', 'home'] as const;
export const storedUserQueryKey = () => ['session', 'storedUser'] as const;

/** The entries of the home grid: kind "tab", not deleted, in effect, in the order received. */
export function homeEntries(answer: unknown): HomeEntry[] {
  const { ok, list } = readAnswer<HomeEntry>(answer);
  if (!ok || list === null) return [];
  return list.filter(isGridEntry);
}

/** Whether the grid's own request has answered (or failed) this run: the page's entries are then old. */
let entriesAnswered = false;

/**
 * The entries the page the app opened in came with, until the grid's own request answers: drawn with
 * the first products. The cache may build the query more than once before its first answer (it drops
 * a query no screen holds yet, as the first draw's may be), and each build gets them.
 */
function pageHomeEntries(): HomeEntry[] | undefined {
  if (entriesAnswered) return undefined;
  const written = pageAnswer(PAGE_DATA.homeEntries);
  return written === undefined ? undefined : homeEntries(written.answer);
}

/**
 * The home grid's entries, asked for each time the grid is drawn; a refused answer gives none. Those
 * the page came with are shown meanwhile.
 */
export function useHomeEntries() {
  return useQuery({
    queryKey: homeEntriesQueryKey(),
    initialData: pageHomeEntries,
    initialDataUpdatedAt: 0,
    queryFn: () =>
      getTabList()
        .finally(() => {
          entriesAnswered = true;
        })
        .then(homeEntries, (error: unknown) => {
          console.log('首页入口加载失败:', error);
          throw error;
        }),
    refetchOnMount: 'always',
    gcTime: 0,
  });
}

/** Paging of one category as the backend last reported it. */
export interface PagingRecord {
  pageNum?: number;
  pageSize?: number;
  total?: number;
}

/** One page of a category's feed. */
export interface FeedPage {
  list: Product[];
  paging: PagingRecord;
}

/** The feed's request for a category ("all": every product). */
function feedQuery(value: string): ProductListQuery {
  return { all_products: true, product_type: value === 'all' ? '' : value };
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function pagingOf(data: unknown): PagingRecord {
  const record = isRecord(data) ? data : {};
  return {
    pageNum: numberOrUndefined(record.pageNum),
    pageSize: numberOrUndefined(record.pageSize),
    total: numberOrUndefined(record.total),
  };
}

/** Which page of a category's feed a request asks for: null for the first (sent without paging). */
export type FeedPageParam = { pageNum: number; pageSize: number } | null;

/** A category's feed as the cache holds it: its pages in order, plain JSON. */
export type FeedData = InfiniteData<FeedPage, FeedPageParam>;

const DEFAULT_PAGE_SIZE = 20;

/** Where a category's feed goes on after its last page: the page after the one the backend reported. */
export function nextFeedPage(last: FeedPage): FeedPageParam | undefined {
  const pageNum = last.paging.pageNum ?? 1;
  const pageSize = last.paging.pageSize ?? DEFAULT_PAGE_SIZE;
  return pageNum * pageSize >= (last.paging.total ?? 0) ? undefined : { pageNum: pageNum + 1, pageSize };
}

/**
 * A category's feed. The first page is asked for without paging, the next one by the page after the
 * last one's; a refused first page rejects with its message, a refused page after it (or one that
 * carries no list) rejects so that the feed keeps its pages and the page is asked again. Nothing goes
 * stale or is dropped by the cache: the feed asks only when told and bounds the categories it keeps.
 */
export function homeFeedQuery(value: string) {
  return infiniteQueryOptions({
    queryKey: homeFeedQueryKey(value),
    queryFn: async ({ pageParam }): Promise<FeedPage> => {
      if (pageParam === null) {
        const { list, data } = readOrThrow<Product>(await getProductList(feedQuery(value)));
        return { list: list ?? [], paging: pagingOf(data) };
      }
      const answer = readAnswer<Product>(await getProductList({ ...feedQuery(value), ...pageParam }));
      if (!answer.ok || !answer.list) throw new RefusedError(answer.message);
      return { list: answer.list, paging: pagingOf(answer.data) };
    },
    initialPageParam: null as FeedPageParam,
    getNextPageParam: nextFeedPage,
    // Pages are only ever appended: comparing the whole feed with the one before would cost by its size.
    structuralSharing: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/**
 * The first page of every category as the page the app opened in came with it (the answer of the
 * feed's own first request, made when the page was asked for); none when it came without one or the
 * answer is refused or malformed.
 */
export function pageFirstFeedPage(): FeedPage | undefined {
  const written = pageAnswer(PAGE_DATA.homeFirstPage);
  if (written === undefined) return undefined;
  const { ok, list, data } = readAnswer<Product>(written.answer);
  return ok && list !== null ? { list, paging: pagingOf(data) } : undefined;
}

/** The stored user's record as text, read each time the drawer is drawn. */
export function useStoredUserText() {
  return useQuery({
    queryKey: storedUserQueryKey(),
    queryFn: () => getStoredUserText(),
    refetchOnMount: 'always',
    gcTime: 0,
  });
}
