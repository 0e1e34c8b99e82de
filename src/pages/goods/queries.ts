/** Server data of the product screen: the product, its first reviews, the default address, and buying. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { getAddressList } from '../../api/address';
import { addCart, type CartLineRequest } from '../../api/cart';
import { readAnswer } from '../../api/envelope';
import { addFavorite } from '../../api/favorite';
import { isRecord } from '../../api/json';
import { getProductDetail } from '../../api/products';
import { readOrThrow, RefusedError } from '../../api/queryAnswer';
import { getCommentList } from '../../api/review';
import { getToken } from '../../api/session';
import type { Address, Product, Review } from '../../api/types';
import { useLoading } from '../../app/Loading';
import { setAddress, useAppDispatch } from '../../app/store';
import { buyNowLine, orderLines } from '../../purchase/purchase';

export type DetailProduct = Partial<Product>;
type Id = number | string;

const hasValue = (id: unknown): id is Id => id !== undefined && id !== null && id !== '';

export const productQueryKey = (id: unknown) => ['products', 'detail', String(id)] as const;
export const reviewsQueryKey = (productId: Id) => ['reviews', 'first', String(productId)] as const;
export const defaultAddressQueryKey = () => ['addresses', 'default'] as const;

const isProduct = (data: unknown): data is DetailProduct => isRecord(data);

function productQuery(id: Id, loading: { open: () => void; close: () => void }) {
  return {
    queryKey: productQueryKey(id),
    queryFn: async (): Promise<DetailProduct> => {
      loading.open();
      try {
        return readOrThrow(await getProductDetail({ id }), isProduct).data;
      } catch (error) {
        if (!(error instanceof RefusedError)) console.log('商品详情加载失败:', error);
        throw error;
      } finally {
        loading.close();
      }
    },
    gcTime: 0,
  };
}

/**
 * The product, asked for under the loading overlay each time its screen opens, before the screen's first
 * paint so the request travels while it is drawn. A refused or failed load leaves the product empty.
 */
export function useProduct(id: Id | null | undefined) {
  const queryClient = useQueryClient();
  const loading = useLoading();
  const wanted = hasValue(id);
  const options = productQuery(wanted ? id : '', loading);

  useLayoutEffect(() => {
    if (!wanted) return;
    // The query below finds this request under way and waits for it rather than asking again.
    void queryClient.prefetchQuery(productQuery(id, loading));
    // Only a new product asks again; the overlay's functions are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queryClient, wanted, id]);

  return useQuery({ ...options, enabled: wanted });
}

/**
 * Favours the product or takes the mark away; the product of the screen opened for `id` follows when the
 * backend agrees. Resolves with what to tell the shopper when it did not (null when it did).
 */
export function useFavourite(id: Id | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (productId: Id): Promise<string | null> => {
      try {
        const answer = await addFavorite({ product_id: productId });
        console.log('收藏:', isRecord(answer) ? answer.action : undefined);
        const read = readAnswer(answer);
        if (!read.ok) return read.message;
        queryClient.setQueryData<DetailProduct>(productQueryKey(id), (old) =>
          old === undefined ? old : { ...old, is_favorited: old.is_favorited ? 0 : 1 },
        );
        return null;
      } catch (error) {
        console.log('收藏失败:', error);
        return failureText(error);
      }
    },
  });
}

/** A refused answer's message, or `fallback` when it gave none (or was not refused). */
function refusalText({ ok, message }: { ok: boolean; message: string }, fallback = '请求失败'): string {
  return !ok && message !== '' ? message : fallback;
}

/** Puts a line into the cart; resolves with what to say (or nothing when the request failed). */
export function useAddToCart() {
  return useMutation({
    mutationFn: async (line: CartLineRequest): Promise<{ ok: boolean; message: string } | null> => {
      try {
        const read = readAnswer(await addCart(line));
        console.log('加入购物车:', read.message);
        return read;
      } catch (error) {
        console.log('加入购物车失败:', error);
        return null;
      }
    },
  });
}

/** What to tell the shopper when a request failed outright. */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : '请求失败';
}

/**
 * How buying at once ended: at the order screen's id, for want of an address, or refused (with what to
 * tell the shopper).
 */
export type BuyNowResult = { orderId: Id } | { noAddress: true } | { refused: string };

/**
 * Buys a line at once: its cart-buy line under the loading overlay, then, when there is an address to
 * deliver to, the order for that line. A refusal or a failure ends it, with its message.
 */
export function useBuyNow() {
  const { open, close } = useLoading();
  return useMutation({
    mutationFn: async ({
      line,
      addressId,
    }: {
      line: CartLineRequest;
      /** The address to deliver to, none when the shopper has not got one. */
      addressId: Id | undefined;
    }): Promise<BuyNowResult> => {
      try {
        open();
        let cartId: unknown;
        try {
          const bought = await buyNowLine(line);
          if (!isRecord(bought.answer.data)) return { refused: refusalText(bought.answer) };
          cartId = bought.cartId;
        } finally {
          close();
        }
        if (addressId === undefined) return { noAddress: true };
        if (!hasValue(cartId)) return { refused: '请求失败' };
        const order = await orderLines(String(cartId), addressId);
        const orderId = isRecord(order.data) ? order.data.order_id : undefined;
        if (order.ok && (typeof orderId === 'number' || typeof orderId === 'string')) return { orderId };
        console.log('下单失败:', order.message);
        return { refused: refusalText(order) };
      } catch (error) {
        console.log('立即购买失败:', error);
        return { refused: failureText(error) };
      }
    },
  });
}

interface ReviewPage {
  reviews: Review[];
  total: number;
}

const count = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The product's first page of reviews, asked for each time its block is drawn; a refusal keeps the last. */
export function useFirstReviews(productId: Id | '') {
  return useQuery({
    queryKey: reviewsQueryKey(productId),
    enabled: productId !== '',
    queryFn: async (): Promise<ReviewPage> => {
      try {
        const { data, list } = readOrThrow<Review>(await getCommentList({ product_id: productId }));
        return { reviews: list ?? [], total: count(isRecord(data) ? data.total : undefined, 0) };
      } catch (error) {
        if (!(error instanceof RefusedError)) console.log('评价加载失败:', error);
        throw error;
      }
    },
    refetchOnMount: 'always',
    gcTime: 0,
  });
}

const isAddressList = (data: unknown): data is unknown[] => Array.isArray(data);

/**
 * Makes the shopper's first address the chosen one, asked for whenever `wanted` becomes true (signed in
 * and no address chosen yet); the token is read again just before, as a sign-out elsewhere may have
 * ended the session since. An answer that arrives once it is no longer wanted is dropped.
 */
export function useDefaultAddress(wanted: boolean) {
  const dispatch = useAppDispatch();
  const { data, dataUpdatedAt } = useQuery({
    queryKey: defaultAddressQueryKey(),
    enabled: wanted,
    queryFn: async (): Promise<Partial<Address> | null> => {
      // Signed out the list could only be refused.
      if ((await getToken()) === null) return null;
      try {
        const { data: list } = readOrThrow(await getAddressList({}), isAddressList);
        const first: unknown = list[0];
        return isRecord(first) ? (first as Partial<Address>) : null;
      } catch (error) {
        if (!(error instanceof RefusedError)) console.log('地址列表加载失败:', error);
        throw error;
      }
    },
    refetchOnMount: 'always',
    gcTime: 0,
  });

  // Each answer once: the same address asked for again (after a sign-in) is chosen again.
  const handled = useRef(0);
  useEffect(() => {
    if (dataUpdatedAt === handled.current) return;
    handled.current = dataUpdatedAt;
    if (wanted && data) dispatch(setAddress(data));
  }, [data, dataUpdatedAt, wanted, dispatch]);
}
