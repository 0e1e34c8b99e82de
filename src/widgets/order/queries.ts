/**
 * Server data the order's parts share (the settlement, the order list and the detail): one order in full,
 * its delivery address, and the changes of its status.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getAddressDetail } from '../../api/address';
import { readAnswer } from '../../api/envelope';
import { isRecord } from '../../api/json';
import { getOrderDetail, updateOrderPayStatus, updateOrderStatus } from '../../api/order';
import { readOrThrow, RefusedError } from '../../api/queryAnswer';
import type { Address, Order } from '../../api/types';

export const orderQueryKey = (id: number | string | undefined) => ['orders', 'detail', String(id)] as const;

const isOrder = (data: unknown): data is Partial<Order> => isRecord(data);

/**
 * One order in full, asked for each time a screen showing it opens (or, with `enabled: false`, each time
 * it calls `refetch()`); a refused or failed load keeps what was shown.
 */
export function useOrder(id: number | string | undefined, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: orderQueryKey(id),
    enabled: enabled && id !== undefined && id !== '',
    queryFn: async (): Promise<Partial<Order>> => {
      try {
        return readOrThrow(await getOrderDetail({ order_id: id as number | string }), isOrder).data;
      } catch (error) {
        if (!(error instanceof RefusedError)) console.log('订单加载失败', error);
        throw error;
      }
    },
    refetchOnMount: 'always',
    gcTime: 0,
  });
}

export const addressQueryKey = (id: unknown) => ['address', String(id)] as const;

/**
 * An order's delivery address from the address book, asked for each time its holder opens and whenever
 * `refetch()` is called: the record, or null when the backend has none to give. A failed request keeps
 * what was shown.
 */
export function useAddressDetail(id: number | string | null | undefined) {
  return useQuery({
    queryKey: addressQueryKey(id),
    enabled: id !== undefined && id !== null && id !== '',
    queryFn: async (): Promise<Partial<Address> | null> => {
      try {
        const { ok, data } = readAnswer(await getAddressDetail({ id: id as number | string }));
        return ok && isRecord(data) ? (data as Partial<Address>) : null;
      } catch (error) {
        console.log('收货地址加载失败', error);
        throw error;
      }
    },
    refetchOnMount: 'always',
    gcTime: 0,
  });
}

/** A change of the order's payment status (receipt confirmed, refund asked for); resolves with the answer. */
export function useOrderPayStatus() {
  return useCallback(
    async (change: Parameters<typeof updateOrderPayStatus>[0]) =>
      readAnswer(await updateOrderPayStatus(change)),
    [],
  );
}

/** A change of the order's own status (cancelled); resolves with the answer. */
export function useOrderStatus() {
  return useCallback(
    async (change: Parameters<typeof updateOrderStatus>[0]) => readAnswer(await updateOrderStatus(change)),
    [],
  );
}
