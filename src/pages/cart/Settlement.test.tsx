import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { getAddressDetail } from '../../api/address';
import { getOrderDetail, updateOrderRemark } from '../../api/order';
import { getToken } from '../../api/session';
import type { Order } from '../../api/types';
import { addUser, createAppStore, setAddress } from '../../app/store';
import { queryWrapper } from '../../../jest/queryWrapper';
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
jest.mock('../../api/order', () => ({ getOrderDetail: jest.fn(), updateOrderRemark: jest.fn() }));
jest.mock('../../api/session', () => ({
  ...jest.requireActual('../../api/session'),
  getToken: jest.fn(async () => 'token'),
}));

jest.mock('../../api/address', () => ({ getAddressDetail: jest.fn() }));
const mockShowToast = jest.fn();
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: mockShowToast }) }));
jest.mock('../../app/useUserInfoHooks', () => ({
  useUserInfoHooks: () => ({ userInfo: {}, getInfo: jest.fn() }),
}));
jest.mock('../../payment/useAlipayHooks', () => ({ useAlipayHooks: () => ({ OrderPay: jest.fn() }) }));
const mockMiniProgram = jest.fn((_order: unknown, _user: unknown) => Promise.resolve());
jest.mock('../../payment/useWxpayHooks', () => ({
  useWxpayHooks: () => ({ wechatMiniProgram: mockMiniProgram }),
}));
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
    { wrapper: queryWrapper() },
  );
  await act(async () => {});
}

beforeEach(() => jest.clearAllMocks());

describe('settlement', () => {
  it('signed out asks for nothing and says so, with the way to sign in', async () => {
    (getToken as jest.Mock).mockResolvedValueOnce(null);
    await show({ id: 12, order_status: 1, total_amount: '88.50', items: [item] });
    expect(getOrderDetail).not.toHaveBeenCalled();
    expect(screen.getByTestId('settlement-signed-out')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settlement-signed-out-login'));
    expect(mockNavigate).toHaveBeenCalledWith('Login', { returnTo: 'previous' });
  });

  it('an order awaiting payment: address, three lines, the fixed rows, the amount; pay opens the mini program', async () => {
    await show({ id: 12, order_status: 1, total_amount: '88.50', items: [item, item, item] });
    expect(getOrderDetail).toHaveBeenCalledWith({ order_id: '12' });
    expect(screen.getByText('上海市漕溪北路398号')).toBeTruthy();
    expect(screen.getByText('张三 138')).toBeTruthy();
    expect(screen.getByText('共3件宝贝')).toBeTruthy();
    expect(screen.getByText(/明细 共3件/)).toBeTruthy();
    expect(screen.getByText('-￥0.00')).toBeTruthy();
    expect(screen.getAllByText('￥88.50')).toHaveLength(2);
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
    (updateOrderRemark as jest.Mock).mockResolvedValue({ success: true });
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    expect(screen.getByText('无备注')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settlement-remark'));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '一'.repeat(21));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-input-confirm')));
    expect(mockShowToast).toHaveBeenCalledWith('备注不能超过20个字');
    fireEvent.press(screen.getByTestId('dialog-input-cancel'));
    fireEvent.press(screen.getByTestId('settlement-remark'));
    expect(screen.getByTestId('dialog-input-field').props.value).toBe('一'.repeat(21));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '二'.repeat(20));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-input-confirm')));
    expect(screen.getByText('二'.repeat(20))).toBeTruthy();
  });

  it('the remark goes to the order; a refusal or a failed request keeps the dialog open with the text', async () => {
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item], remark: '放门口' });
    expect(screen.getByText('放门口')).toBeTruthy();
    const remark = updateOrderRemark as jest.Mock;
    remark.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    remark.mockResolvedValueOnce({ success: false, message: '订单已支付，不能修改备注' });
    remark.mockResolvedValueOnce({ success: true });
    fireEvent.press(screen.getByTestId('settlement-remark'));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), '请尽快发货');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-input-confirm')));
    expect(mockShowToast).toHaveBeenLastCalledWith('网络不可用，请稍后再试');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-input-confirm')));
    expect(mockShowToast).toHaveBeenLastCalledWith('订单已支付，不能修改备注');
    expect(screen.getByTestId('dialog-input-field').props.value).toBe('请尽快发货');
    expect(screen.getByText('放门口')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-input-confirm')));
    expect(remark).toHaveBeenLastCalledWith({ order_id: '12', remark: '请尽快发货' });
    expect(screen.getByText('请尽快发货')).toBeTruthy();
  });

  it('shows the order’s own address, not the one chosen in the store', async () => {
    (getAddressDetail as jest.Mock).mockResolvedValue({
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
    await act(async () => {});
    expect(getAddressDetail).toHaveBeenCalledWith({ id: 3 });
    expect(screen.getByText('广东省深南大道1号')).toBeTruthy();
    expect(screen.getByText('李四 137')).toBeTruthy();
    expect(screen.queryByText('上海市漕溪北路398号')).toBeNull();
  });

  it('one payment window at a time; when it hands back the order is loaded again, offline it says so', async () => {
    let handBack = () => {};
    mockMiniProgram.mockImplementationOnce(() => new Promise<void>((resolve) => (handBack = resolve)));
    await show({ id: 12, order_status: 1, total_amount: '1.00', items: [item] });
    fireEvent.press(screen.getByText('立即支付'));
    fireEvent.press(screen.getByText('立即支付'));
    expect(mockMiniProgram).toHaveBeenCalledTimes(1);
    (getOrderDetail as jest.Mock).mockRejectedValue(new TypeError('Failed to fetch'));
    await act(async () => handBack());
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(mockShowToast).toHaveBeenLastCalledWith('网络不可用，请稍后再试');
    fireEvent.press(screen.getByText('立即支付'));
    expect(mockMiniProgram).toHaveBeenCalledTimes(2);
  });
});
