/*
 * Renders the order detail screen inside a test navigator, with the server replaced by answers
 * registered per route. A typical test registers its answers, opens the screen with `show`,
 * presses something, waits with `settle`, then checks the bodies sent, the toasts or the route on
 * top. Answers have to be registered before the step that triggers the request. The row tests call
 * `orderInfoRows` directly and render nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { network, settle } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { saveToken } from '../../api/session';
import type { Order } from '../../api/types';
import { createAppStore, setAddress } from '../../app/store';
import OrderDetail, { orderInfoRows } from './OrderDetail';

// The factory uses `requireActual` instead of an import because Jest hoists `jest.mock` above the
// imports, where imported names are not ready yet.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
// Each toast asked for, counted: the toast line shows only the last.
const mockShowToast = jest.fn();
// Everything else in the module stays real; only the hook is replaced.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  // Jest lets a hoisted factory refer to an outer variable when its name starts with `mock`. It is
  // read when the hook runs, by which time it has been assigned.
  useToast: () => ({ showToast: mockShowToast }),
}));

/**
 * Method and path form the key used twice: `network.on` sets the answer for it and `network.sent`
 * returns the bodies sent to it.
 */
const DETAIL = 'POST /api/orders/detail';
const ADDRESS = 'POST /api/address/detail';
const PAY_STATUS = 'POST /api/alipay/update-order-status';
const ORDER_STATUS = 'POST /api/orders/update-status';
const BUY_NOW = 'POST /api/carts/buy_now';
const ADD_CART = 'POST /api/carts/add';
const CREATE_ORDER = 'POST /api/orders/create';

/**
 * Replaced by each `open`, so after a second `show` in one test `current` looks at the newer
 * screen.
 */
let shown: RenderedScreen;
/** The route on top: the order, or where it led. */
const current = () => shown.navigation.getCurrentRoute();

/** Order 31, opened from the order list. */
function open(storeAddress?: Record<string, unknown>) {
  // A new store for each opening keeps an address set by one test out of the next.
  const store = createAppStore();
  if (storeAddress) store.dispatch(setAddress(storeAddress));
  shown = renderScreen(OrderDetail, {
    name: 'OrderDetail',
    params: { id: '31' },
    below: [{ name: 'OrderList' }],
    store,
  });
}

/**
 * Two values come back in the requests checked below: `price` as `price_snapshot`, and
 * `creator_id` 3 as the cart's `group_id`.
 */
const snapshot = { id: 7, product_name: '羊毛大衣', price: '88.50', creator_id: 3 };
const spec = { 颜色: { id: 1, text: '红', parentTitle: '颜色' } };

/**
 * A paid order with one line and nothing about shipping. `fields` is spread last, so a given value
 * wins even when it is null, and a given `items` replaces the whole array.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 31,
    order_number: 'TM31',
    order_status: 2,
    total_amount: '88.50',
    shipping_address_id: 2,
    payment_method: 1,
    created_at: '2025-03-07T09:05:00.000Z',
    is_reviewed: 0,
    items: [
      {
        product_id: 7,
        product_name: '羊毛大衣',
        quantity: 2,
        specification_snapshot: spec,
        products_snapshot: snapshot,
      },
    ],
    ...fields,
  };
}

/**
 * Registers the order before the screen mounts, since opening it triggers the request, then waits
 * for the pending work.
 */
async function show(o: Partial<Order>, storeAddress?: Record<string, unknown>) {
  network.on(DETAIL, { success: true, data: o });
  open(storeAddress);
  await settle();
}

/**
 * Lists which of the known buttons are on screen. The result follows the order of this array and
 * not that of the screen, so the tests prove presence, not placement. `queryByTestId` gives null
 * for a missing button where `getByTestId` would throw.
 */
const bar = () =>
  ['再来一单', '取消订单', '立即支付', '申请退款', '加入购物车', '去评价'].filter((t) =>
    screen.queryByTestId(`detail-${key(t)}`),
  );
/**
 * Maps a label to the last part of its testID. A button new to the bar needs an entry here and in
 * the array above, or `bar` will not see it.
 */
const key = (t: string) =>
  ({
    再来一单: 'reorder',
    取消订单: 'cancel',
    立即支付: 'pay',
    申请退款: 'refund',
    加入购物车: 'add-cart',
    去评价: 'review',
  })[t];

beforeEach(async () => {
  jest.clearAllMocks();
  // The screen logs the errors it catches, and this keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  // Comes after the clear, which would otherwise wipe the token; without a token the screen never
  // asks for the order.
  await saveToken('tok');
  network.on(ADDRESS, {
    success: true,
    data: {
      province: '上海市',
      detail_address: '漕溪北路398号',
      recipient_name: '张三',
      contact_phone: '13800138000',
    },
  });
});
// Puts back the real `console.log` and, where a test spied on it, `Alert.alert`.
afterEach(() => jest.restoreAllMocks());

describe('order detail', () => {
  it('signed out asks for nothing and says so, with the way to sign in', async () => {
    // Removes the token that `beforeEach` saved, before the screen mounts and reads it.
    await AsyncStorage.clear();
    await show(order());
    expect(network.sent(DETAIL)).toEqual([]);
    expect(screen.getByTestId('order-detail-signed-out')).toBeTruthy();
    expect(bar()).toEqual([]);
  });

  // Each row is status, is_reviewed, expected buttons. The two rows for status 4 differ only in
  // the flag, which decides about 去评价.
  it.each([
    [1, 0, ['再来一单', '取消订单', '立即支付']],
    [2, 0, ['再来一单', '申请退款']],
    [4, 0, ['再来一单', '加入购物车', '去评价']],
    [4, 1, ['再来一单', '加入购物车']],
    [5, 0, ['再来一单', '加入购物车']],
    [7, 0, ['再来一单']],
  ])('status %p (reviewed %p): the bar shows %p', async (status, reviewed, buttons) => {
    await show(order({ order_status: status, is_reviewed: reviewed }));
    expect(bar()).toEqual(buttons);
  });

  it('nine rows normally, fourteen for a refund, times formatted or "-", payment method named', () => {
    expect(orderInfoRows(order()).map(([label]) => label)).toEqual([
      '实付款',
      '订单编号',
      '收货信息',
      '支付方式',
      '第三方交易号',
      '创建时间',
      '付款时间',
      '发货时间',
      '备注',
    ]);
    const refunded = orderInfoRows(
      order({
        order_status: 7,
        payment_method: 2,
        refund_time: null,
        apply_refund_time: '2025-03-08T00:00:00Z',
      }),
    );
    // Nine ordinary rows plus five about the refund.
    expect(refunded).toHaveLength(14);
    const row = (label: string) => refunded.find(([l]) => l === label)![1];
    expect(row('支付方式')).toBe('支付宝');
    expect(row('付款时间')).toBe('-');
    expect(row('退款时间')).toBe('-');
    // Midnight UTC on the 8th is still the 7th in zones west of it, so the pattern accepts both
    // days and any hour.
    expect(row('申请退款时间')).toMatch(/^2025-03-0[78] \d\d:00:00$/);
    expect(orderInfoRows(order())[3][1]).toBe('微信');
  });

  it('a shipped order with a courier and tracking number shows them after the shipping time', () => {
    const rows = orderInfoRows(
      order({
        order_status: 3,
        order_source: '2025-03-09 10:00:00',
        courier: '顺丰速运',
        tracking_number: 'SF1234567890',
      }),
    );
    // With the paid rows present, 发货时间 is at index 7, so the shipment row lands at 8 and moves 备注
    // to 9.
    expect(rows.map(([label]) => label).slice(7, 10)).toEqual(['发货时间', '物流信息', '备注']);
    expect(rows[8][1]).toBe('顺丰速运 SF1234567890');
    // Two empty strings count as no shipment, so the nine rows stay nine.
    expect(orderInfoRows(order({ courier: '', tracking_number: '' }))).toHaveLength(9);
  });

  // The two rows that need a payment drop out of the nine, which leaves seven.
  it.each([1, 5])('an order never paid (status %p) has no amount paid and no payment method', (status) => {
    expect(orderInfoRows(order({ order_status: status })).map(([label]) => label)).toEqual([
      '订单编号',
      '收货信息',
      '第三方交易号',
      '创建时间',
      '付款时间',
      '发货时间',
      '备注',
    ]);
  });

  // The total arrives as text and the refund as a number; both must end up with two decimals.
  it('amounts with two decimals; the remark as the order keeps it', () => {
    const rows = orderInfoRows(
      order({ order_status: 7, total_amount: '413.7', refund_amount: 99, remark: '放门口' }),
    );
    const row = (label: string) => rows.find(([l]) => l === label)![1];
    expect(row('实付款')).toBe('413.70');
    expect(row('退款金额')).toBe('99.00');
    expect(row('备注')).toBe('放门口');
  });

  it('lists every line with its unit price and quantity', async () => {
    const lines = [
      { product_id: 1, product_name: '20000毫安移动电源', price: '99.00', total_price: '99.00', quantity: 1 },
      { product_id: 2, product_name: '开衫', price: '146.70', total_price: '440.10', quantity: 3 },
    ];
    await show(order({ items: lines, total_amount: '539.10' }));
    expect(screen.getAllByTestId('order-card-line')).toHaveLength(2);
    expect(screen.getByText('开衫')).toBeTruthy();
    // `getByText` matches a whole text, so finding "146" means the decimals of 146.70 are drawn in
    // a text of their own. The line total, 440.10, would not match.
    expect(screen.getByText('146')).toBeTruthy();
    expect(screen.getByText('×3')).toBeTruthy();
  });

  it('取消订单 asks first, cancels and shows the order again', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    network.on(ORDER_STATUS, { success: true });
    await show(order({ order_status: 1 }));
    fireEvent.press(screen.getByText('取消订单'));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['取消订单', '确定取消该订单吗？']);
    // Swapped before the confirmation, so the reload after cancelling finds status 5 and the bar
    // changes.
    network.on(DETAIL, { success: true, data: order({ order_status: 5 }) });
    // No native dialog appears in a test, so the handler of its 确定 button is called by hand,
    // inside `act` because it leads to state updates.
    act(() => alert.mock.calls[0][2]!.find((b) => b.text === '确定')!.onPress!());
    await settle();
    expect(network.sent(ORDER_STATUS)).toEqual([{ order_id: 31, order_status: 5 }]);
    expect(mockShowToast).toHaveBeenLastCalledWith('订单已取消');
    expect(bar()).toEqual(['再来一单', '加入购物车']);
  });

  // Two rounds with answers that carry no message: the accepted one must stay silent, the refused
  // one must fall back to the general text.
  it('a refund accepted without a message shows nothing, not "服务异常"', async () => {
    network.on(PAY_STATUS, { success: true });
    await show(order());
    fireEvent.press(screen.getByText('申请退款'));
    fireEvent.press(screen.getByTestId('refund-popup-confirm'));
    await settle();
    expect(network.sent(PAY_STATUS)).toHaveLength(1);
    expect(mockShowToast).not.toHaveBeenCalled();
    network.on(PAY_STATUS, { success: false });
    network.on(DETAIL, { success: true, data: order() });
    fireEvent.press(screen.getByText('申请退款'));
    fireEvent.press(screen.getByTestId('refund-popup-confirm'));
    await settle();
    expect(mockShowToast).toHaveBeenLastCalledWith('服务异常');
  });

  it('shows the order’s own address, or the store’s when the order has none', async () => {
    await show(order());
    expect(network.sent(ADDRESS)).toEqual([{ id: 2 }]);
    expect(screen.getByText('上海市漕溪北路398号')).toBeTruthy();
    // A null id on the order, together with an address in the store, makes the screen show the
    // store's one without an address request being needed.
    await show(order({ shipping_address_id: null }), {
      province: '北京市',
      detail_address: '建国路88号',
      recipient_name: '李四',
      contact_phone: '1',
    });
    expect(screen.getByText('北京市建国路88号')).toBeTruthy();
  });

  // Follows the ids along the chain: the buy-now answer's 55 goes out as the text '55' in
  // `cart_ids`, and the created order's 99 becomes the settlement route's id.
  it('order again: a buy-now line without group, an order with its id as text and the order’s address, then settlement', async () => {
    network.on(BUY_NOW, { success: true, data: { id: 55 } });
    network.on(CREATE_ORDER, { success: true, data: { order_id: 99 } });
    await show(order());
    fireEvent.press(screen.getByText('再来一单'));
    await settle();
    // The whole body is compared, so a `group_id` with a value would fail here.
    expect(network.sent(BUY_NOW)).toEqual([
      {
        quantity: 2,
        product_id: 7,
        specification_snapshot: spec,
        price_snapshot: '88.50',
        products_snapshot: snapshot,
      },
    ]);
    expect(network.sent(CREATE_ORDER)).toEqual([{ cart_ids: '55', address_id: 2 }]);
    expect(current()).toMatchObject({ name: 'Settlement', params: { id: 99 } });
  });

  it('order again refused: its message, no settlement', async () => {
    network.on(BUY_NOW, { success: false, message: '库存不足' });
    await show(order());
    fireEvent.press(screen.getByText('再来一单'));
    await settle();
    // The refusal comes at the first of the two requests, so no order may be created after it.
    expect(network.sent(CREATE_ORDER)).toEqual([]);
    expect(mockShowToast).toHaveBeenCalledWith('库存不足');
  });

  it('add to cart sends the group, shows the message and opens the cart tab', async () => {
    network.on(ADD_CART, { success: true, data: { id: 1 }, message: '加入购物车成功' });
    await show(order({ order_status: 5 }));
    fireEvent.press(screen.getByText('加入购物车'));
    await settle();
    // Only these three fields are compared here; `group_id` 3 comes from the snapshot's
    // `creator_id`.
    expect(network.sent(ADD_CART)).toEqual([
      expect.objectContaining({ group_id: 3, quantity: 2, product_id: 7 }),
    ]);
    expect(mockShowToast).toHaveBeenCalledWith('加入购物车成功');
    expect(current()).toMatchObject({ name: 'TabHome', params: { screen: 'cart' } });
  });

  it('refund: "其他" needs a typed reason; "不想要了" sends status 6 with the order’s amount, closes and reloads', async () => {
    network.on(PAY_STATUS, { success: true, message: '退款申请已提交' });
    await show(order());
    fireEvent.press(screen.getByText('申请退款'));
    fireEvent.press(screen.getByTestId('refund-reason-4'));
    fireEvent.press(screen.getByTestId('refund-popup-confirm'));
    // The missing reason is caught before anything is sent, and the popup stays open, so another
    // reason can be picked right after.
    expect(mockShowToast).toHaveBeenLastCalledWith('请输入退款原因');
    expect(network.sent(PAY_STATUS)).toEqual([]);
    fireEvent.press(screen.getByTestId('refund-reason-3'));
    network.on(DETAIL, { success: true, data: order({ order_status: 6 }) });
    fireEvent.press(screen.getByTestId('refund-popup-confirm'));
    await settle();
    expect(network.sent(PAY_STATUS)).toEqual([
      {
        orderNumber: 'TM31',
        tradeStatus: 6,
        refund_reason: '不想要了',
        refund_amount: '88.50',
      },
    ]);
    expect(mockShowToast).toHaveBeenLastCalledWith('退款申请已提交');
    // One request from opening the screen and one from the reload after the refund.
    expect(network.sent(DETAIL)).toHaveLength(2);
    expect(bar()).toEqual(['再来一单']);
  });

  // The answer function throws to imitate a lost connection. Without an order there are no info
  // rows, while 再来一单 remains because it does not depend on the status.
  it('a failed load leaves the empty screen', async () => {
    network.on(DETAIL, () => {
      throw new Error('网络错误');
    });
    open();
    await settle();
    expect(screen.queryByTestId('order-info')).toBeNull();
    expect(screen.getByText('再来一单')).toBeTruthy();
  });
});
