/** Server data of the cart and the settlement: the lines, what the shopper does to them, the order's remark. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { deleteCart, getCartList, updateCart } from '../../api/cart';
import { updateOrderRemark } from '../../api/order';
import { readAnswer } from '../../api/envelope';
import { readOrThrow } from '../../api/queryAnswer';
import type { CartLine } from '../../api/types';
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
    gcTime: 0,
  });
}

/** A line's new quantity; resolves with the answer. */
export function useChangeQuantity() {
  return useMutation({
    mutationFn: async ({ id, quantity }: { id: CartLine['id']; quantity: number }) =>
      readAnswer(await updateCart({ cart_id: id, quantity })),
  });
}

/** Deletes lines; resolves with the answer. */
export function useRemoveLines() {
  return useMutation({
    mutationFn: async (ids: CartLine['id'][]) => readAnswer(await deleteCart({ cart_ids: ids })),
  });
}

/** An order for the ticked lines; resolves with the answer. */
export function useCheckout() {
  return useMutation({
    mutationFn: ({
      ids,
      addressId,
    }: {
      ids: CartLine['id'][];
      addressId: number | string | null | undefined;
    }) => orderLines(ids, addressId),
  });
}

/** The order's remark; resolves with the answer. */
export function useSaveRemark() {
  return useMutation({
    mutationFn: async ({ orderId, remark }: { orderId: number | string | undefined; remark: string }) =>
      readAnswer(await updateOrderRemark({ order_id: orderId ?? '', remark })),
  });
}
