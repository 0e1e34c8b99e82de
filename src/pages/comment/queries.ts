/** Server data of the review screens: a product's reviews page by page, and liking one. */
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { readAnswer } from '../../api/envelope';
import { isRecord } from '../../api/json';
import { readOrThrow } from '../../api/queryAnswer';
import { addLike, getCommentList } from '../../api/review';
import type { Review } from '../../api/types';

export interface ReviewPage {
  reviews: Review[];
  pageNum: number;
  /** NaN when the answer gave none. */
  total: number;
}

export const reviewsQueryKey = (productId: number | string | null) => ['reviews', String(productId)] as const;

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The total of the latest page that gave one; 0 before any did. */
export function reviewTotal(pages: readonly ReviewPage[] | undefined): number {
  return [...(pages ?? [])].reverse().find((page) => Number.isFinite(page.total))?.total ?? 0;
}

/**
 * All reviews of a product, page by page; nothing is asked without a product. `refresh()` asks for the
 * first page again and shows it in place of the list when it arrives.
 */
export function useReviews(productId: number | string | null) {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => reviewsQueryKey(productId), [productId]);
  const query = useInfiniteQuery({
    queryKey,
    enabled: productId !== null,
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<ReviewPage> => {
      try {
        const answer = readOrThrow<Review>(
          await getCommentList({ product_id: productId as number | string, pageNum: pageParam }),
        );
        const page = isRecord(answer.data) ? answer.data : {};
        return {
          reviews: answer.list ?? [],
          pageNum: whole(page.pageNum, pageParam),
          total: whole(page.total, NaN),
        };
      } catch (error) {
        console.log('评价列表加载失败:', error);
        throw error;
      }
    },
    getNextPageParam: (last, pages) =>
      pages.reduce((sum, page) => sum + page.reviews.length, 0) < reviewTotal(pages)
        ? last.pageNum + 1
        : undefined,
    gcTime: 0,
  });

  const refresh = useCallback(() => {
    queryClient.setQueryData<InfiniteData<ReviewPage, number>>(queryKey, (data) =>
      data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
    );
    return queryClient.refetchQueries({ queryKey, exact: true });
  }, [queryClient, queryKey]);

  const reviews = useMemo(() => query.data?.pages.flatMap((page) => page.reviews) ?? [], [query.data]);
  // Only the fields the list reads: each one read is watched, and draws the list again when it changes.
  const { hasNextPage, fetchNextPage } = query;
  return { reviews, total: reviewTotal(query.data?.pages), hasNextPage, fetchNextPage, refresh };
}

/** A like (or its taking back) of a review; resolves with the answer, whose message the screen shows. */
export function useLikeReview() {
  return useCallback(
    async (reviewId: Review['id']) => readAnswer(await addLike({ review_id: reviewId })),
    [],
  );
}
