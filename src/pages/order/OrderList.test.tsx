import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { getOrderList } from '../../api/order';
import type { Order } from '../../api/types';
import { OrderCard } from '../../widgets/order/OrderCard';
import { queryWrapper } from '../../../jest/queryWrapper';
import OrderList, { tabPosition } from './OrderList';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
const mockNavigate = jest.fn();
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, canGoBack: () => true, goBack: jest.fn() }),
  useRoute: () => ({ key: 'OrderList-1', name: 'OrderList', params: mockParams }),
  useIsFocused: () => true,
}));
jest.mock('../../api/order', () => ({ getOrderList: jest.fn(), updateOrderPayStatus: jest.fn() }));
jest.mock('../../api/session', () => ({ getToken: jest.fn(async () => 'token') }));
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: jest.fn() }) }));
jest.mock('../../payment/useAlipayHooks', () => ({ useAlipayHooks: () => ({ OrderPay: jest.fn() }) }));

let mockOnline = true;
jest.mock('../../platform/network', () => ({
  useOnline: () => mockOnline,
  isOnline: () => mockOnline,
  subscribeOnline: () => () => {},
}));

const request = getOrderList as jest.Mock;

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
  request.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => ({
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
  }));
}

async function show(params?: Record<string, unknown>) {
  await showKept(params);
}

async function showKept(params?: Record<string, unknown>) {
  mockParams = params;
  const view = render(<OrderList />, { wrapper: queryWrapper() });
  await settle();
  return view;
}

/** Lets the 500 ms wait pass and the answer arrive. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
  await act(async () => {});
}

function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('order-list'), {
    nativeEvent: {
      contentOffset: { y: 2000 },
      contentSize: { height: 2050 },
      layoutMeasurement: { height: 0 },
    },
  });
}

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

beforeEach(() => {
  mockOnline = true;
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('order list', () => {
  it.each([
    [{ id: '2' }, 2, 2],
    [undefined, 0, -1],
    [{ id: 9 }, 0, -1],
  ])('opened with %p selects tab %p and asks once for status %p', async (params, _tab, status) => {
    serve(0);
    await show(params);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith({ order_status: status, pageNum: 1, pageSize: 20, time_range: -1 });
    expect(screen.getByText('暂无数据~')).toBeTruthy();
    expect(screen.getByTestId('order-list-footer')).toHaveTextContent('');
  });

  it('pages 45 orders once per approach to the end, then shows the footer', async () => {
    serve(45);
    await show();
    expect(cards()).toBe(20);
    expect(screen.getByTestId('order-list-footer')).toHaveTextContent('');
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(cards()).toBe(40);
    scrollAway();
    scrollToEnd();
    await settle();
    expect(cards()).toBe(45);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    scrollAway();
    scrollToEnd();
    await settle();
    expect(request.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3]);
  });

  it('a tab choice empties the list and asks once for its first page; a late answer of the old tab is dropped', async () => {
    serve(45);
    await show();
    let answerLate: (value: unknown) => void = () => {};
    request.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    scrollToEnd();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    serve(3);
    fireEvent.press(screen.getByTestId('order-tab-5'));
    expect(cards()).toBe(0);
    await settle();
    await act(async () =>
      answerLate({ success: true, data: { list: orders(100, 20), pageNum: 2, pageSize: 20, total: 45 } }),
    );
    // The cancelled tab lists the refunded and refunding orders too.
    expect(request).toHaveBeenLastCalledWith({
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
    fireEvent.press(screen.getByTestId('order-tab-2'));
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(request).toHaveBeenCalledTimes(1);
    await settle();
    expect(request.mock.calls.slice(1).map(([q]) => q.order_status)).toEqual([2]);
    expect(cards()).toBe(3);
  });

  it('a time range empties the list and asks for page 1 of the tab with that range; the same chip again reloads', async () => {
    serve(3);
    await show({ id: 1 });
    fireEvent.press(screen.getByTestId('order-filter'));
    fireEvent.press(screen.getByTestId('order-range-2'));
    await settle();
    fireEvent.press(screen.getByTestId('order-filter'));
    fireEvent.press(screen.getByTestId('order-range-2'));
    await settle();
    expect(request.mock.calls.slice(1).map(([q]) => q)).toEqual([
      { order_status: 1, pageNum: 1, pageSize: 20, time_range: 2 },
      { order_status: 1, pageNum: 1, pageSize: 20, time_range: 2 },
    ]);
  });

  it('a failed load keeps the list; the back arrow leads to the mine tab', async () => {
    serve(3);
    await show();
    request.mockRejectedValue(new Error('网络错误'));
    fireEvent.press(screen.getByTestId('order-tab-1'));
    await settle();
    expect(screen.getByText('暂无数据~')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-header-back'));
    expect(mockNavigate).toHaveBeenCalledWith('TabHome', { screen: 'userInfo' });
  });

  it('offline, a tab never seen says the network is missing, and 重试 asks for it again', async () => {
    mockOnline = false;
    request.mockRejectedValue(new TypeError('Failed to fetch'));
    await show();
    expect(screen.getByTestId('order-offline')).toHaveTextContent('网络不可用', { exact: false });
    expect(screen.queryByText('暂无数据~')).toBeNull();
    serve(2);
    fireEvent.press(screen.getByTestId('order-offline-retry'));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(cards()).toBe(2);
    expect(screen.queryByTestId('order-offline')).toBeNull();
  });

  it('signed out it asks for nothing and says so, with the way to sign in', async () => {
    jest.requireMock('../../api/session').getToken.mockResolvedValue(null);
    try {
      serve(3);
      await show({ id: 1 });
      expect(request).not.toHaveBeenCalled();
      expect(screen.queryByText('暂无数据~')).toBeNull();
      expect(screen.getByText('您还未登录')).toBeTruthy();
      fireEvent.press(screen.getByText('去登录'));
      expect(mockNavigate).toHaveBeenCalledWith('Login');
    } finally {
      jest.requireMock('../../api/session').getToken.mockResolvedValue('token');
    }
  });

  it('a card’s reload and the return from the review page load the highlighted tab again', async () => {
    serve(3);
    const view = await showKept({ id: 3 });
    const card = screen.UNSAFE_getAllByType(OrderCard)[0];
    act(() => card.props.fetchList(undefined, 1, true));
    await settle();
    mockParams = { id: 0 };
    view.rerender(<OrderList />);
    await settle();
    expect(request.mock.calls.map(([q]) => [q.order_status, q.pageNum])).toEqual([
      [3, 1],
      [3, 1],
      [3, 1],
    ]);
  });

  it.each([
    ['3', 3],
    [4, 4],
    ['x', 0],
    [-1, 0],
    [6, 0],
  ])('tab position of %p is %p', (id, position) => expect(tabPosition(id)).toBe(position));
});
