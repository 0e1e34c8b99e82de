/** The app's fixed lists: product categories, order-status tabs and names, order time filters. */

export interface EnumEntry<V extends string | number> {
  title: string;
  value: V;
  id: V;
}

function entry<V extends string | number>(title: string, value: V): EnumEntry<V> {
  return { title, value, id: value };
}

/** Home category tabs; "all" is sent as an empty product_type. */
export const productTypeEnum: readonly EnumEntry<string>[] = [
  entry('全部', 'all'),
  entry('男装', 'man'),
  entry('女装', 'woman'),
  entry('童装', 'child'),
  entry('数码', 'digital'),
];

/** Order list tabs; position 0 is requested as order_status -1. */
export const orderStatusEnum: readonly EnumEntry<number>[] = [
  entry('全部', 0),
  entry('待付款', 1),
  entry('待发货', 2),
  entry('待收货', 3),
  entry('已完成', 4),
  entry('已取消', 5),
];

export const orderStatusMap: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '已支付-待发货',
  3: '已发货',
  4: '已收货',
  5: '已取消',
  6: '退款中',
  7: '退款成功',
  8: '退款失败',
};

/** The name shown for an order status; unknown or missing statuses read "待支付". */
export function orderStatusName(status: unknown): string {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  if (typeof code === 'number' && Object.prototype.hasOwnProperty.call(orderStatusMap, code)) {
    return orderStatusMap[code];
  }
  return '待支付';
}

/** Order time filters, sent as time_range (-1 when none is chosen). */
export const orderStatusFilter: readonly EnumEntry<number>[] = [
  entry('一周内', 1),
  entry('一个月', 2),
  entry('三个月', 3),
];
