/** Server data the order's parts share: one order in full (the settlement and the order detail). */
import { useQuery } from '@tanstack/react-query';

import { isRecord } from '../../api/json';
import { getOrderDetail } from '../../api/order';
import { readOrThrow, RefusedError } from '../../api/queryAnswer';
import type { Order } from '../../api/types';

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
