import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { getOrderDetail } from '../../api/order';
import type { Order } from '../../api/types';
import { addUser, createAppStore, setAddress } from '../../app/store';
import Settlement from './Settlement';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
const mockNavigate = jest.fn();
const mockReplace = jest.fn();
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({
      navigate: mockNavigate,
      replace: mockReplace,
      canGoBack: () => true,
      goBack: jest.fn(),
    }),
    useRoute: () => ({ key: 'Settlement-1', name: 'Settlement', params: { id: '12' } }),
    useFocusEffect: (effect: () => void) => {
      // eslint-disable-next-line react-hooks/exhaustive-deps
      React.useEffect(() => effect(), []);
    },
  };
});
jest.mock('../../api/order', () => ({ getOrderDetail: jest.fn() }));
const mockShowToast = jest.fn();
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: mockShowToast }) }));
jest.mock('../../app/useUserInfoHooks', () => ({
  useUserInfoHooks: () => ({ userInfo: {}, getInfo: jest.fn() }),
}));
jest.mock('../user/useAlipayHooks', () => ({ useAlipayHooks: () => ({ OrderPay: jest.fn() }) }));
const mockMiniProgram = jest.fn(async () => {});
jest.mock('../user/useWxpayHooks', () => ({ useWxpayHooks: () => ({ wechatMiniProgram: mockMiniProgram }) }));
let mockForeground: (() => void) | null = null;
jest.mock('../../platform/lifecycle', () => ({
  onReturnToForeground: (listener: () => void) => {
    mockForeground = listener;
    return () => {};
  },
}));

const item = { product_id: 7, product_name: '羊毛大衣', quantity: 1, total_price: '88.50' };

async function show(o: Partial<Order>) {
  (getOrderDetail as jest.Mock).mockResolvedValue({ success: true, data: o });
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
  render(
    <Provider store={store}>
      <Settlement />
    </Provider>,
  );
  await act(async () => {});
}

beforeEach(() => jest.clearAllMocks());

describe('settlement', () => {
  it('an order awaiting payment: address, three lines, the fixed rows, the amount; pay opens the mini program', async () => {
    await show({ id: 12, order_status: 1, total_amount: '88.50', items: [item, item, item] });
    expect(getOrderDetail).toHaveBeenCalledWith({ order_id: '12' });
    expect(screen.getByText('上海市漕溪北路398号')).toBeTruthy();
    expect(screen.getByText('张三 138')).toBeTruthy();
    expect(screen.getByText('共3件宝贝')).toBeTruthy();
    expect(screen.getByText(/明细 共3件/)).toBeTruthy();
    expect(screen.getByText('-￥0')).toBeTruthy();
    expect(screen.getByText('快递 包邮 退货宝')).toBeTruthy();
    expect(screen.getByText('本次不开具发票')).toBeTruthy();
    expect(screen.getByTestId('order-card-12')).toBeTruthy();
    fireEvent.press(screen.getByText('立即支付'));
    expect(mockMiniProgram).toHaveBeenCalledWith(12, 7);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('without items: one piece and no order card', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00' });
    expect(screen.getByText('共1件宝贝')).toBeTruthy();
    expect(screen.queryByTestId('order-card-12')).toBeNull();
  });

  it('a paid order gives way to the order list; coming back with it still unpaid changes nothing', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    await act(async () => mockForeground!());
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(mockReplace).not.toHaveBeenCalled();
    (getOrderDetail as jest.Mock).mockResolvedValue({
      success: true,
      data: { id: 12, order_status: 2, items: [item] },
    });
    await act(async () => mockForeground!());
    await act(async () => mockForeground!());
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('OrderList');
  });

  it('the remark takes 20 characters, refuses 21 and keeps the typed text after a cancel', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    expect(screen.getByText('无备注')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settlement-remark'));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '一'.repeat(21));
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    expect(mockShowToast).toHaveBeenCalledWith('备注不能超过20个字');
    fireEvent.press(screen.getByTestId('dialog-input-cancel'));
    fireEvent.press(screen.getByTestId('settlement-remark'));
    expect(screen.getByTestId('dialog-input-field').props.value).toBe('一'.repeat(21));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '二'.repeat(20));
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    expect(screen.getByText('二'.repeat(20))).toBeTruthy();
  });
});
