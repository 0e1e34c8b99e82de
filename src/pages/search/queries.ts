/** Server data of the search screens: suggestions as the shopper types, and the results of a search. */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { readAnswer } from '../../api/envelope';
import { getProductList } from '../../api/products';
import type { Product } from '../../api/types';
import { useToast } from '../../app/Toast';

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
    placeholderData: keepPreviousData,
    gcTime: 0,
  });
}
