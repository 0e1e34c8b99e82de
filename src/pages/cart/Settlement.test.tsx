/*
 * Runs the checkout screen in a test navigator against a scripted backend and checks what it
 * draws, what it sends and where it leads. The network helper answers by route and records each
 * request, while toasts, the WeChat launch and the return to the foreground are replaced by mocks
 * the tests can read or trigger. Every test goes through show, which sets the order answer before
 * rendering, because the screen loads as soon as it has focus. Storage, the token and the call
 * counts are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { network, offline, settle } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { saveToken } from '../../api/session';
import type { Order } from '../../api/types';
import { addUser, createAppStore, setAddress } from '../../app/store';
import Settlement from './Settlement';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
// Each toast asked for, counted: the toast line shows only the last.
const mockShowToast = jest.fn();
// Jest lifts these factories above the imports, so they run before the constants here have values.
// Reading mockShowToast inside useToast puts that off until a render, and the mock prefix is what
// lets a factory name an outer variable.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  useToast: () => ({ showToast: mockShowToast }),
}));
/**
 * Resolves at once by default, which to the screen means the mini program has already handed back,
 * so a press on pay also reloads the order.
 */
const mockMiniProgram = jest.fn((_order: unknown, _user: unknown) => Promise.resolve());
jest.mock('../../payment/useWxpayHooks', () => ({
  useWxpayHooks: () => ({ wechatMiniProgram: mockMiniProgram }),
}));
/**
 * Holds just the listener registered last. The unsubscribe returned below does nothing, so a test
 * can still call a listener whose screen has gone; during a payment the listener of pay takes this
 * place.
 */
let mockForeground: (() => void) | null = null;
jest.mock('../../platform/lifecycle', () => ({
  onReturnToForeground: (listener: () => void) => {
    mockForeground = listener;
    return () => {};
  },
}));

const DETAIL = 'POST /api/orders/detail';
const REMARK = 'POST /api/orders/remark';
const ADDRESS = 'POST /api/address/detail';

const item = { product_id: 7, product_name: '羊毛大衣', quantity: 1, total_price: '88.50' };

let shown: RenderedScreen;
/** The route on top: the settlement, or where it led. */
const current = () => shown.navigation.getCurrentRoute();
const stack = () => shown.navigation.getRootState()?.routes.map((route) => route.name);

/**
 * Renders the settlement for order 12 with an address and user 7 in the store, then waits for the
 * first load. The route id is the string '12' while the order carries the number 12, so assertions
 * can tell which of the two was sent.
 */
async function show(o: Partial<Order>) {
  network.on(DETAIL, { success: true, data: o });
  const store = createAppStore();
  store.dispatch(
    setAddress({
      province: '上海市',
      detail_address: '漕溪北路398号',
      recipient_name: '张三',
      contact_phone: '138',
    }),
  );
  store.dispatch(addUser({ id: 7 }));
  shown = renderScreen(Settlement, { name: 'Settlement', params: { id: '12' }, store });
  await settle();
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so mockMiniProgram still resolves while its
  // count starts from zero.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The clearing has to come before saveToken, or it would wipe the token and every test would
  // start signed out.
  await AsyncStorage.clear();
  await saveToken('tok');
  network.on('GET /api/userinfo', { success: true, data: { id: 7, user_name: 'demo' } });
});
afterEach(() => jest.restoreAllMocks());

describe('settlement', () => {
  it('signed out asks for nothing and says so, with the way to sign in', async () => {
    // Removes the token that beforeEach has just saved.
    await AsyncStorage.clear();
    await show({ id: 12, order_status: 1, total_amount: '88.50', items: [item] });
    expect(network.sent(DETAIL)).toEqual([]);
    expect(screen.getByTestId('settlement-signed-out')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settlement-signed-out-login'));
    expect(current()).toMatchObject({ name: 'Login', params: { returnTo: 'previous' } });
  });

  it('an order awaiting payment: address, three lines, the fixed rows, the amount; pay opens the mini program', async () => {
    // The same item three times gives 3 pieces: the screen counts order lines, not different
    // products.
    await show({ id: 12, order_status: 1, total_amount: '88.50', items: [item, item, item] });
    expect(network.sent(DETAIL)).toEqual([{ order_id: '12' }]);
    expect(screen.getByText('上海市漕溪北路398号')).toBeTruthy();
    expect(screen.getByText('张三 138')).toBeTruthy();
    expect(screen.getByText('共3件宝贝')).toBeTruthy();
    expect(screen.getByText(/明细 共3件/)).toBeTruthy();
    expect(screen.getByText('-￥0.00')).toBeTruthy();
    // Once in the goods total and once in the bottom bar, both from total_amount.
    expect(screen.getAllByText('￥88.50')).toHaveLength(2);
    expect(screen.getByText('快递 包邮 退货宝')).toBeTruthy();
    expect(screen.getByText('本次不开具发票')).toBeTruthy();
    expect(screen.getByTestId('order-card-12')).toBeTruthy();
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    // 12 is the loaded order's numeric id, not the route's string, and 7 is the user id from the
    // store.
    expect(mockMiniProgram).toHaveBeenCalledWith(12, 7);
    expect(current()?.name).toBe('Settlement');
  });

  it('without items: one piece and no order card', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00' });
    expect(screen.getByText('共1件宝贝')).toBeTruthy();
    expect(screen.queryByTestId('order-card-12')).toBeNull();
  });

  it('a paid order gives way to the order list; coming back with it still unpaid changes nothing', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    await act(async () => mockForeground!());
    await settle();
    // One request from gaining focus and one from coming back to the front.
    expect(network.sent(DETAIL)).toHaveLength(2);
    expect(stack()).toEqual(['TabHome', 'Settlement']);
    network.on(DETAIL, { success: true, data: { id: 12, order_status: 2, items: [item] } });
    await act(async () => mockForeground!());
    await settle();
    // A second replace would leave the same route names in the stack but give the list a new key,
    // so the key is what shows that it happened once.
    const list = current()?.key;
    await act(async () => mockForeground!());
    await settle();
    // Given way once: the order list stands where the settlement stood, the same route as before.
    expect(stack()).toEqual(['TabHome', 'OrderList']);
    expect(current()?.key).toBe(list);
  });

  it('the remark takes 20 characters, refuses 21 and keeps the typed text after a cancel', async () => {
    network.on(REMARK, { success: true });
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    expect(screen.getByText('无备注')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settlement-remark'));
    // One character over the limit: 21 is refused before any request, and the dialog stays open
    // for the cancel that follows.
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '一'.repeat(21));
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    expect(mockShowToast).toHaveBeenCalledWith('备注不能超过20个字');
    fireEvent.press(screen.getByTestId('dialog-input-cancel'));
    fireEvent.press(screen.getByTestId('settlement-remark'));
    expect(screen.getByTestId('dialog-input-field').props.value).toBe('一'.repeat(21));
    // Exactly at the limit, so it goes through and the row shows it.
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '二'.repeat(20));
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    expect(screen.getByText('二'.repeat(20))).toBeTruthy();
  });

  it('the remark goes to the order; a refusal or a failed request keeps the dialog open with the text', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item], remark: '放门口' });
    expect(screen.getByText('放门口')).toBeTruthy();
    // The three answers are used up in this order, one per confirm: request failed, change
    // refused, change accepted.
    network.once(REMARK, offline('Failed to fetch'));
    network.once(REMARK, { success: false, message: '订单已支付，不能修改备注' });
    network.once(REMARK, { success: true });
    fireEvent.press(screen.getByTestId('settlement-remark'));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '请尽快发货');
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    expect(mockShowToast).toHaveBeenLastCalledWith('网络不可用，请稍后再试');
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    expect(mockShowToast).toHaveBeenLastCalledWith('订单已支付，不能修改备注');
    expect(screen.getByTestId('dialog-input-field').props.value).toBe('请尽快发货');
    // Behind the open dialog the row still shows the old remark, since a new one is taken over
    // only after the backend accepts it.
    expect(screen.getByText('放门口')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    expect(network.sent(REMARK).at(-1)).toEqual({ order_id: '12', remark: '请尽快发货' });
    expect(screen.getByText('请尽快发货')).toBeTruthy();
  });

  it('shows the order’s own address, not the one chosen in the store', async () => {
    network.on(ADDRESS, {
      success: true,
      data: {
        id: 3,
        province: '广东省',
        detail_address: '深南大道1号',
        recipient_name: '李四',
        contact_phone: '137',
      },
    });
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item], shipping_address_id: 3 });
    // The address can be asked for only once the order has told its shipping_address_id, so this
    // second request gets its own wait.
    await settle();
    expect(network.sent(ADDRESS)).toEqual([{ id: 3 }]);
    expect(screen.getByText('广东省深南大道1号')).toBeTruthy();
    expect(screen.getByText('李四 137')).toBeTruthy();
    expect(screen.queryByText('上海市漕溪北路398号')).toBeNull();
  });

  it('one payment window at a time; when it hands back the order is loaded again, offline it says so', async () => {
    let handBack = () => {};
    // Keeps the first payment pending until the test calls handBack; later calls fall back to the
    // default that resolves at once.
    mockMiniProgram.mockImplementationOnce(() => new Promise<void>((resolve) => (handBack = resolve)));
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    fireEvent.press(screen.getByText('立即支付'));
    fireEvent.press(screen.getByText('立即支付'));
    expect(mockMiniProgram).toHaveBeenCalledTimes(1);
    network.on(DETAIL, offline('Failed to fetch'));
    await act(async () => handBack());
    await settle();
    // The first load plus the one after the hand-back; the press that was ignored added none.
    expect(network.sent(DETAIL)).toHaveLength(2);
    expect(mockShowToast).toHaveBeenLastCalledWith('网络不可用，请稍后再试');
    fireEvent.press(screen.getByText('立即支付'));
    await settle();
    // A failed reload must still free the guard, or the pay button would stay dead after one
    // offline attempt.
    expect(mockMiniProgram).toHaveBeenCalledTimes(2);
  });
});
