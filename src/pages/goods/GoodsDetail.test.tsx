/*
 * Drives the product screen through a scripted network, a real store and a small navigation stack,
 * and checks the requests sent, the toasts asked for and the route on top. Each test sets its
 * answers first, because opening the screen starts the product load, then presses elements by
 * testID and lets pending work settle. The beforeEach gives a signed-in shopper with an empty
 * address list and successful cart and order answers; a test replaces just the part it is about.
 * Toast and loading mocks live at module level and are cleared between tests, while the store is
 * made anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setOnline } from '../../../jest/networkState';
import { network, offline, pending, settle } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { removeToken, saveToken, saveUser } from '../../api/session';
import type { Product } from '../../api/types';
import { createAppStore, setAddress, type AppStore } from '../../app/store';
import GoodsDetail, { headerOpacity, SHEET_CLOSING_MS } from './GoodsDetail';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
jest.mock('../../app/config', () => ({
  API_ORIGIN: 'https://shop.example.com',
  isApiOrigin: (url: string) => url.startsWith('https://shop.example.com/'),
}));
// Each toast and each overlay asked for, counted: the toast line and the overlay show only the last.
const mockShowToast = jest.fn();
// Jest hoists this call above the const declarations. That works because mockShowToast is read
// when useToast runs, not when the factory does, and because its name starts with "mock", which
// the hoisting check requires.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  useToast: () => ({ showToast: mockShowToast }),
}));
/**
 * One object for the whole run, so a caller sees the same open and close on each render and the
 * counts add up across renders.
 */
const mockLoading = { open: jest.fn(), close: jest.fn() };
jest.mock('../../app/Loading', () => ({
  ...jest.requireActual('../../app/Loading'),
  useLoading: () => mockLoading,
}));

// The picture a page drew for product 7 before its scripts (the browser's first paint).
jest.mock('../../platform/firstPaint', () => ({
  // Compares with the string '7', the form the route parameter has in open(); a numeric 7 would
  // get no picture.
  firstPaintPicture: (id: unknown) => (id === '7' ? 'https://shop.example.com/images/first.svg' : undefined),
}));

// Takes the mock from the same module as setOnline, so a test can switch what the screen sees as
// its connection.
jest.mock('../../platform/network', () => jest.requireActual('../../../jest/networkState').networkStateMock);

const DETAIL = 'POST /api/products/detail';
const ADD_CART = 'POST /api/carts/add';
const BUY_NOW = 'POST /api/carts/buy_now';
const CREATE_ORDER = 'POST /api/orders/create';
const FAVOURITE = 'POST /api/favorite/toggle';
const ADDRESSES = 'POST /api/address/list';
const REVIEWS = 'POST /api/review/list';
const sent = (route: string) => network.sent(route);

/**
 * The id is a number here but a string in the route: the load sends '7', while cart lines send 7
 * from the record. Two specification groups let a test leave one unchosen, and creator_id is what
 * a cart line carries as group_id.
 */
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
let shown: RenderedScreen;
/** The route on top: the product, or where it led. */
const current = () => shown.navigation.getCurrentRoute();
/** Back to the product from where it led. */
const back = () => act(() => shown.navigation.goBack());

/** Product 7, opened from the favourites. */
function open() {
  // The screen below gives the back buttons somewhere to go; without it a goBack could not be told
  // from a press that did nothing.
  shown = renderScreen(GoodsDetail, {
    name: 'GoodsDetail',
    params: { id: '7' },
    below: [{ name: 'CollectProducts' }],
    store,
  });
}

/**
 * Passing null scripts a refused load, while leaving the argument out gives PRODUCT. The answer is
 * registered before open(), since mounting sends the request.
 */
async function show(product: Partial<Product> | null = PRODUCT) {
  network.on(DETAIL, product === null ? { success: false, message: 'x' } : { success: true, data: product });
  open();
  await settle();
}

/**
 * Settles after the press because the handlers are asynchronous: a confirm awaits the sign-in
 * check before it sends anything. It does not wait out SHEET_CLOSING_MS, so a following press
 * still falls inside the closing time.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

// Whether the sheet is there at all, on top or under a screen the product led to.
const sheetOpen = () => screen.queryByTestId('style-popup', { includeHiddenElements: true }) !== null;

/** Waits until the sheet a confirm closed has gone. */
const sheetGone = () =>
  act(async () => {
    // Uses the screen's own constant with a real timer. This timer starts after the one in confirm
    // and lasts as long, so the screen's has fired by the time it resolves.
    await new Promise((resolve) => setTimeout(resolve, SHEET_CLOSING_MS));
  });

beforeEach(async () => {
  jest.clearAllMocks();
  // confirm catches its errors and logs them here, so with the log silenced such an error shows
  // only as a request, toast or route that fails its assertion.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = createAppStore();
  await AsyncStorage.clear();
  await saveToken('tok');
  await saveUser({ id: 1, user_name: 'demo' });
  // With no address in the list and none in a new store, a buy-now has no address unless the test
  // supplies one.
  network.on(ADDRESSES, { success: true, data: [] });
  network.on(REVIEWS, { success: true, data: { list: [], total: 0 } });
  network.on(ADD_CART, { success: true, data: { id: 1 }, message: '加入购物车成功' });
  // Id 55 is the line buy-now makes. The order request then carries it as the string '55', and the
  // order_id 900 it returns becomes Settlement's id.
  network.on(BUY_NOW, { success: true, data: { id: 55 } });
  network.on(CREATE_ORDER, { success: true, data: { order_id: 900 } });
});
// Puts back the spies on console.log, Alert.alert and Date.now, so a frozen clock or muted alert
// does not reach the next test.
afterEach(() => jest.restoreAllMocks());

it('loads the product under the overlay and draws its name and price', async () => {
  await show();
  expect(sent(DETAIL)).toEqual([{ id: '7' }]);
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
  // Gives undefined both when the element is absent and when it has no source, so one check covers
  // either way of showing no picture.
  const picture = () => screen.queryByTestId('banner-picture')?.props.source?.[0]?.uri;

  it('stays in the first picture’s place while the product loads, then gives way to the product’s', async () => {
    // Holding the answer back keeps the load unsettled, which is the only time the screen passes
    // the early picture to the banner.
    const answer = pending();
    network.on(DETAIL, answer);
    open();
    expect(picture()).toBe('https://shop.example.com/images/first.svg');
    await answer.settle({ success: true, data: PRODUCT });
    expect(picture()).toBe('https://shop.example.com/images/1.svg');
    expect(screen.getByTestId('banner-main')).toBeTruthy();
  });

  // A failed load counts as settled too, so the early picture is dropped in both cases even though
  // no product picture replaces it.
  it.each([
    ['the load fails', null],
    ['the product has no pictures', { ...PRODUCT, product_banner_image: [] }],
  ])('is gone when %s', async (_case, product) => {
    await show(product);
    expect(picture()).toBeUndefined();
  });
});

// Covers both ends of the fade: 0 is not above 0 and gives 0, 50 / 100 gives 0.5, 100 / 100 gives
// 1, and 250 is held at 1.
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
    // The buttons are dimmed but not disabled: the press must still reach the handler, which shows
    // the toast and returns before opening the sheet.
    expect(screen.getByTestId('goods-buttons')).toHaveStyle({ opacity: 0.5 });
    await press(button);
    expect(mockShowToast).toHaveBeenCalledWith('库存不足');
    expect(sheetOpen()).toBe(false);
  },
);

it('confirming while signed out stores the line, closes the sheet and asks to sign in', async () => {
  await saveUser({});
  await show();
  await press('goods-add-cart');
  await press('spec-option-11');
  // Takes the quantity from 1 to 0. The store line replaces 0 with 1, while the remembered
  // selection keeps 0, hence quantity 1 below and '0' in the reopened sheet.
  await press('style-popup-quantity-minus');
  await press('style-popup-confirm');
  // Just the colour is chosen, yet no missing size is reported: the line is stored first, then the
  // sign-in check returns before the groups are checked.
  expect(store.getState().cart).toMatchObject({
    quantity: 1,
    product_id: 7,
    price_snapshot: '58.90',
    specification_snapshot: { 颜色: { id: 11, text: '黄', isSelect: true, parentTitle: '颜色' } },
  });
  expect(mockShowToast).toHaveBeenCalledWith('请登录');
  // The sheet goes first, and the sign-in comes back to this product.
  expect(sheetOpen()).toBe(false);
  expect(current()).toMatchObject({ name: 'Login', params: { returnTo: 'previous' } });
  expect(sent(ADD_CART)).toEqual([]);
  // Back from the sign-in, the sheet opens with the choice kept.
  back();
  // Works without waiting for sheetGone, because the signed-out path returns early and frees the
  // single-flight guard at once.
  await press('goods-add-cart');
  expect(screen.getByTestId('style-popup-quantity-field').props.value).toBe('0');
});

it('with only the second group chosen names the first, sends nothing and closes the sheet', async () => {
  await show();
  await press('goods-buy-now');
  await press('spec-option-21');
  await press('style-popup-confirm');
  expect(mockShowToast).toHaveBeenCalledWith('请选择颜色');
  expect(sent(BUY_NOW)).toEqual([]);
  expect(sent(ADD_CART)).toEqual([]);
  expect(sheetOpen()).toBe(false);
});

it('an option tapped again is cleared, and the confirm then names its group', async () => {
  await show();
  await press('goods-add-cart');
  await press('spec-option-11');
  await press('spec-option-21');
  // The second tap on the same option unselects it but leaves its entry in the choice, so the
  // check for a missing group has to look at more than whether the entry exists.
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
  // The snapshot is keyed by group text, and the price goes as the string the product record
  // holds. Comparing the whole array also proves that one request was sent.
  expect(sent(ADD_CART)).toEqual([
    {
      quantity: 2,
      product_id: 7,
      specification_snapshot: {
        颜色: { id: 12, text: '蓝', isSelect: true, parentTitle: '颜色' },
        尺码: { id: 21, text: 'M', isSelect: true, parentTitle: '尺码' },
      },
      price_snapshot: '58.90',
      products_snapshot: expect.objectContaining({ id: 7, product_name: '纯棉T恤' }),
      group_id: 1,
    },
  ]);
  expect(sent(BUY_NOW)).toEqual([]);
  expect(mockShowToast.mock.calls).toEqual([['已加入购物车']]);
  expect(sheetOpen()).toBe(false);
  expect(screen.getByTestId('style-selected')).toHaveTextContent('已选：颜色蓝 | 尺码M');
});

it('the rest of a double tap on 确定 does not reach 加入购物车 under the closing sheet', async () => {
  await show();
  await press('goods-add-cart');
  await chooseAll();
  await press('style-popup-confirm');
  // The guard is held until both the request and the 500 ms closing time are over. The request has
  // been answered by now, so the closing time alone makes this tap ignored.
  await press('goods-add-cart');
  expect(sheetOpen()).toBe(false);
  expect(sent(ADD_CART)).toHaveLength(1);
  // A tap once the sheet has gone opens it again.
  await sheetGone();
  await press('goods-add-cart');
  expect(sheetOpen()).toBe(true);
});

it('a refused add to cart says why', async () => {
  network.on(ADD_CART, { success: false, message: '库存不足' });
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
  // Replacing the alert keeps its buttons in the mock's calls, so the test can press 确定 by calling
  // its onPress.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await show();
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  expect(sent(BUY_NOW)).toEqual([expect.objectContaining({ quantity: 1, product_id: 7, group_id: 1 })]);
  // The cart line is made before the address matters, so a missing address stops the flow between
  // the two requests.
  expect(sent(CREATE_ORDER)).toEqual([]);
  expect(alert).toHaveBeenCalledWith('提示', '请选择地址', expect.any(Array), { cancelable: true });
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === '确定')!.onPress!());
  expect(current()).toMatchObject({
    name: 'PublicPage',
    params: { url: 'https://shop.example.com/qm-vek/index.html#/pages/address/index', title: '我的地址' },
  });
});

it('buy now with the store address creates the order and opens settlement with its id', async () => {
  store.dispatch(setAddress({ id: 3, province: '上海市' }));
  await show();
  expect(screen.getByTestId('style-shipping')).toHaveTextContent('48小时内发货 上海市 快递： 免运费');
  // An address already in the store makes the list request unnecessary.
  expect(sent(ADDRESSES)).toEqual([]);
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  expect(sent(CREATE_ORDER)).toEqual([{ cart_ids: '55', address_id: 3 }]);
  expect(current()).toMatchObject({ name: 'Settlement', params: { id: 900 } });
  // One overlay for the product load and one for the purchase: the buy-now and order requests
  // share a single opening.
  expect(mockLoading.open).toHaveBeenCalledTimes(2);
});

it('while the first buy-now is under way, 立即购买 and 确定 make no second order', async () => {
  store.dispatch(setAddress({ id: 3 }));
  const answer = pending();
  network.once(BUY_NOW, answer);
  await show();
  await press('goods-buy-now');
  await chooseAll();
  await press('style-popup-confirm');
  // With the closing time over, what still blocks the next tap is the unanswered request, the
  // other half of what confirm waits for.
  await sheetGone();
  await press('goods-buy-now');
  expect(sheetOpen()).toBe(false);
  await answer.settle({ success: true, data: { id: 55 } });
  expect(sent(BUY_NOW)).toHaveLength(1);
  expect(sent(CREATE_ORDER)).toHaveLength(1);
});

it('the "已选：" line opens the sheet, and its confirm sends nothing', async () => {
  await show();
  await press('style-selected');
  expect(sheetOpen()).toBe(true);
  await chooseAll();
  // The screen starts with the type 'order', so this confirm sends nothing only because tapping
  // the line set it to 'select'. The line is still stored, as the last check shows.
  await press('style-popup-confirm');
  expect(sent(ADD_CART)).toEqual([]);
  expect(sent(BUY_NOW)).toEqual([]);
  expect(sheetOpen()).toBe(false);
  expect(store.getState().cart.product_id).toBe(7);
});

it('confirming before the product has loaded sends nothing and says so', async () => {
  // An unloaded product has an undefined stock, which is not 0, so the sheet opens; confirm is
  // where the purchase stops.
  network.on(DETAIL, pending());
  open();
  await press('goods-buy-now');
  await press('style-popup-confirm');
  expect(mockShowToast).toHaveBeenCalledWith('商品信息加载中，请稍后再试');
  expect(sent(BUY_NOW)).toEqual([]);
});

describe('offline, a product never seen', () => {
  it('says the network is missing, with 重试 and nothing to buy; 重试 brings the product once it can', async () => {
    setOnline(false);
    // The offline view needs all three: no connection, no product data and a failed load.
    network.on(DETAIL, offline('Failed to fetch'));
    open();
    await settle();
    expect(screen.getByTestId('goods-offline')).toHaveTextContent('网络不可用', { exact: false });
    expect(screen.getByTestId('goods-offline-retry')).toHaveTextContent('重试');
    expect(screen.queryByTestId('goods-price')).toBeNull();
    expect(screen.queryByTestId('goods-buttons')).toBeNull();
    expect(screen.getByTestId('goods-back')).toBeTruthy();

    // The connection state stays offline here. Having product data is enough to leave the offline
    // view.
    network.on(DETAIL, { success: true, data: PRODUCT });
    await press('goods-offline-retry');
    // The failed first load plus the tap on 重试: the screen made no further attempt on its own.
    expect(network.requests(DETAIL)).toHaveLength(2);
    expect(screen.queryByTestId('goods-offline')).toBeNull();
    expect(screen.getByTestId('goods-price')).toHaveTextContent('￥58.90');
  });

  it('online, the same failure keeps the page and its buttons', async () => {
    network.on(DETAIL, offline('Failed to fetch'));
    open();
    await settle();
    expect(screen.queryByTestId('goods-offline')).toBeNull();
    expect(screen.getByTestId('goods-buttons')).toBeTruthy();
  });
});

const OFFLINE_REFUSAL = { success: false, message: '网络不可用，请稍后再试' };

it.each([
  ['the favourite toggle refused', 'favourite', FAVOURITE, OFFLINE_REFUSAL, '网络不可用，请稍后再试'],
  ['the favourite toggle failed', 'favourite', FAVOURITE, offline(), 'Network request failed'],
  ['the buy-now line refused', 'buy', BUY_NOW, OFFLINE_REFUSAL, '网络不可用，请稍后再试'],
  ['the order refused', 'buy', CREATE_ORDER, { success: false, message: '库存不足' }, '库存不足'],
  ['the order failed', 'buy', CREATE_ORDER, offline('请求失败'), '请求失败'],
])('%s: the shopper is told why', async (_case, action, route, refusal, text) => {
  // The order rows need an address, or the flow would stop at the address alert before reaching
  // CREATE_ORDER. Their BUY_NOW answer is the successful one from beforeEach, so just the second
  // request fails.
  store.dispatch(setAddress({ id: 3 }));
  network.on(route, refusal);
  await show();
  if (action === 'favourite') {
    await press('goods-favorite');
    expect(screen.getByTestId('goods-favorite')).not.toBeSelected();
  } else {
    await press('goods-buy-now');
    await chooseAll();
    await press('style-popup-confirm');
    expect(current()?.name).toBe('GoodsDetail');
  }
  // Comparing all calls also catches a second toast for the same failure.
  expect(mockShowToast.mock.calls).toEqual([[text]]);
});

it('the star flips on a successful toggle only', async () => {
  // The two answers are used in order: the first press succeeds and selects the star, the second
  // is refused and must leave it selected.
  network.once(FAVOURITE, { success: true, action: 'add' });
  network.once(FAVOURITE, { success: false });
  await show();
  const star = () => screen.getByTestId('goods-favorite');
  expect(star()).not.toBeSelected();
  await press('goods-favorite');
  expect(sent(FAVOURITE)).toEqual([{ product_id: 7 }]);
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
  // One step: to the favourites it was opened from.
  expect(current()?.name).toBe('CollectProducts');
});

it('the cart icon opens the cart tab', async () => {
  await show();
  await press('goods-cart');
  expect(current()).toMatchObject({ name: 'TabHome', params: { screen: 'cart' } });
});

it('without an address in the store takes the first of the list as the default', async () => {
  network.on(ADDRESSES, {
    success: true,
    data: [
      { id: 5, province: '北京市' },
      { id: 6, province: '上海市' },
    ],
  });
  await show();
  expect(sent(ADDRESSES)).toEqual([{}]);
  expect(store.getState().address).toMatchObject({ id: 5, province: '北京市' });
  expect(screen.getByTestId('style-shipping')).toHaveTextContent('48小时内发货 北京市 快递： 免运费');
});

it('the address sheet loads the choice page, and the address it posts is taken and closes the sheet', async () => {
  // The hosted page's address carries the current time, so the clock is fixed to make the whole
  // URL comparable.
  jest.spyOn(Date, 'now').mockReturnValue(123);
  await show();
  await press('style-shipping');
  // Gets the mocked component from the module registry, so its props, onMessage included, can be
  // read and called as the web page would.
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
  expect(sent(CREATE_ORDER)).toEqual([{ cart_ids: '55', address_id: 2 }]);
});

it('signed in on the sign-in screen above, the product takes the default address on coming back', async () => {
  // Undoes the token from beforeEach before the screen opens, so the first address lookup is
  // skipped.
  await removeToken();
  network.on(ADDRESSES, { success: true, data: [{ id: 5, province: '北京市' }] });
  network.on(DETAIL, { success: true, data: PRODUCT });
  open();
  await settle();
  // Signed out: the list could only be refused.
  expect(sent(ADDRESSES)).toEqual([]);
  // Away on the sign-in screen, then back.
  act(() => shown.navigation.navigate('Login'));
  // Saved while Login is on top, so the product screen has to notice the new session when it
  // returns to the front, without being mounted again.
  await saveToken('tok');
  await settle();
  back();
  await settle();
  expect(sent(ADDRESSES)).toHaveLength(1);
  expect(store.getState().address).toMatchObject({ id: 5 });
});
