import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { queryWrapper } from '../../../jest/queryWrapper';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { getAddressList } from '../../api/address';
import { addCart, cartBuy } from '../../api/cart';
import { addFavorite } from '../../api/favorite';
import { createOrder } from '../../api/order';
import { getProductDetail } from '../../api/products';
import { getCommentList } from '../../api/review';
import { getToken, isLogin } from '../../api/session';
import type { Product } from '../../api/types';
import { createAppStore, setAddress, type AppStore } from '../../app/store';
import GoodsDetail, { headerOpacity, SHEET_CLOSING_MS } from './GoodsDetail';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
jest.mock('../../app/config', () => ({
  API_ORIGIN: 'https://shop.example.com',
  isApiOrigin: (url: string) => url.startsWith('https://shop.example.com/'),
}));
jest.mock('../../api/products', () => ({ getProductDetail: jest.fn() }));
jest.mock('../../api/cart', () => ({ addCart: jest.fn(), cartBuy: jest.fn() }));
jest.mock('../../api/order', () => ({ createOrder: jest.fn() }));
jest.mock('../../api/favorite', () => ({ addFavorite: jest.fn() }));
jest.mock('../../api/address', () => ({ getAddressList: jest.fn() }));
jest.mock('../../api/review', () => ({ getCommentList: jest.fn() }));
jest.mock('../../api/session', () => ({ isLogin: jest.fn(), getToken: jest.fn(async () => 'tok') }));
const mockShowToast = jest.fn();
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: mockShowToast }) }));
const mockLoading = { open: jest.fn(), close: jest.fn() };
jest.mock('../../app/Loading', () => ({ useLoading: () => mockLoading }));

// The picture a page drew for product 7 before its scripts (the browser's first paint).
jest.mock('../../platform/firstPaint', () => ({
  firstPaintPicture: (id: unknown) => (id === '7' ? 'https://shop.example.com/images/first.svg' : undefined),
}));

let mockOnline = true;
jest.mock('../../platform/network', () => ({
  useOnline: () => mockOnline,
  isOnline: () => mockOnline,
  subscribeOnline: () => () => {},
}));

const mockNavigate = jest.fn();
let mockSetFocused: (focused: boolean) => void = () => {};
const mockGoBack = jest.fn();
const mockNavigation = {
  navigate: mockNavigate,
  goBack: mockGoBack,
  canGoBack: () => true,
  dispatch: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => {
    // Focus as the block sees it, changed by the test (only the product specification block asks).
    const [focused, setFocused] = jest.requireActual('react').useState(true);
    mockSetFocused = setFocused;
    return focused;
  },
  useRoute: () => ({ key: 'GoodsDetail-1', name: 'GoodsDetail', params: { id: '7' } }),
}));

const PRODUCT: Product = {
  id: 7,
  product_name: '纯棉T恤',
  price: '58.90',
  discount_price: '89.00',
  stock: 20,
  creator_id: 1,
  is_favorited: 0,
  product_banner_image: [{ url: 'https://shop.example.com/images/1.svg' }],
  product_specification: [
    {
      id: 1,
      text: '颜色',
      childrenList: [
        { id: 11, text: '黄' },
        { id: 12, text: '蓝' },
      ],
    },
    { id: 2, text: '尺码', childrenList: [{ id: 21, text: 'M' }] },
  ],
};

let store: AppStore;

async function show(product: Partial<Product> | null = PRODUCT) {
  (getProductDetail as jest.Mock).mockResolvedValue(
    product === null ? { success: false, message: 'x' } : { success: true, data: product },
  );
  render(
    <Provider store={store}>
      <GoodsDetail />
    </Provider>,
    { wrapper: queryWrapper() },
  );
  await act(async () => {});
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

const sheetOpen = () => screen.queryByTestId('style-popup') !== null;

/** Waits until the sheet a confirm closed has gone. */
const sheetGone = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, SHEET_CLOSING_MS));
  });

beforeEach(() => {
  mockOnline = true;
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = createAppStore();
  (getToken as jest.Mock).mockResolvedValue('tok');
  (isLogin as jest.Mock).mockResolvedValue(true);
  (getAddressList as jest.Mock).mockResolvedValue({ success: true, data: [] });
  (getCommentList as jest.Mock).mockResolvedValue({ success: true, data: { list: [], total: 0 } });
  (addCart as jest.Mock).mockResolvedValue({ success: true, data: { id: 1 }, message: '加入购物车成功' });
  (cartBuy as jest.Mock).mockResolvedValue({ success: true, data: { id: 55 } });
  (createOrder as jest.Mock).mockResolvedValue({ success: true, data: { order_id: 900 } });
});
afterEach(() => jest.restoreAllMocks());

it('loads the product under the overlay and draws its name and price', async () => {
  await show();
  expect(getProductDetail).toHaveBeenCalledWith({ id: '7' });
  expect(mockLoading.open).toHaveBeenCalledTimes(1);
  expect(mockLoading.close).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('goods-name')).toHaveTextContent('纯棉T恤', { exact: false });
  expect(screen.getByTestId('goods-price')).toHaveTextContent('￥58.90');
});

it('a failed load leaves the blocks empty and closes the overlay', async () => {
  await show(null);
  expect(mockLoading.close).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('banner-main')).toBeNull();
  expect(mockShowToast).not.toHaveBeenCalled();
});

describe('the picture the page drew before the scripts', () => {
  const shown = () => screen.queryByTestId('banner-picture')?.props.source?.[0]?.uri;

  it('stays in the first picture’s place while the product loads, then gives way to the product’s', async () => {
    let answer: (value: unknown) => void = () => {};
    (getProductDetail as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <Provider store={store}>
        <GoodsDetail />
      </Provider>,
      { wrapper: queryWrapper() },
    );
    expect(shown()).toBe('https://shop.example.com/images/first.svg');
    await act(async () => answer({ success: true, data: PRODUCT }));
    expect(shown()).toBe('https://shop.example.com/images/1.svg');
    expect(screen.getByTestId('banner-main')).toBeTruthy();
  });

  it.each([
    ['the load fails', null],
    ['the product has no pictures', { ...PRODUCT, product_banner_image: [] }],
  ])('is gone when %s', async (_case, product) => {
    await show(product);
    expect(shown()).toBeUndefined();
  });
});

it.each([
  [0, 0],
  [50, 0.5],
  [100, 1],
  [250, 1],
])('the top bar at scroll offset %p has opacity %p', (y, opacity) => {
  expect(headerOpacity(y)).toBe(opacity);
});

it.each([['goods-add-cart'], ['goods-buy-now']])(
  'with stock 0, %s shows "库存不足" and the sheet stays shut',
  async (button) => {
    await show({ ...PRODUCT, stock: 0 });
    expect(screen.getByTestId('goods-buttons')).toHaveStyle({ opacity: 0.5 });
    await press(button);
    expect(mockShowToast).toHaveBeenCalledWith('库存不足');
    expect(sheetOpen()).toBe(false);
  },
);

it('confirming while signed out stores the line, closes the sheet and asks to sign in', async () => {
  (isLogin as jest.Mock).mockResolvedValue(false);
  await show();
  await press('goods-add-cart');
  await press('spec-option-11');
  await press('style-popup-quantity-minus');
  await press('style-popup-confirm');
  expect(store.getState().cart).toMatchObject({
    quantity: 1,
    product_id: 7,
    price_snapshot: '58.90',
    specification_snapshot: { 颜色: { id: 11, text: '黄', isSelect: true, parentTitle: '颜色' } },
  });
  expect(mockShowToast).toHaveBeenCalledWith('请登录');
  // The sheet goes first, and the sign-in comes back to this product.
  expect(sheetOpen()).toBe(false);
  expect(mockNavigate).toHaveBeenCalledWith('Login', { returnTo: 'previous' });
  expect(addCart).not.toHaveBeenCalled();
  // Back from the sign-in, the sheet opens with the choice kept.
  await press('goods-add-cart');
  expect(screen.getByTestId('style-popup-quantity-field').props.value).toBe('0');
});

it('with only the second group chosen names the first, sends nothing and closes the sheet', async () => {
  await show();
  await press('goods-buy-now');
  await press('spec-option-21');
  await press('style-popup-confirm');
  expect(mockShowToast).toHaveBeenCalledWith('请选择颜色');
  expect(cartBuy).not.toHaveBeenCalled();
  expect(addCart).not.toHaveBeenCalled();
  expect(sheetOpen()).toBe(false);
});

it('an option tapped again is cleared, and the confirm then names its group', async () => {
  await show();
  await press('goods-add-cart');
  await press('spec-option-11');
  await press('spec-option-21');
  await press('spec-option-11');
  await press('style-popup-confirm');
  expect(mockShowToast).toHaveBeenCalledWith('请选择颜色');
  // The cleared entry keeps its group and text.
  expect(screen.getByTestId('style-selected')).toHaveTextContent('已选：颜色黄 | 尺码M');
});

it('add to cart sends the six fields, closes the sheet and says so', async () => {
  await show();
  await press('goods-add-cart');
  await press('spec-option-12');
  await press('spec-option-21');
  await press('style-popup-quantity-plus');
  await press('style-popup-confirm');
  expect(addCart).toHaveBeenCalledWith({
    quantity: 2,
    product_id: 7,
    specification_snapshot: {
      颜色: { id: 12, text: '蓝', isSelect: true, parentTitle: '颜色' },
      尺码: { id: 21, text: 'M', isSelect: true, parentTitle: '尺码' },
    },
    price_snapshot: '58.90',
    products_snapshot: expect.objectContaining({ id: 7, product_name: '纯棉T恤' }),
    group_id: 1,
  });
  expect(cartBuy).not.toHaveBeenCalled();
  expect(mockShowToast.mock.calls).toEqual([['已加入购物车']]);
  expect(sheetOpen()).toBe(false);
  expect(screen.getByTestId('style-selected')).toHaveTextContent('已选：颜色蓝 | 尺码M');
});

it('the rest of a double tap on 确定 does not reach 加入购物车 under the closing sheet', async () => {
  await show();
  await press('goods-add-cart');
  await chooseAll();
  await press('style-popup-confirm');
  await press('goods-add-cart');
  expect(sheetOpen()).toBe(false);
  expect(addCart).toHaveBeenCalledTimes(1);
  // A tap once the sheet has gone opens it again.
  await sheetGone();
  await press('goods-add-cart');
  expect(sheetOpen()).toBe(true);
});

it('a refused add to cart says why', async () => {
  (addCart as jest.Mock).mockResolvedValue({ success: false, message: '库存不足' });
  await show();
  await press('goods-add-cart');
  await chooseAll();
  await press('style-popup-confirm');
  expect(mockShowToast.mock.calls).toEqual([['库存不足']]);
});

async function chooseAll() {
  await press('spec-option-11');
  await press('spec-option-21');
}

it('buy now without an address makes the line, then offers the hosted address page', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await show();
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  expect(cartBuy).toHaveBeenCalledWith(expect.objectContaining({ quantity: 1, product_id: 7, group_id: 1 }));
  expect(createOrder).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith('提示', '请选择地址', expect.any(Array), { cancelable: true });
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === '确定')!.onPress!());
  expect(mockNavigate).toHaveBeenCalledWith('PublicPage', {
    url: 'https://shop.example.com/qm-vek/index.html#/pages/address/index',
    title: '我的地址',
  });
});

it('buy now with the store address creates the order and opens settlement with its id', async () => {
  store.dispatch(setAddress({ id: 3, province: '上海市' }));
  await show();
  expect(screen.getByTestId('style-shipping')).toHaveTextContent('48小时内发货 上海市 快递： 免运费');
  expect(getAddressList).not.toHaveBeenCalled();
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  expect(createOrder).toHaveBeenCalledWith({ cart_ids: '55', address_id: 3 });
  expect(mockNavigate).toHaveBeenCalledWith('Settlement', { id: 900 });
  expect(mockLoading.open).toHaveBeenCalledTimes(2);
});

it('while the first buy-now is under way, 立即购买 and 确定 make no second order', async () => {
  store.dispatch(setAddress({ id: 3 }));
  let answer: (value: unknown) => void = () => {};
  (cartBuy as jest.Mock).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await show();
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  await sheetGone();
  await press('goods-buy-now');
  expect(sheetOpen()).toBe(false);
  await act(async () => answer({ success: true, data: { id: 55 } }));
  expect(cartBuy).toHaveBeenCalledTimes(1);
  expect(createOrder).toHaveBeenCalledTimes(1);
});

it('the "已选：" line opens the sheet, and its confirm sends nothing', async () => {
  await show();
  await press('style-selected');
  expect(sheetOpen()).toBe(true);
  await chooseAll();
  await press('style-popup-confirm');
  expect(addCart).not.toHaveBeenCalled();
  expect(cartBuy).not.toHaveBeenCalled();
  expect(sheetOpen()).toBe(false);
  expect(store.getState().cart.product_id).toBe(7);
});

it('confirming before the product has loaded sends nothing and says so', async () => {
  (getProductDetail as jest.Mock).mockReturnValue(new Promise(() => {}));
  render(
    <Provider store={store}>
      <GoodsDetail />
    </Provider>,
    { wrapper: queryWrapper() },
  );
  await press('goods-buy-now');
  await press('style-popup-confirm');
  expect(mockShowToast).toHaveBeenCalledWith('商品信息加载中，请稍后再试');
  expect(cartBuy).not.toHaveBeenCalled();
});

describe('offline, a product never seen', () => {
  it('says the network is missing, with 重试 and nothing to buy; 重试 brings the product once it can', async () => {
    mockOnline = false;
    (getProductDetail as jest.Mock).mockRejectedValue(new TypeError('Failed to fetch'));
    render(
      <Provider store={store}>
        <GoodsDetail />
      </Provider>,
      { wrapper: queryWrapper() },
    );
    await act(async () => {});
    expect(screen.getByTestId('goods-offline')).toHaveTextContent('网络不可用', { exact: false });
    expect(screen.getByTestId('goods-offline-retry')).toHaveTextContent('重试');
    expect(screen.queryByTestId('goods-price')).toBeNull();
    expect(screen.queryByTestId('goods-buttons')).toBeNull();
    expect(screen.getByTestId('goods-back')).toBeTruthy();

    (getProductDetail as jest.Mock).mockResolvedValue({ success: true, data: PRODUCT });
    await press('goods-offline-retry');
    expect(getProductDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('goods-offline')).toBeNull();
    expect(screen.getByTestId('goods-price')).toHaveTextContent('￥58.90');
  });

  it('online, the same failure keeps the page and its buttons', async () => {
    (getProductDetail as jest.Mock).mockRejectedValue(new TypeError('Failed to fetch'));
    render(
      <Provider store={store}>
        <GoodsDetail />
      </Provider>,
      { wrapper: queryWrapper() },
    );
    await act(async () => {});
    expect(screen.queryByTestId('goods-offline')).toBeNull();
    expect(screen.getByTestId('goods-buttons')).toBeTruthy();
  });
});

const OFFLINE_REFUSAL = { success: false, message: '网络不可用，请稍后再试' };

it.each([
  [
    'the favourite toggle refused',
    'favourite',
    () => (addFavorite as jest.Mock).mockResolvedValue(OFFLINE_REFUSAL),
    '网络不可用，请稍后再试',
  ],
  [
    'the favourite toggle failed',
    'favourite',
    () => (addFavorite as jest.Mock).mockRejectedValue(new Error('Network request failed')),
    'Network request failed',
  ],
  [
    'the buy-now line refused',
    'buy',
    () => (cartBuy as jest.Mock).mockResolvedValue(OFFLINE_REFUSAL),
    '网络不可用，请稍后再试',
  ],
  [
    'the order refused',
    'buy',
    () => (createOrder as jest.Mock).mockResolvedValue({ success: false, message: '库存不足' }),
    '库存不足',
  ],
  [
    'the order failed',
    'buy',
    () => (createOrder as jest.Mock).mockRejectedValue(new Error('请求失败')),
    '请求失败',
  ],
])('%s: the shopper is told why', async (_case, action, refuse, text) => {
  store.dispatch(setAddress({ id: 3 }));
  refuse();
  await show();
  if (action === 'favourite') {
    await press('goods-favorite');
    expect(screen.getByTestId('goods-favorite')).not.toBeSelected();
  } else {
    await press('goods-buy-now');
    await chooseAll();
    await press('style-popup-confirm');
    expect(mockNavigate).not.toHaveBeenCalledWith('Settlement', expect.anything());
  }
  expect(mockShowToast.mock.calls).toEqual([[text]]);
});

it('the star flips on a successful toggle only', async () => {
  (addFavorite as jest.Mock).mockResolvedValueOnce({ success: true, action: 'add' });
  (addFavorite as jest.Mock).mockResolvedValueOnce({ success: false });
  await show();
  const star = () => screen.getByTestId('goods-favorite');
  expect(star()).not.toBeSelected();
  await press('goods-favorite');
  expect(addFavorite).toHaveBeenCalledWith({ product_id: 7 });
  expect(star()).toBeSelected();
  await press('goods-favorite');
  expect(star()).toBeSelected();
});

it.each([
  ['goods-back', 'goBack'],
  ['goods-share', 'goBack'],
  ['goods-more', 'goBack'],
])('%s goes back', async (button) => {
  await show();
  await press(button);
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});

it('the cart icon opens the cart tab', async () => {
  await show();
  await press('goods-cart');
  expect(mockNavigate).toHaveBeenCalledWith('TabHome', { screen: 'cart' });
});

it('without an address in the store takes the first of the list as the default', async () => {
  (getAddressList as jest.Mock).mockResolvedValue({
    success: true,
    data: [
      { id: 5, province: '北京市' },
      { id: 6, province: '上海市' },
    ],
  });
  await show();
  expect(getAddressList).toHaveBeenCalledWith({});
  expect(store.getState().address).toMatchObject({ id: 5, province: '北京市' });
  expect(screen.getByTestId('style-shipping')).toHaveTextContent('48小时内发货 北京市 快递： 免运费');
});

it('the address sheet loads the choice page, and the address it posts is taken and closes the sheet', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(123);
  await show();
  await press('style-shipping');
  const web = screen.UNSAFE_getByType(jest.requireMock('react-native-webview').default).props;
  expect(web.source.uri).toBe(
    'https://shop.example.com/qm-vek/index.html#/pages/address/index?qm_man=tok&timestamp=123&isAdd=true',
  );
  expect(web.cacheEnabled).toBe(false);
  const url = 'https://shop.example.com/qm-vek/index.html';
  // A message without an address changes nothing.
  act(() => web.onMessage({ nativeEvent: { data: '{"data":{}}', url } }));
  expect(screen.getByTestId('address-sheet')).toBeOnTheScreen();
  act(() => web.onMessage({ nativeEvent: { data: '{"data":{"item":{"id":2,"province":"上海市"}}}', url } }));
  expect(store.getState().address).toMatchObject({ id: 2, province: '上海市' });
  expect(screen.queryByTestId('address-sheet')).toBeNull();
  // The picked address is the one the order goes to.
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  expect(createOrder).toHaveBeenCalledWith({ cart_ids: '55', address_id: 2 });
});

it('signed in on the sign-in screen above, the product takes the default address on coming back', async () => {
  (getToken as jest.Mock).mockResolvedValue(null);
  (getAddressList as jest.Mock).mockResolvedValue({ success: true, data: [{ id: 5, province: '北京市' }] });
  render(
    <Provider store={store}>
      <GoodsDetail />
    </Provider>,
    { wrapper: queryWrapper() },
  );
  await act(async () => {});
  // Signed out: the list could only be refused.
  expect(getAddressList).not.toHaveBeenCalled();
  // Away on the sign-in screen, then back.
  (getToken as jest.Mock).mockResolvedValue('tok');
  await act(async () => mockSetFocused(false));
  await act(async () => mockSetFocused(true));
  expect(getAddressList).toHaveBeenCalledTimes(1);
  expect(store.getState().address).toMatchObject({ id: 5 });
});
