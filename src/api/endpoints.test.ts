/*
 * Checks what the endpoint functions put on the wire: the HTTP method, the path with its query,
 * the body and, for the upload, the headers. `fetch` is replaced by one shared mock that accepts
 * everything; a test calls an endpoint, waits for its answer and then reads the recorded request
 * through `sent`. Storage and the mock are emptied before each test, so neither a token nor an
 * earlier request carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { API_ORIGIN } from '../app/config';
import * as shared from './index';
import { getTabList } from './home';
import { uploadImg } from './upload';
import { TOKEN_KEY } from './storage';

const fetchMock = jest.fn();

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
beforeEach(async () => {
  // A stored token would put an `Authorization` header on the upload that is expected to go out
  // with its own headers alone.
  await AsyncStorage.clear();
  // `mockReset` drops the recorded calls and the prepared answer too, so the answer has to be set
  // again right after it; otherwise `fetch` would give undefined instead of a promise.
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ status: 200, ok: true, json: async () => ({ success: true, data: {} }) });
});

/**
 * Takes the first recorded call, which is the request under test because the record starts empty.
 * The path is what remains after cutting as many characters as `API_ORIGIN` has, so the query
 * stays part of it. Call this only after the endpoint's promise has settled: with no recorded call
 * the destructuring throws.
 */
function sent() {
  const [url, init] = fetchMock.mock.calls[0];
  return {
    path: String(url).slice(API_ORIGIN.length),
    method: init.method,
    body: init.body,
    headers: init.headers,
  };
}

/**
 * `extra_field` lets the cart rows notice if the snapshot is ever cut down to selected fields.
 */
const product = { id: 3, price: '9.90', creator_id: 2, product_name: '衬衫', extra_field: 'kept' };
/**
 * Filled from the product above: `price_snapshot` repeats its `price` '9.90' as text, and
 * `group_id` repeats its `creator_id` 2.
 */
const line = {
  quantity: 2,
  product_id: 3,
  specification_snapshot: { 颜色: { id: 1, text: '红', isSelect: true, parentTitle: '颜色' } },
  price_snapshot: '9.90',
  products_snapshot: product,
  group_id: 2,
};

// A row holds the test name, the call, and the expected method, path and body; an undefined body
// means that none is sent, as opposed to the `{}` of other rows. In the two product list rows the
// record travels in the query: an empty `product_type` stays there as `product_type=`, and '衬衫' is
// percent-encoded as UTF-8, three bytes for each character.
it.each([
  ['getTabList', () => getTabList(), 'POST', '/api/product-types/list', undefined],
  [
    'getProductList (all)',
    () => shared.getProductList({ all_products: true, product_type: '' }),
    'GET',
    '/api/products/list?all_products=true&product_type=',
    undefined,
  ],
  [
    'getProductList (search)',
    () => shared.getProductList({ product_name: '衬衫', pageNum: 1, pageSize: 30 }),
    'GET',
    '/api/products/list?product_name=%E8%A1%AC%E8%A1%AB&pageNum=1&pageSize=30',
    undefined,
  ],
  ['getProductDetail', () => shared.getProductDetail({ id: 3 }), 'POST', '/api/products/detail', { id: 3 }],
  ['getLogins', () => shared.getLogins(), 'POST', '/api/login?type=vek', undefined],
  ['getUserInfo', () => shared.getUserInfo(), 'GET', '/api/userinfo?type=vek', undefined],
  [
    'reLogin',
    () => shared.reLogin({ id: 7, userName: 'demo' }),
    'POST',
    '/api/token/by-id',
    { id: 7, userName: 'demo' },
  ],
  [
    'alipayLogin',
    () => shared.alipayLogin({ auth_code: 'c' }),
    'POST',
    '/api/alipay/login',
    { auth_code: 'c' },
  ],
  ['getAlipayLoginInfo', () => shared.getAlipayLoginInfo({}), 'POST', '/api/alipay/info', {}],
  [
    'updateUserInfo',
    () => shared.updateUserInfo({ user_name: 'neu', fieldType: 'user_name', id: 7 }),
    'POST',
    '/api/update/userinfo?type=vek',
    { user_name: 'neu', fieldType: 'user_name', id: 7 },
  ],
  [
    'errorLog',
    () => shared.errorLog({ error_level: 'ERROR' }),
    'POST',
    '/api/error_logs/add',
    { error_level: 'ERROR' },
  ],
  ['getAddressDetail', () => shared.getAddressDetail({ id: 4 }), 'POST', '/api/address/detail', { id: 4 }],
  ['getAddressList without a record', () => shared.getAddressList(), 'POST', '/api/address/list', {}],
  ['addCart', () => shared.addCart(line), 'POST', '/api/carts/add', line],
  ['getCartList', () => shared.getCartList({}), 'POST', '/api/carts/list', {}],
  [
    'updateCart',
    () => shared.updateCart({ cart_id: 5, quantity: 3 }),
    'POST',
    '/api/carts/update',
    { cart_id: 5, quantity: 3 },
  ],
  ['deleteCart', () => shared.deleteCart({ cart_id: 5 }), 'POST', '/api/carts/delete', { cart_id: 5 }],
  ['cartBuy', () => shared.cartBuy(line), 'POST', '/api/carts/buy_now', line],
  ['cartBuyData', () => shared.cartBuyData({}), 'POST', '/api/carts/buy_now_item', {}],
  [
    'createOrder',
    () => shared.createOrder({ cart_ids: '12', address_id: 4 }),
    'POST',
    '/api/orders/create',
    { cart_ids: '12', address_id: 4 },
  ],
  [
    'getOrderList',
    () => shared.getOrderList({ order_status: -1, pageSize: 10, pageNum: 1, time_range: -1 }),
    'POST',
    '/api/orders/list',
    { order_status: -1, pageSize: 10, pageNum: 1, time_range: -1 },
  ],
  [
    'getOrderDetail',
    () => shared.getOrderDetail({ order_id: 9 }),
    'POST',
    '/api/orders/detail',
    { order_id: 9 },
  ],
  ['getOrderStatusCount', () => shared.getOrderStatusCount(), 'POST', '/api/order/countByStatus', undefined],
  [
    'alipayPay',
    () =>
      shared.alipayPay({
        total_amount: '9.90',
        subject: '衬衫',
        desc: '支付宝支付',
        payment_method: 2,
        order_number: 'N1',
      }),
    'POST',
    '/api/alipay/pay',
    { total_amount: '9.90', subject: '衬衫', desc: '支付宝支付', payment_method: 2, order_number: 'N1' },
  ],
  [
    'updateOrderPayStatus',
    () =>
      shared.updateOrderPayStatus({
        orderNumber: 'N1',
        tradeStatus: 6,
        refund_reason: '不想要了',
        refund_amount: '9.90',
      }),
    'POST',
    '/api/alipay/update-order-status',
    { orderNumber: 'N1', tradeStatus: 6, refund_reason: '不想要了', refund_amount: '9.90' },
  ],
  [
    'updateOrderStatus',
    () => shared.updateOrderStatus({ order_id: 7, order_status: 5 }),
    'POST',
    '/api/orders/update-status',
    { order_id: 7, order_status: 5 },
  ],
  [
    'updateOrderRemark',
    () => shared.updateOrderRemark({ order_id: 7, remark: '请尽快发货' }),
    'POST',
    '/api/orders/remark',
    { order_id: 7, remark: '请尽快发货' },
  ],
  ['deleteOrder', () => shared.deleteOrder({}), 'POST', '/api/orders/delete', {}],
  ['wxpayRefund', () => shared.wxpayRefund({}), 'POST', '/api/wx/app_refund', {}],
  [
    'addFavorite',
    () => shared.addFavorite({ product_id: 3 }),
    'POST',
    '/api/favorite/toggle',
    { product_id: 3 },
  ],
  [
    'getFavoriteList',
    () => shared.getFavoriteList({ pageSize: 100 }),
    'POST',
    '/api/favorite/list',
    { pageSize: 100 },
  ],
  [
    'getCommentList',
    () => shared.getCommentList({ product_id: 3, pageNum: 2 }),
    'POST',
    '/api/review/list',
    { product_id: 3, pageNum: 2 },
  ],
  ['addComment', () => shared.addComment({}), 'POST', '/api/review/add', {}],
  ['addLike', () => shared.addLike({ review_id: 8 }), 'POST', '/api/review/toggle-like', { review_id: 8 }],
] as const)('%s', async (_name, send, method, path, body) => {
  // The endpoint gives the parsed JSON with its envelope; unwrapping `data` is left to the caller.
  await expect(send()).resolves.toEqual({ success: true, data: {} });
  const request = sent();
  expect(request.method).toBe(method);
  expect(request.path).toBe(path);
  // A missing body needs its own branch, since `JSON.parse(undefined)` throws. Other bodies are
  // compared after parsing, so the order of keys in the text does not matter.
  if (body === undefined) expect(request.body).toBeUndefined();
  else expect(JSON.parse(request.body)).toEqual(body);
});

// Pins the exact text, which the table above sees only after parsing.
it('getAddressList without a record sends the body "{}"', async () => {
  await shared.getAddressList();
  expect(sent().body).toBe('{}');
});

it('passes a raised error through unchanged', async () => {
  // The same object is kept for `toBe` below: a client that wrapped the error or turned it into a
  // refusal envelope would fail this test.
  const failure = new TypeError('Network request failed');
  fetchMock.mockRejectedValueOnce(failure);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await expect(shared.getCartList({})).rejects.toBe(failure);
  log.mockRestore();
});

// The native form and its fixed multipart type; in the browser the form takes files and the browser sets the type.
(Platform.OS === 'web' ? describe.skip : describe)('uploadImg', () => {
  // Spread into both expectations below. `toEqual` compares the whole header set, so an additional
  // header with a value fails the test just as an absent one does.
  const uploadHeaders = {
    'x-file-type': 'avatar',
    'x-customize': 'custom_folder',
    'x-fingerprint': 'vek',
    'x-device-id': 'vek',
  };

  it('posts the form with its four headers even without a token', async () => {
    const form = new FormData();
    // React Native's form takes a file as an object with `uri`, `name` and `type`, which is not a
    // `Blob` to the compiler; hence the cast.
    form.append('file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } as unknown as Blob);
    await uploadImg(form);
    expect(sent()).toEqual({
      path: '/api/mobile/upload',
      method: 'POST',
      body: form,
      headers: { 'Content-Type': 'multipart/form-data', ...uploadHeaders },
    });
  });

  it('carries the bearer token beside them', async () => {
    // The token is stored as JSON text, quotes included, and has to be parsed before it goes into
    // the header: '"tok"' becomes `Bearer tok`.
    await AsyncStorage.setItem(TOKEN_KEY, '"tok"');
    await uploadImg(new FormData());
    expect(sent().headers).toEqual({
      'Content-Type': 'multipart/form-data',
      Authorization: 'Bearer tok',
      ...uploadHeaders,
    });
  });
});

// `index.ts` re-exports whole modules, so a single added export line for `./home` or `./upload`
// would break this.
it('keeps the home entries and the upload out of the shared entry point', () => {
  expect(shared).not.toHaveProperty('getTabList');
  expect(shared).not.toHaveProperty('uploadImg');
});
