/**
 * Server data of the cart and the settlement: the lines, what the shopper does to them, the order's remark.
 * The changes are plain callbacks rather than mutation hooks: a mutation observer draws its screen again
 * at each of its state changes, which made a stepper tap in a cart of 50 lines cost 35 ms of main thread
 * instead of 25 (npm run bench).
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { deleteCart, getCartList, updateCart } from '../../api/cart';
import { updateOrderRemark } from '../../api/order';
import { readAnswer } from '../../api/envelope';
import { readOrThrow } from '../../api/queryAnswer';
import type { CartLine } from '../../api/types';
import { whenLastSeenReady } from '../../app/lastSeenReady';
import { orderLines } from '../../purchase/purchase';

export const cartQueryKey = () => ['cart'] as const;

/**
 * The cart's lines as the backend sends them, asked for only when the screen says so (`refetch()`: on
 * focus and after each change); a refusal fails the load and the lines shown stay.
 */
export function useCartList() {
  return useQuery({
    queryKey: cartQueryKey(),
    queryFn: async (): Promise<unknown> => readOrThrow<CartLine>(await getCartList({})).data ?? [],
    enabled: false,
    // The screen keeps the records of unchanged lines itself (withTicks); the cache's own deep comparison of
    // 50 lines would only add to each reload.
    structuralSharing: false,
    gcTime: 0,
  });
}

/** The lines last seen (kept on the device, or loaded before), for when they cannot be loaded now. */
export function useKeptLines() {
  const queryClient = useQueryClient();
  return useCallback(async (): Promise<unknown> => {
    await whenLastSeenReady();
    return queryClient.getQueryData(cartQueryKey());
  }, [queryClient]);
}

/** A line's new quantity; resolves with the answer. */
export function useChangeQuantity() {
  return useCallback(
    async ({ id, quantity }: { id: CartLine['id']; quantity: number }) =>
      readAnswer(await updateCart({ cart_id: id, quantity })),
    [],
  );
}

/** Deletes lines; resolves with the answer. */
export function useRemoveLines() {
  return useCallback(async (ids: CartLine['id'][]) => readAnswer(await deleteCart({ cart_ids: ids })), []);
}

/** An order for the ticked lines; resolves with the answer. */
export function useCheckout() {
  return useCallback(
    ({ ids, addressId }: { ids: CartLine['id'][]; addressId: number | string | null | undefined }) =>
      orderLines(ids, addressId),
    [],
  );
}

/** The order's remark; resolves with the answer. */
export function useSaveRemark() {
  return useCallback(
    async ({ orderId, remark }: { orderId: number | string | undefined; remark: string }) =>
      readAnswer(await updateOrderRemark({ order_id: orderId ?? '', remark })),
    [],
  );
}
