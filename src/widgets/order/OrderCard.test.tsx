/*
 * Renders the order card inside a navigation stack and checks three things: what it draws for each
 * status, what its buttons send, and where a tap leads. The icons, toast hook and Alipay SDK are
 * replaced by stubs, and the backend is played by the network helper, so a test sets an answer
 * before the tap that needs it. After the tap it settles, then reads the recorded requests and
 * mock calls. The helper that renders also fills the shared variable from which the current route
 * is read, so it has to run first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { network, offline, pending, settle } from '../../../jest/network';
import type { RenderedScreen } from '../../../jest/renderScreen';
import { showInStack } from '../../../jest/showInStack';
import { saveToken } from '../../api/session';
import type { Order } from '../../api/types';
import { cardButtons, OrderCard, PLACEHOLDER_PICTURE } from './OrderCard';
import { formatTime } from './formatTime';

// Jest's Babel plugin lifts these mock calls above the imports, so the card already gets the stubs
// when it loads, although its import stands higher up.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
// Each toast asked for, counted: the toast line shows only the last.
const mockShowToast = jest.fn();
// The real module is spread first, so its other exports keep working and only the hook is
// replaced.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  // The mock is read when the hook is called, not when this factory runs. The lifted factory can
  // run before the constant is set, and its name must begin with "mock" for Jest to allow the
  // reference.
  useToast: () => ({ showToast: mockShowToast }),
}));
// The Alipay SDK on the device: it takes the order text the backend built and answers how the payment went.
const mockAlipay = { setAlipayScheme: jest.fn(), authInfo: jest.fn(), pay: jest.fn() };
jest.mock('../../platform/alipay', () => ({
  ...jest.requireActual('../../platform/alipay'),
  getAlipay: () => mockAlipay,
}));

/**
 * Method and path form the key under which an answer is set and the sent bodies are looked up.
 */
const PAY = 'POST /api/alipay/pay';
const PAY_STATUS = 'POST /api/alipay/update-order-status';
/**
 * Cancelling goes here with the order's id, while confirming receipt goes to the path above with
 * the order number.
 */
const ORDER_STATUS = 'POST /api/orders/update-status';

/**
 * Set anew by each render, so a route read before rendering would be missing or belong to an
 * earlier test.
 */
let shown: RenderedScreen;
/** The route on top: the card's, or where it led. */
const current = () => shown.navigation.getCurrentRoute();

function render(element: ReactElement) {
  shown = showInStack(element);
}

/**
 * An unpaid order with one line. The fields given replace the defaults whole, so passing `items`
 * drops the default line instead of merging with it. That line has no `price`, so its unit price
 * comes from the total: 88.50 over 1.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 31,
    order_number: 'TM2025',
    order_status: 1,
    total_amount: '88.50',
    created_at: '2025-03-07T09:05:00.000Z',
    is_reviewed: 0,
    items: [
      {
        product_id: 7,
        product_name: '羊毛大衣',
        total_price: '88.50',
        quantity: 1,
        product_banner_image: [{ url: 'http://shop/1.png' }],
        specification_snapshot: { 颜色: { id: 1, text: '红', parentTitle: '颜色' } },
      },
    ],
    ...fields,
  };
}

/**
 * The button texts now on screen. The result follows the order of this list, not of the screen, so
 * comparing it proves which buttons are there but not their placing.
 */
const shownButtons = () =>
  ['取消订单', '立即支付', '申请退款', '确认收货', '申请开票', '去评价', '删除订单'].filter((t) =>
    screen.queryByText(t),
  );

// Clears the recorded calls, so that counts and `mock.calls[0]` in a test refer to its own taps,
// and sets a pay answer that a test may override.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await saveToken('tok');
  network.on(PAY, { success: true, data: { paymentInfo: 'alipay_sdk=order-text' } });
});
// Gives the spied `Alert.alert` and `console.log` back their real functions.
afterEach(() => jest.restoreAllMocks());

describe('order card', () => {
  // Each row is status, reviewed flag and expected buttons. The flag matters only for status 4,
  // which therefore has two rows.
  it.each([
    [1, 0, ['取消订单', '立即支付']],
    [2, 0, ['申请退款', '确认收货']],
    [3, 0, ['确认收货']],
    [4, 0, ['申请开票', '去评价']],
    [4, 1, ['申请开票']],
    [5, 0, ['删除订单']],
    [6, 0, []],
    [7, 0, []],
    [8, 0, []],
    [9, 0, []],
  ])('status %p (reviewed %p) shows %p', (status, reviewed, buttons) => {
    render(<OrderCard item={order({ order_status: status, is_reviewed: reviewed })} />);
    expect(shownButtons()).toEqual(buttons);
    expect(cardButtons(status, reviewed)).toHaveLength(buttons.length);
  });

  it('draws the number, status text, first line and the placed time; status 9 reads 待支付', () => {
    render(<OrderCard item={order({ order_status: 9 })} />);
    expect(screen.getByText('TM2025')).toBeTruthy();
    expect(screen.getByText('待支付')).toBeTruthy();
    expect(screen.getByText('羊毛大衣')).toBeTruthy();
    expect(screen.getByText('颜色红')).toBeTruthy();
    expect(screen.getByText('×1')).toBeTruthy();
    expect(screen.getByText('假一赔四')).toBeTruthy();
    // The expected text goes through the same formatter because it gives local time, which depends
    // on the time zone of the machine running the test.
    expect(screen.getByText(`下单时间: ${formatTime('2025-03-07T09:05:00.000Z')}`)).toBeTruthy();
    expect(screen.getByText('实际付款￥88.50')).toBeTruthy();
  });

  it('without buttons and amount when isSettlement is off; a tap opens the detail', () => {
    render(
      <OrderCard
        item={order({ order_status: 2, items: [{ ...order().items[0], product_banner_image: [] }] })}
        isSettlement={false}
      />,
    );
    expect(shownButtons()).toEqual([]);
    expect(screen.queryByText(/实际付款/)).toBeNull();
    // The line's picture list is empty here, so the placeholder address must be used.
    expect(screen.UNSAFE_getByProps({ uri: PLACEHOLDER_PICTURE })).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-card-31'));
    expect(current()).toMatchObject({ name: 'OrderDetail', params: { id: 31 } });
  });

  it('pays through Alipay with the pay record and reloads page 1 of the highlighted tab on any answer', async () => {
    const fetchList = jest.fn();
    // The payer broke off the payment here, yet the list is still expected to reload.
    mockAlipay.pay.mockResolvedValue({ resultStatus: '6001', memo: '用户中途取消', result: '' });
    render(<OrderCard item={order()} fetchList={fetchList} />);
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    expect(network.sent(PAY)).toEqual([
      {
        total_amount: '88.50',
        subject: '羊毛大衣',
        desc: '支付宝支付',
        payment_method: 2,
        order_number: 'TM2025',
      },
    ]);
    expect(mockAlipay.pay).toHaveBeenCalledWith('alipay_sdk=order-text');
    // No status means the highlighted tab, 1 is the first page and true replaces the list.
    expect(fetchList).toHaveBeenCalledWith(undefined, 1, true);
  });

  it('a double tap on 立即支付 pays once', async () => {
    // The answer is held back, so the second tap falls while the first request is still open.
    const answer = pending();
    network.on(PAY, answer);
    mockAlipay.pay.mockResolvedValue({ resultStatus: '9000', memo: '', result: '' });
    render(<OrderCard item={order()} fetchList={jest.fn()} />);
    fireEvent.press(screen.getByText('立即支付'));
    fireEvent.press(screen.getByText('立即支付'));
    await answer.settle({ success: true, data: { paymentInfo: 'alipay_sdk=order-text' } });
    expect(network.sent(PAY)).toHaveLength(1);
    expect(mockAlipay.pay).toHaveBeenCalledTimes(1);
  });

  it('取消订单 asks first, then cancels the order and reloads the highlighted tab', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const fetchList = jest.fn();
    network.on(ORDER_STATUS, { success: true, message: '订单已取消' });
    render(<OrderCard item={order()} fetchList={fetchList} />);
    fireEvent.press(screen.getByText('取消订单'));
    // The first recorded call holds the arguments of `Alert.alert`: title, text and the buttons,
    // whose handlers the test runs itself in place of a tap on the dialog.
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(['取消订单', '确定取消该订单吗？']);
    // Nothing may be sent until the dialog is confirmed.
    expect(network.sent(ORDER_STATUS)).toEqual([]);
    act(() => buttons!.find((b) => b.text === '确定')!.onPress!());
    await settle();
    expect(network.sent(ORDER_STATUS)).toEqual([{ order_id: 31, order_status: 5 }]);
    expect(mockShowToast).toHaveBeenCalledWith('订单已取消');
    expect(fetchList).toHaveBeenCalledWith(undefined, 1, true);
  });

  it('an order of several lines shows its first line with the unit price and "共N件"', () => {
    const lines = [
      { product_id: 1, product_name: '20000毫安移动电源', price: '99.00', total_price: '99.00', quantity: 1 },
      { product_id: 2, product_name: '开衫', price: '146.70', total_price: '440.10', quantity: 3 },
    ];
    render(<OrderCard item={order({ items: lines, total_amount: '539.10' })} />);
    expect(screen.getByText('20000毫安移动电源')).toBeTruthy();
    expect(screen.queryByText('开衫')).toBeNull();
    // The price is drawn in two pieces, so "99" and ".00" are looked up apart.
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('.00')).toBeTruthy();
    expect(screen.getByText('×1')).toBeTruthy();
    // The count covers the undrawn line too: 1 + 3 = 4.
    expect(screen.getByTestId('order-card-count')).toHaveTextContent('共4件');
    expect(screen.getByText('实际付款￥539.10')).toBeTruthy();
  });

  it('with every line (the detail) each line shows its unit price, also when only the line total came', () => {
    const lines = [
      { product_id: 1, product_name: '移动电源', price: '99.00', total_price: '99.00', quantity: 1 },
      { product_id: 2, product_name: '开衫', total_price: '440.1', quantity: 3 },
    ];
    render(<OrderCard item={order({ items: lines })} isSettlement={false} allLines />);
    expect(screen.getAllByTestId('order-card-line')).toHaveLength(2);
    expect(screen.getByText('开衫')).toBeTruthy();
    // The second line has no `price`: 440.1 over 3 pieces gives 146.70, drawn as "146" and ".70".
    expect(screen.getByText('146')).toBeTruthy();
    expect(screen.getByText('.70')).toBeTruthy();
    expect(screen.getByText('×3')).toBeTruthy();
    expect(screen.queryByTestId('order-card-count')).toBeNull();
  });

  it('a pay request that cannot reach the backend says the network is unavailable', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    network.on(PAY, offline('Failed to fetch'));
    render(<OrderCard item={order()} fetchList={jest.fn()} />);
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    expect(mockShowToast).toHaveBeenLastCalledWith('网络不可用，请稍后再试');
  });

  it('no order text from the backend: no reload', async () => {
    const fetchList = jest.fn();
    // The request succeeds but carries no order text, so the SDK must not be called.
    network.on(PAY, { success: true, data: {} });
    render(<OrderCard item={order()} fetchList={fetchList} />);
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    expect(network.sent(PAY)).toHaveLength(1);
    expect(mockAlipay.pay).not.toHaveBeenCalled();
    expect(fetchList).not.toHaveBeenCalled();
  });

  it('confirm receipt asks first, then sends 4, empties and reloads the list', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const fetchList = jest.fn();
    const setOrderList = jest.fn();
    network.on(PAY_STATUS, { success: true });
    render(<OrderCard item={order({ order_status: 3 })} fetchList={fetchList} setOrderList={setOrderList} />);
    fireEvent.press(screen.getByText('确认收货'));
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(['确认收货', '确认收货后将无法退款']);
    act(() => buttons!.find((b) => b.text === '确定')!.onPress!());
    await settle();
    // The order goes by its number here, and 4 is the status sent for a confirmed receipt.
    expect(network.sent(PAY_STATUS)).toEqual([{ orderNumber: 'TM2025', tradeStatus: 4 }]);
    expect(mockShowToast).toHaveBeenCalledWith('操作成功');
    expect(setOrderList).toHaveBeenCalledWith([]);
    expect(fetchList).toHaveBeenCalledWith(undefined, 1, true);
  });

  // The backend answers but says no: its own message becomes the toast, and the list stays as it
  // is.
  it('a refused status change shows the refusal and reloads nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const fetchList = jest.fn();
    network.on(PAY_STATUS, { success: false, message: '当前订单状态不能确认收货' });
    render(<OrderCard item={order({ order_status: 3 })} fetchList={fetchList} />);
    fireEvent.press(screen.getByText('确认收货'));
    act(() => alert.mock.calls[0][2]!.find((b) => b.text === '确定')!.onPress!());
    await settle();
    expect(mockShowToast).toHaveBeenCalledWith('当前订单状态不能确认收货');
    expect(fetchList).not.toHaveBeenCalled();
  });

  // Three of the buttons lead to the same detail page; only the review goes elsewhere, and it also
  // carries the product of the first line.
  it.each([
    ['申请退款', 2, 'OrderDetail', { id: 31 }],
    ['删除订单', 5, 'OrderDetail', { id: 31 }],
    ['申请开票', 4, 'OrderDetail', { id: 31 }],
    ['去评价', 4, 'Comment', { order_id: 31, product_id: 7, order_number: 'TM2025' }],
  ])('"%s" (status %p) opens %s', (text, status, route, params) => {
    render(<OrderCard item={order({ order_status: status })} />);
    fireEvent.press(screen.getByText(text));
    expect(current()).toMatchObject({ name: route, params });
  });
});
