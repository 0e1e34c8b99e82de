/*
 * Drives the cart screen through taps and scripted network answers, and checks the money helpers
 * and `cartTotals` directly. A test registers an answer per route, renders the cart with `show`,
 * taps, then compares what is drawn with the request bodies recorded for that route. Quantity
 * changes leave only after a frame, so tests use `step` or `frameDrawn` before reading them, and
 * pending answers hold a request open to look at the screen in between. An answer has to be
 * registered before the tap that leads to its request. The last group renders the cart offline,
 * with or without lines already in the query cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setOnline } from '../../../jest/networkState';
import { network, offline, pending, raw, settle, type PendingAnswer } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { saveToken } from '../../api/session';
import type { CartLine } from '../../api/types';
import { fenText, toFen } from '../../app/money';
import { createQueryClient } from '../../app/queryClient';
import { createAppStore, setAddress } from '../../app/store';
import Cart, { cartTotals } from './Cart';
import { cartQueryKey } from './queries';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
jest.mock('../../platform/network', () => jest.requireActual('../../../jest/networkState').networkStateMock);
// Each toast asked for, counted: the toast line shows only the last.
const mockShowToast = jest.fn();
// The real module stays except for `useToast`. The `mock` prefix is what lets a lifted factory
// refer to an outer variable, and `mockShowToast` is read only when the hook runs, after it has
// been assigned.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  useToast: () => ({ showToast: mockShowToast }),
}));

/**
 * Method and path together are the key under which an answer is registered and the sent bodies are
 * looked up.
 */
const LIST = 'POST /api/carts/list';
const UPDATE = 'POST /api/carts/update';
const DELETE = 'POST /api/carts/delete';
const CREATE_ORDER = 'POST /api/orders/create';
const sent = (route: string) => network.sent(route);

let shown: RenderedScreen;
/** The route on top: the cart's tab, or where it led. */
const current = () => shown.navigation.getCurrentRoute();
/**
 * Root route names from the bottom up, which shows a screen opened twice where `current` would
 * not.
 */
const stack = () => shown.navigation.getRootState()?.routes.map((route) => route.name);

/** Every quantity change waits for an answer the test gives, in the order they were sent. */
function holdChanges(): PendingAnswer[] {
  // The array fills as requests go out, so `answers[1]` exists only after the second change has
  // been sent. Each request gets its own pending answer, which lets a test settle them one by one.
  const answers: PendingAnswer[] = [];
  network.on(UPDATE, (request) => {
    const answer = pending();
    answers.push(answer);
    return answer(request);
  });
  return answers;
}

/**
 * The two prices differ so that a total shows which one was used: 1990 fen a piece from
 * `current_price`, 2990 from `price`. Without `selected` the line starts unticked.
 */
function line(id: number, fields: Partial<CartLine> = {}): CartLine {
  return { id, quantity: 1, product_name: `商品${id}`, current_price: '19.90', price: '29.90', ...fields };
}

async function show(lines: CartLine[], address?: { id: number }) {
  // Registered before rendering, because the screen loads its list as soon as it gains focus.
  network.on(LIST, { success: true, data: lines });
  const store = createAppStore();
  if (address) store.dispatch(setAddress(address));
  shown = renderScreen(Cart, { name: 'TabHome', store });
  await settle();
}

const total = () => screen.getByTestId('cart-total');
/**
 * The press toggles: a second call for the same id unticks the line.
 */
const tick = (id: number) => fireEvent.press(screen.getByTestId(`cart-tick-${id}`));
/** Lets the frame after a tap be drawn: a quantity change is sent after it. */
const frameDrawn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
/** A tap on line 1's stepper, and the frame after it. */
async function step(which: 'plus' | 'minus') {
  // `afterPaint` releases the request from an animation frame, so the tap alone sends nothing. The
  // 20 ms wait stays under its 100 ms fallback, so it is the frame that releases the change.
  await act(async () => fireEvent.press(screen.getByTestId(`cart-stepper-1-${which}`)));
  await frameDrawn();
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Storage is emptied before the token is saved, since the session lives there. Without a token
  // the cart would ask for no list and draw its signed-out state.
  await AsyncStorage.clear();
  await saveToken('tok');
});
afterEach(() => jest.restoreAllMocks());

describe('amounts in fen', () => {
  // A third decimal is rounded: 12.345 becomes 1235. Empty, unreadable, missing and negative
  // prices give null rather than 0, which is what lets `cartTotals` go on to the next price.
  it.each([
    ['19.90', 1990],
    [19.9, 1990],
    ['5', 500],
    ['0.01', 1],
    ['12.345', 1235],
    ['', null],
    ['abc', null],
    [null, null],
    [-1, null],
  ])('%p is %p fen', (price, fen) => expect(toFen(price)).toBe(fen));

  it.each([
    [5970, '59.70'],
    [3980, '39.80'],
    [0, '0.00'],
    [1205, '12.05'],
    [100, '1.00'],
    [-500, '-5.00'],
  ])('%p fen reads %p', (fen, text) => expect(fenText(fen)).toBe(text));

  // An empty list counts as all ticked because 0 ticked equals 0 lines. In the last row
  // `current_price` is missing, so the amount falls back to 29.90, or 2990 fen.
  it.each([
    [[line(1, { quantity: 2, selected: true })], { count: 2, totalFen: 3980, allTicked: true }],
    [[line(1, { quantity: 3, selected: true })], { count: 3, totalFen: 5970, allTicked: true }],
    [[line(1, { selected: true }), line(2)], { count: 1, totalFen: 1990, allTicked: false }],
    [[], { count: 0, totalFen: 0, allTicked: true }],
    [[line(1, { current_price: undefined, selected: true })], { count: 1, totalFen: 2990, allTicked: true }],
  ])('totals of %j', (lines, totals) => expect(cartTotals(lines)).toEqual(totals));
});

describe('cart screen', () => {
  it('an empty cart shows the empty state, the select-all mark ticked, 0 pieces and ￥0', async () => {
    await show([]);
    expect(sent(LIST)).toEqual([{}]);
    expect(screen.getByText('购物车是空的')).toBeTruthy();
    fireEvent.press(screen.getByText('去添加'));
    // The cart itself is rendered under the name TabHome, so this navigation only changes the
    // params and the screen stays up for the checks below.
    expect(current()).toMatchObject({ name: 'TabHome', params: { screen: 'home' } });
    expect(screen.getByText('全选 (0件商品)')).toBeTruthy();
    expect(screen.getByTestId('cart-select-all-mark').props.accessibilityState).toEqual({ checked: true });
    expect(within(total()).getByText('0')).toBeTruthy();
    expect(within(total()).getByText('.00')).toBeTruthy();
  });

  it('ticks sum the ticked lines exactly; select-all ticks and unticks every line', async () => {
    await show([line(1, { quantity: 3 }), line(2, { quantity: 2, current_price: '0.10' })]);
    expect(screen.getByText('全选 (0件商品)')).toBeTruthy();
    tick(1);
    expect(screen.getByText('全选 (3件商品)')).toBeTruthy();
    expect(within(total()).getByText('59')).toBeTruthy();
    expect(within(total()).getByText('.70')).toBeTruthy();
    // With one of two lines ticked the first press ticks both; with both ticked the second press
    // clears them.
    fireEvent.press(screen.getByTestId('cart-select-all'));
    expect(screen.getByText('全选 (5件商品)')).toBeTruthy();
    expect(within(total()).getByText('.90')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-select-all'));
    expect(screen.getByText('全选 (0件商品)')).toBeTruthy();
  });

  it('a line with broken specification entries still draws, with an empty specification', async () => {
    // The cast to `never` gets this entry past the type check, whatever shape the snapshot is
    // declared to have.
    await show([line(1, { specification_snapshot: { 颜色: { id: 1, text: '' } } as never })]);
    expect(screen.getByText('商品1')).toBeTruthy();
  });

  it('checkout: nothing ticked, two ticked, then one ticked line opens its settlement', async () => {
    network.on(CREATE_ORDER, { success: true, data: { order_id: 77 } });
    await show([line(1), line(2)], { id: 5 });
    // Each tap is settled before the next one, because a checkout still running would swallow a
    // tap that overlaps it.
    fireEvent.press(screen.getByText('去结算'));
    await settle();
    expect(mockShowToast).toHaveBeenLastCalledWith('请勾选需要结算的商品');
    tick(1);
    tick(2);
    fireEvent.press(screen.getByText('去结算'));
    await settle();
    expect(mockShowToast).toHaveBeenLastCalledWith('只支持单个商品结算');
    expect(sent(CREATE_ORDER)).toEqual([]);
    tick(1);
    fireEvent.press(screen.getByText('去结算'));
    await settle();
    expect(sent(CREATE_ORDER)).toEqual([{ cart_ids: [2], address_id: 5 }]);
    expect(current()).toMatchObject({ name: 'Settlement', params: { id: 77 } });
    // One load on opening and one after the order. The two turned-down taps return before any
    // reload.
    expect(sent(LIST)).toHaveLength(2);
  });

  it('checkout without an address sends 0 and shows the refusal', async () => {
    network.on(CREATE_ORDER, { success: false, message: '请选择收货地址' });
    await show([line(1, { selected: true })]);
    fireEvent.press(screen.getByText('去结算'));
    await settle();
    // The answer carries no order id, so the cart shows its message and stays where it is.
    expect(sent(CREATE_ORDER)).toEqual([{ cart_ids: [1], address_id: 0 }]);
    expect(mockShowToast).toHaveBeenCalledWith('请选择收货地址');
    expect(stack()).toEqual(['TabHome']);
    expect(current()?.params).toBeUndefined();
  });

  it('the stepper sends each quantity, stops at 10, and a reload keeps the ticks', async () => {
    network.on(UPDATE, { success: true });
    await show([line(1, { quantity: 8 })]);
    tick(1);
    fireEvent.press(screen.getByTestId('cart-edit-1'));
    // From 8, four taps reach 9 and 10; the other two are at the limit and send nothing.
    for (let i = 0; i < 4; i++) {
      await step('plus');
    }
    expect(sent(UPDATE)).toEqual([
      { cart_id: 1, quantity: 9 },
      { cart_id: 1, quantity: 10 },
    ]);
    // The list answer carries no `selected`, so a mark still ticked here comes from the shopper's
    // tap.
    expect(screen.getByTestId('cart-tick-1').props.accessibilityState).toEqual({ checked: true });
  });

  it('a tap shows the new quantity and totals before the backend answers, with the request as sent', async () => {
    const answer = pending();
    network.on(UPDATE, answer);
    await show([line(1, { selected: true }), line(2, { selected: true, quantity: 2 })]);
    fireEvent.press(screen.getByTestId('cart-edit-1'));
    await act(async () => fireEvent.press(screen.getByTestId('cart-stepper-1-plus')));
    // Drawn at the tap; the change is sent after that frame.
    expect(screen.getByTestId('cart-stepper-1-field').props.value).toBe('2');
    expect(screen.getByText('全选 (4件商品)')).toBeTruthy();
    // 2 + 2 pieces at 1990 fen make 7960 fen, so the whole part reads 79.
    expect(within(total()).getByText('79')).toBeTruthy();
    expect(sent(UPDATE)).toEqual([]);
    await frameDrawn();
    expect(sent(UPDATE)).toEqual([{ cart_id: 1, quantity: 2 }]);
    // Nothing is loaded again until the backend has taken the quantity.
    expect(sent(LIST)).toHaveLength(1);
    // Set before the change is answered, because acceptance starts the reload at once and its list
    // replaces what the line shows.
    network.on(LIST, {
      success: true,
      data: [line(1, { selected: true, quantity: 2 }), line(2, { selected: true, quantity: 2 })],
    });
    await answer.settle({ success: true });
    expect(sent(LIST)).toHaveLength(2);
    expect(screen.getByText('全选 (4件商品)')).toBeTruthy();
  });

  it.each([
    ['refused', { success: false, message: '库存不足' }],
    ['answered with something unreadable', raw('<html>')],
    ['lost to the network', offline('Failed to fetch')],
  ])(
    'a change %s sets the line and the totals back, reloads nothing, and the stepper counts on from there',
    async (_, answer) => {
      // All three answers end in the same rollback: a refusal gives `ok` false, and a thrown error
      // leaves it false.
      network.on(UPDATE, answer);
      await show([line(1, { selected: true, quantity: 3 })]);
      fireEvent.press(screen.getByTestId('cart-edit-1'));
      await step('plus');
      await settle();
      expect(sent(LIST)).toHaveLength(1);
      expect(screen.getByTestId('cart-stepper-1-field').props.value).toBe('3');
      expect(screen.getByText('全选 (3件商品)')).toBeTruthy();
      expect(within(total()).getByText('59')).toBeTruthy();
      expect(within(total()).getByText('.70')).toBeTruthy();
      // The minus tap must send 2, counted from the restored 3. Counted from the refused 4 it
      // would send 3.
      await step('minus');
      expect(sent(UPDATE)).toEqual([
        { cart_id: 1, quantity: 4 },
        { cart_id: 1, quantity: 2 },
      ]);
      // A failed quantity change raises no toast, not even when the refusal brings a message.
      expect(mockShowToast).not.toHaveBeenCalled();
    },
  );

  it('quick taps send one request each, in order; a refusal overtaken by a later tap sets nothing back', async () => {
    const answers = holdChanges();
    await show([line(1, { selected: true })]);
    fireEvent.press(screen.getByTestId('cart-edit-1'));
    await step('plus');
    await step('plus');
    expect(sent(UPDATE)).toEqual([
      { cart_id: 1, quantity: 2 },
      { cart_id: 1, quantity: 3 },
    ]);
    expect(screen.getByText('全选 (3件商品)')).toBeTruthy();
    // The first change is no longer the latest for this line, so its refusal leaves the 3 of the
    // second tap alone and starts no reload.
    await answers[0].settle({ success: false, message: '库存不足' });
    expect(screen.getByText('全选 (3件商品)')).toBeTruthy();
    network.on(LIST, { success: true, data: [line(1, { selected: true, quantity: 3 })] });
    await answers[1].settle({ success: true });
    expect(sent(LIST)).toHaveLength(2);
    expect(screen.getByText('全选 (3件商品)')).toBeTruthy();
    expect(screen.getByTestId('cart-stepper-1-field').props.value).toBe('3');
  });

  it('changes tapped within one frame go out in the order of the taps, before a checkout tapped after them', async () => {
    network.on(UPDATE, { success: true });
    network.on(CREATE_ORDER, { success: true, data: { order_id: 7 } });
    await show([line(1, { selected: true })], { id: 5 });
    fireEvent.press(screen.getByTestId('cart-edit-1'));
    // No frame is awaited between the three taps. Checkout waits for `sendsBefore`, the frame of
    // the last quantity tap, and not for the answers to those changes.
    fireEvent.press(screen.getByTestId('cart-stepper-1-plus'));
    fireEvent.press(screen.getByTestId('cart-stepper-1-plus'));
    fireEvent.press(screen.getByText('去结算'));
    await settle();
    // The frame releases the waiting requests; the settle after it lets their answers come in.
    await frameDrawn();
    await settle();
    expect(sent(UPDATE)).toEqual([
      { cart_id: 1, quantity: 2 },
      { cart_id: 1, quantity: 3 },
    ]);
    expect(network.routes().filter((route) => route === UPDATE || route === CREATE_ORDER)).toEqual([
      UPDATE,
      UPDATE,
      CREATE_ORDER,
    ]);
    expect(sent(CREATE_ORDER)).toEqual([{ cart_ids: [1], address_id: 5 }]);
  });

  it('a refusal of the latest tap sets the line back to what the backend last took', async () => {
    const answers = holdChanges();
    await show([line(1, { selected: true })]);
    fireEvent.press(screen.getByTestId('cart-edit-1'));
    await step('plus');
    await step('plus');
    // The reload after the first change is slow: the second change is refused before it answers.
    const reloaded = pending();
    // Held open so that the list cannot supply the 2 checked below. It has to come from the
    // accepted first change.
    network.on(LIST, reloaded);
    await answers[0].settle({ success: true });
    // The second change is the latest, so its refusal rolls back from 3 to the accepted 2, not to
    // the 1 the list first gave.
    await answers[1].settle({ success: false, message: '库存不足' });
    expect(screen.getByText('全选 (2件商品)')).toBeTruthy();
    expect(screen.getByTestId('cart-stepper-1-field').props.value).toBe('2');
    await reloaded.settle({ success: true, data: [line(1, { selected: true, quantity: 2 })] });
    expect(screen.getByText('全选 (2件商品)')).toBeTruthy();
    // The opening load and the reload after the accepted change; the refusal adds none.
    expect(sent(LIST)).toHaveLength(2);
  });

  it('an accepted quantity counts in the totals before the reload, and the reload has the last word', async () => {
    network.on(UPDATE, { success: true });
    await show([line(1, { selected: true }), line(2, { selected: true, quantity: 2 })]);
    const reloaded = pending();
    // While this reload is pending, the 4 pieces and 79 can only come from the screen's own store.
    network.on(LIST, reloaded);
    fireEvent.press(screen.getByTestId('cart-edit-1'));
    await step('plus');
    await settle();
    expect(sent(LIST)).toHaveLength(2);
    expect(screen.getByText('全选 (4件商品)')).toBeTruthy();
    expect(within(total()).getByText('79')).toBeTruthy();
    // The backend kept another quantity than the one it accepted: its list wins.
    await reloaded.settle({
      success: true,
      data: [line(1, { quantity: 3, selected: true }), line(2, { selected: true, quantity: 2 })],
    });
    expect(screen.getByText('全选 (5件商品)')).toBeTruthy();
    expect(screen.getByTestId('cart-stepper-1-field').props.value).toBe('3');
  });

  it('delete in manage mode asks first, then removes the ticked lines, reloads and leaves manage mode', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    network.on(DELETE, { success: true, data: { deleted: 2 } });
    await show([line(1), line(2), line(3)]);
    fireEvent.press(screen.getByTestId('cart-manage'));
    tick(1);
    tick(3);
    network.on(LIST, { success: true, data: [line(2)] });
    fireEvent.press(screen.getByText('删除'));
    const [, text, buttons] = alert.mock.calls[0];
    expect(text).toBe('确定删除选中的商品吗？');
    expect(sent(DELETE)).toEqual([]);
    // The cancel button may have no handler, hence the optional call. The same captured dialog is
    // then confirmed, and the ticked ids are read at that moment.
    act(() => buttons!.find((b) => b.text === '取消')!.onPress?.());
    await settle();
    expect(sent(DELETE)).toEqual([]);
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
    act(() => buttons!.find((b) => b.text === '确定')!.onPress!());
    await settle();
    expect(sent(DELETE)).toEqual([{ cart_ids: [1, 3] }]);
    expect(screen.queryByTestId('cart-line-1')).toBeNull();
    // The bar shows either the delete or the checkout button, so seeing 去结算 means manage mode has
    // ended.
    expect(screen.getByText('去结算')).toBeTruthy();
  });

  it('signed out, the cart asks for nothing and says so, with the way to sign in', async () => {
    await AsyncStorage.clear();
    // The list would answer with a line, so an unwanted request would show up on the screen as
    // well as in the record.
    await show([line(1)]);
    expect(sent(LIST)).toEqual([]);
    expect(screen.queryByText('购物车是空的')).toBeNull();
    expect(screen.getByText('您还未登录')).toBeTruthy();
    fireEvent.press(screen.getByText('去登录'));
    expect(current()).toMatchObject({ name: 'Login' });
    expect(current()?.params).toBeUndefined();
  });

  it('a double tap on 去结算 creates one order', async () => {
    // Held open so that the second tap falls while the first order is still on its way; the
    // single-flight guard then drops it.
    const answer = pending();
    network.on(CREATE_ORDER, answer);
    await show([line(1, { selected: true })], { id: 5 });
    fireEvent.press(screen.getByText('去结算'));
    fireEvent.press(screen.getByText('去结算'));
    await answer.settle({ success: true, data: { order_id: 9 } });
    expect(sent(CREATE_ORDER)).toHaveLength(1);
    expect(stack()).toEqual(['TabHome', 'Settlement']);
  });

  it('a failed load keeps the lines', async () => {
    await show([line(1)]);
    // Replaces the working answer after the first load, so only the refresh fails. Kept lines are
    // put in only when the cart shows none, so here the store is left as it is.
    network.on(LIST, () => {
      throw new Error('网络错误');
    });
    fireEvent.press(screen.getByTestId('cart-refresh'));
    await settle();
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
  });
});

describe('without a network', () => {
  const showOffline = async (kept?: CartLine[]) => {
    setOnline(false);
    network.on(LIST, offline('Failed to fetch'));
    const client = createQueryClient();
    // Seeded before rendering, as lines from an earlier visit. Without them the failed load finds
    // nothing kept and the cart counts as never seen.
    if (kept) client.setQueryData(cartQueryKey(), kept);
    shown = renderScreen(Cart, { name: 'TabHome', queryClient: client });
    await settle();
  };
  // `onlineManager` is one object shared by the tests, so its state has to be put back after each.
  afterEach(() => onlineManager.setOnline(true));

  it('shows the lines last seen when they cannot be loaded', async () => {
    await showOffline([line(1), line(2)]);
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
    expect(screen.getByTestId('cart-line-2')).toBeTruthy();
    expect(screen.queryByTestId('cart-offline')).toBeNull();
  });

  it('a cart never seen says the network is missing, not that it is empty; 重试 and a return of the network load it', async () => {
    await showOffline();
    expect(screen.getByTestId('cart-offline')).toHaveTextContent('网络不可用', { exact: false });
    expect(screen.queryByTestId('cart-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('cart-offline-retry'));
    await settle();
    // One request on opening and one from 重试: the load asks even while the network is reported
    // missing.
    expect(sent(LIST)).toHaveLength(2);

    network.on(LIST, { success: true, data: [line(3)] });
    // The manager tells its listeners only about a change, so it has to go offline first for the
    // return to trigger a load.
    onlineManager.setOnline(false);
    act(() => onlineManager.setOnline(true));
    await settle();
    expect(sent(LIST)).toHaveLength(3);
    expect(screen.getByTestId('cart-line-3')).toBeTruthy();
  });
});
