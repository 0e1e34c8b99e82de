/** Names the console shows for the shop's codes. */

export const CATEGORIES = [
  { id: 'man', name: '男装' },
  { id: 'woman', name: '女装' },
  { id: 'child', name: '童装' },
  { id: 'digital', name: '数码' },
];

export const ORDER_STATUSES = [
  { id: 1, name: '待支付' },
  { id: 2, name: '已支付-待发货' },
  { id: 3, name: '已发货' },
  { id: 4, name: '已收货' },
  { id: 5, name: '已取消' },
  { id: 6, name: '退款中' },
  { id: 7, name: '退款成功' },
  { id: 8, name: '退款失败' },
];

export function orderStatusName(status: unknown): string {
  return ORDER_STATUSES.find((s) => s.id === status)?.name ?? String(status ?? '');
}

export function categoryName(value: unknown): string {
  return CATEGORIES.find((c) => c.id === value)?.name ?? String(value ?? '');
}

/** A stored time as local "YYYY-MM-DD HH:mm:ss"; text that is not a time as it is. */
export function timeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '-';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return value;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
