/*
 * Pins the titles, values and order of the fixed lists and the fallback name of an order status.
 */
import { orderStatusEnum, orderStatusFilter, orderStatusName, productTypeEnum } from './enums';

// The text '3' is converted to a number and finds its name, while 9, '' and 'toString' find no
// entry and fall back to '待支付'.
it.each([
  [1, '待支付'],
  [2, '已支付-待发货'],
  [5, '已取消'],
  [8, '退款失败'],
  ['3', '已发货'],
  [9, '待支付'],
  [undefined, '待支付'],
  [null, '待支付'],
  ['', '待支付'],
  ['toString', '待支付'],
])('order status %p is named %s', (status, name) => {
  expect(orderStatusName(status)).toBe(name);
});

it('gives every list entry an id equal to its value, in the fixed order', () => {
  expect(productTypeEnum.map((e) => [e.title, e.value])).toEqual([
    ['全部', 'all'],
    ['男装', 'man'],
    ['女装', 'woman'],
    ['童装', 'child'],
    ['数码', 'digital'],
  ]);
  expect(orderStatusEnum.map((e) => e.title)).toEqual([
    '全部',
    '待付款',
    '待发货',
    '待收货',
    '已完成',
    '已取消',
  ]);
  expect(orderStatusFilter.map((e) => e.value)).toEqual([1, 2, 3]);
  for (const e of [...productTypeEnum, ...orderStatusEnum, ...orderStatusFilter]) expect(e.id).toBe(e.value);
});
