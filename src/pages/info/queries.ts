/** Server data of the information pages, and the token their hosted pages are opened with. */
import { useQuery } from '@tanstack/react-query';

import { getFavoriteList } from '../../api/favorite';
import { readOrThrow } from '../../api/queryAnswer';
import { getToken } from '../../api/session';
import type { Product } from '../../api/types';

/** Favourites asked for, and shown, at most; there is no paging. */
export const FAVOURITES_PAGE_SIZE = 100;

export const favouritesQueryKey = () => ['favourites'] as const;
export const pageTokenQueryKey = (url: string) => ['session', 'token', 'page', url] as const;

/**
 * The shopper's favourites, asked for each time a screen showing them opens (the cache forgets them
 * when it closes). A refusal or a malformed answer fails the query with its message; a failed request
 * is logged as well. Signed out the list could only be refused, so it is empty without asking.
 */
export function useFavourites() {
  return useQuery({
    queryKey: favouritesQueryKey(),
    queryFn: async (): Promise<Product[]> => {
      if ((await getToken()) === null) return [];
      return getFavoriteList({ pageSize: FAVOURITES_PAGE_SIZE }).then(
        (answer) => (readOrThrow<Product>(answer).list ?? []).slice(0, FAVOURITES_PAGE_SIZE),
        (error: unknown) => {
          console.log('收藏列表加载失败:', error);
          throw error;
        },
      );
    },
    refetchOnMount: 'always',
    gcTime: 0,
  });
}

/**
 * The session token a hosted page is opened with, read on first show and again for each `url`; null
 * when nobody is signed in.
 */
export function usePageToken(url: string) {
  return useQuery({
    queryKey: pageTokenQueryKey(url),
    queryFn: () =>
      getToken().catch((error: unknown) => {
        console.log('读取令牌失败:', error);
        throw error;
      }),
    refetchOnMount: 'always',
    gcTime: 0,
  });
}
