/** Server data of the search screens: suggestions as the shopper types, and the results of a search. */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { readAnswer } from '../../api/envelope';
import { getProductList } from '../../api/products';
import type { Product } from '../../api/types';
import { useToast } from '../../app/Toast';
import { pageAnswer } from '../../platform/pageData';
import { PAGE_DATA } from '../../../shared/pageData';

/** One page of at most 30 products whose name matches. */
const SEARCH_PAGE = { pageNum: 1, pageSize: 30 };

export const searchQueryKey = (kind: 'suggestions' | 'results', text: string) =>
  ['search', kind, text] as const;

/**
 * Asks for the suggestions of a text; resolves with them, or with null when the backend refused.
 * A failed request rejects.
 */
export function useSuggestionRequest() {
  const queryClient = useQueryClient();
  return useCallback(
    (text: string) =>
      queryClient.fetchQuery({
        queryKey: searchQueryKey('suggestions', text),
        queryFn: async () => {
          const { ok, list } = readAnswer<Product>(
            await getProductList({ product_name: text, ...SEARCH_PAGE }),
          );
          return ok ? (list ?? []) : null;
        },
        staleTime: 0,
        gcTime: 0,
      }),
    [queryClient],
  );
}

let pageResultsTaken = false;

/**
 * The results of the search the page the app opened in came with (the answer of this screen's own first
 * request, made when the page was asked for), once, and only for the same words: the screen takes them
 * as its answer instead of asking.
 */
function pageResults(value: string): Product[] | undefined {
  if (pageResultsTaken) return undefined;
  const written = pageAnswer(PAGE_DATA.searchFirstPage);
  if (written === undefined || written.attributes['data-search'] !== value) return undefined;
  pageResultsTaken = true;
  const { ok, list } = readAnswer<Product>(written.answer);
  return ok && list !== null ? list : undefined;
}

/**
 * The products whose name matches `value`. A refusal shows its message and a failure is logged; either
 * keeps the products shown before.
 */
export function useSearchResults(value: string) {
  const { showToast } = useToast();
  const shown = useRef<Product[]>([]);
  return useQuery({
    queryKey: searchQueryKey('results', value),
    queryFn: async (): Promise<Product[]> => {
      try {
        const { ok, list, message } = readAnswer<Product>(
          await getProductList({ product_name: value, ...SEARCH_PAGE }),
        );
        if (ok) shown.current = list ?? [];
        else showToast(message);
      } catch (error) {
        console.log('搜索结果加载失败:', error);
      }
      return shown.current;
    },
    initialData: () => {
      const list = pageResults(value);
      if (list !== undefined) shown.current = list;
      return list;
    },
    placeholderData: keepPreviousData,
    gcTime: 0,
  });
}
