/*
 * Drives the order list screen with faked timers and a scripted backend, and checks both what it
 * draws and which queries it sends. A test sets the answers with `serve` or by hand, mounts the
 * screen with `show`, taps or scrolls, and calls `settle` so that the list's wait and the answer
 * are over before it looks. `show` fills the shared `shown`, which `current` reads, so it has to
 * run first. The request bodies read back through `asked` are how the tests tell one load from
 * two.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { setOnline } from '../../../jest/networkState';
import { network, offline, pending, settle as answersArrive, type SentRequest } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { saveToken } from '../../api/session';
import type { Order } from '../../api/types';
import { OrderCard } from '../../widgets/order/OrderCard';
import OrderList, { tabPosition } from './OrderList';

// Jest lifts mock calls above the imports, so the factory loads its stub through `requireActual`
// instead of using an imported name.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

jest.mock('../../platform/network', () => jest.requireActual('../../../jest/networkState').networkStateMock);

const LIST = 'POST /api/orders/list';
/** The queries the list asked for, in order. */
const asked = () => network.sent(LIST) as Record<string, unknown>[];

let shown: RenderedScreen;
/** The route on top: the list, or where it led. */
const current = () => shown.navigation.getCurrentRoute();

/**
 * Ids run upward from `from` without gaps: `orders(21, 20)` gives 21 to 40. Pages cut from one
 * total therefore share no id, which matters because the list uses the id as its key.
 */
function orders(from: number, n: number): Order[] {
  return Array.from({ length: n }, (_, k) => ({
    id: from + k,
    order_number: `TM${from + k}`,
    order_status: 1,
    total_amount: '1.00',
    items: [{ product_id: 1, product_name: '商品', quantity: 1 }],
  }));
}

/** Answers page P of `total` orders. */
function serve(total: number) {
  network.on(LIST, ({ body }: SentRequest) => {
    // Page 3 of 45 orders at size 20 starts at id 41 and holds min(20, 45 - 40) = 5. Past the end
    // the difference turns negative, and the max makes that an empty page.
    const { pageNum, pageSize } = body as { pageNum: number; pageSize: number };
    return {
      success: true,
      data: {
        list: orders(
          (pageNum - 1) * pageSize + 1,
          Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize)),
        ),
        pageNum,
        pageSize,
        total,
      },
    };
  });
}

/** The list opened from the mine tab. */
async function show(params?: Record<string, unknown>) {
  shown = renderScreen(OrderList, { name: 'OrderList', params: params as never });
  await settle();
}

/** Lets the 500 ms wait pass and the answer arrive. */
async function settle() {
  // Goes 100 ms beyond the list's wait, inside `act`, so that the state changes set off by the
  // timers are drawn before the answer is awaited.
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
  await answersArrive();
}

/**
 * Leaves 2050 - 2000 - 0 = 50 points to the end, below the 100 at which the list asks for its next
 * page.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('order-list'), {
    nativeEvent: {
      contentOffset: { y: 2000 },
      contentSize: { height: 2050 },
      layoutMeasurement: { height: 0 },
    },
  });
}

/**
 * Leaves 2050 - 0 - 500 = 1550 points, which ends the approach, so the next `scrollToEnd` counts
 * as a new one.
 */
function scrollAway() {
  fireEvent.scroll(screen.getByTestId('order-list'), {
    nativeEvent: {
      contentOffset: { y: 0 },
      contentSize: { height: 2050 },
      layoutMeasurement: { height: 500 },
    },
  });
}

/** Orders in the list (the list draws only the first few of them at once). */
const cards = () => (screen.UNSAFE_getByType(FlatList).props.data as Order[]).length;

beforeEach(async () => {
  jest.clearAllMocks();
  // A failed load is logged by the query; the spy keeps that out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  // The query throws before it reaches the backend when there is no token, so tests start signed
  // in unless they clear the storage themselves.
  await saveToken('tok');
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());
afterEach(() => jest.useRealTimers());

describe('order list', () => {
  // The text '2' is read as position 2. A missing id and the out-of-range 9 both fall back to tab
  // 0, which is sent as status -1.
  it.each([
    [{ id: '2' }, 2, 2],
    [undefined, 0, -1],
    [{ id: 9 }, 0, -1],
  ])('opened with %p selects tab %p and asks once for status %p', async (params, _tab, status) => {
    serve(0);
    await show(params);
    expect(asked()).toEqual([{ order_status: status, pageNum: 1, pageSize: 20, time_range: -1 }]);
    expect(screen.getByText('暂无数据~')).toBeTruthy();
    // The end-of-list text needs at least one order, so an empty list shows its own message alone.
    expect(screen.getByTestId('order-list-footer')).toHaveTextContent('');
  });

  it('pages 45 orders once per approach to the end, then shows the footer', async () => {
    serve(45);
    await show();
    expect(cards()).toBe(20);
    expect(screen.getByTestId('order-list-footer')).toHaveTextContent('');
    scrollToEnd();
    // The list has not left its end since the first scroll, so this one asks for nothing.
    scrollToEnd();
    await settle();
    expect(cards()).toBe(40);
    // Ends the approach; the 600 ms in `settle` have also outlasted the 500 ms guard, so the next
    // scroll may ask again.
    scrollAway();
    scrollToEnd();
    await settle();
    expect(cards()).toBe(45);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The pages now hold 20 + 20 + 5 = 45 orders, equal to the total, so there is no next page and
    // this approach sends nothing.
    scrollAway();
    scrollToEnd();
    await settle();
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3]);
  });

  it('a tab choice empties the list and asks once for its first page; a late answer of the old tab is dropped', async () => {
    serve(45);
    await show();
    // Page 2 of the old tab is held open by hand, so that it can be answered after the tab has
    // changed.
    const late = pending();
    network.once(LIST, late);
    scrollToEnd();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    serve(3);
    fireEvent.press(screen.getByTestId('order-tab-5'));
    // Read before any time passes: the new tab has a query key of its own and no pages yet, so the
    // old orders are gone at once.
    expect(cards()).toBe(0);
    await settle();
    // Carries 20 orders; the count of 3 at the end shows that none of them reached the new tab.
    await late.settle({
      success: true,
      data: { list: orders(100, 20), pageNum: 2, pageSize: 20, total: 45 },
    });
    // The cancelled tab lists the refunded and refunding orders too.
    expect(asked().at(-1)).toEqual({
      order_status: 5,
      order_statuses: [5, 6, 7, 8],
      pageNum: 1,
      pageSize: 20,
      time_range: -1,
    });
    expect(cards()).toBe(3);
  });

  it('tabs tapped one after another within the wait ask only for the last one, 500 ms after its tap', async () => {
    serve(3);
    await show();
    fireEvent.press(screen.getByTestId('order-tab-1'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // Tab 1 still has 200 ms to wait here. Leaving it calls its load off, so its query is not
    // sent.
    fireEvent.press(screen.getByTestId('order-tab-2'));
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    // By now 799 ms have passed since the first tap but 499 since the second, so the one request
    // is still the opening load.
    expect(asked()).toHaveLength(1);
    await settle();
    expect(
      asked()
        .slice(1)
        .map((q) => q.order_status),
    ).toEqual([2]);
    expect(cards()).toBe(3);
  });

  it('a time range empties the list and asks for page 1 of the tab with that range; the same chip again reloads', async () => {
    serve(3);
    await show({ id: 1 });
    fireEvent.press(screen.getByTestId('order-filter'));
    fireEvent.press(screen.getByTestId('order-range-2'));
    await settle();
    // The same range again leaves the query key as it was, so this second load has to come from
    // the list's restart.
    fireEvent.press(screen.getByTestId('order-filter'));
    fireEvent.press(screen.getByTestId('order-range-2'));
    await settle();
    expect(asked().slice(1)).toEqual([
      { order_status: 1, pageNum: 1, pageSize: 20, time_range: 2 },
      { order_status: 1, pageNum: 1, pageSize: 20, time_range: 2 },
    ]);
  });

  it('a failed load keeps the list; the back arrow leads to the mine tab', async () => {
    serve(3);
    await show();
    network.on(LIST, () => {
      throw new Error('网络错误');
    });
    fireEvent.press(screen.getByTestId('order-tab-1'));
    await settle();
    // The tapped tab has no pages of its own, so its failed first load leaves the plain empty
    // text.
    expect(screen.getByText('暂无数据~')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-header-back'));
    expect(current()).toMatchObject({ name: 'TabHome', params: { screen: 'userInfo' } });
  });

  it('offline, a tab never seen says the network is missing, and 重试 asks for it again', async () => {
    setOnline(false);
    // The offline message needs both a missing network and a failed load, so the test sets up the
    // two.
    network.on(LIST, offline('Failed to fetch'));
    await show();
    expect(screen.getByTestId('order-offline')).toHaveTextContent('网络不可用', { exact: false });
    expect(screen.queryByText('暂无数据~')).toBeNull();
    // The network state stays offline, yet the message goes: it stands in for an empty list, and
    // the 2 orders fill it.
    serve(2);
    fireEvent.press(screen.getByTestId('order-offline-retry'));
    await settle();
    expect(asked()).toHaveLength(2);
    expect(cards()).toBe(2);
    expect(screen.queryByTestId('order-offline')).toBeNull();
  });

  it('signed out it asks for nothing and says so, with the way to sign in', async () => {
    // Takes away the token saved in `beforeEach`; the query then throws after its wait, before any
    // request.
    await AsyncStorage.clear();
    serve(3);
    await show({ id: 1 });
    expect(asked()).toEqual([]);
    expect(screen.queryByText('暂无数据~')).toBeNull();
    expect(screen.getByText('您还未登录')).toBeTruthy();
    fireEvent.press(screen.getByText('去登录'));
    expect(current()).toMatchObject({ name: 'Login' });
    expect(current()?.params).toBeUndefined();
  });

  it('a card’s reload and the return from the review page load the highlighted tab again', async () => {
    serve(3);
    await show({ id: 3 });
    const card = screen.UNSAFE_getAllByType(OrderCard)[0];
    // `fetchList` is the list's `reload`, which takes no arguments, so those passed here change
    // nothing.
    act(() => card.props.fetchList(undefined, 1, true));
    await settle();
    // The review page goes back to the list with parameters of its own.
    act(() => shown.navigation.navigate('Comment', { order_id: 1, product_id: 1, order_number: 'TM1' }));
    await settle();
    // `pop` returns to the list already open and hands it new parameters. Their id 0 must not move
    // the tab: the last query still carries status 3.
    act(() => shown.navigation.navigate('OrderList', { id: 0 }, { pop: true }));
    await settle();
    expect(current()?.name).toBe('OrderList');
    expect(asked().map((q) => [q.order_status, q.pageNum])).toEqual([
      [3, 1],
      [3, 1],
      [3, 1],
    ]);
  });

  // The last three end at 0 for different reasons: 'x' turns into NaN, -1 lies below the range and
  // 6 lies past the last tab.
  it.each([
    ['3', 3],
    [4, 4],
    ['x', 0],
    [-1, 0],
    [6, 0],
  ])('tab position of %p is %p', (id, position) => expect(tabPosition(id)).toBe(position));
});
