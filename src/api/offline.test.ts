/*
 * Checks how the endpoint functions behave while the platform reports no network. The mocked
 * `isOnline` says false by default and the mocked `fetch` would accept everything, so whether
 * `fetch` was called tells the two kinds of request apart: actions are answered by the client
 * itself, reads go out regardless. The last test lets a request see the network as present and
 * expects the action to be sent.
 */
import * as shared from './index';
import { getTabList } from './home';
import { NETWORK_UNAVAILABLE, request } from './request';
import { uploadImg } from './upload';

// Jest moves this call above the imports, so the request client already gets the mocked module
// when it loads.
jest.mock('../platform/network', () => ({ isOnline: jest.fn(() => false) }));

const fetchMock = jest.fn();
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
beforeEach(() => {
  fetchMock.mockReset();
  // The backend mock answers with a success, so the `success: false` expected for the actions can
  // only come from the client.
  fetchMock.mockResolvedValue({ status: 200, ok: true, json: async () => ({ success: true, data: {} }) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const line = {
  quantity: 1,
  product_id: 3,
  specification_snapshot: {},
  price_snapshot: '9.90',
  products_snapshot: {},
};

// Without a network, what changes something for the shopper is refused at once and not sent.
it.each([
  ['addCart', () => shared.addCart(line)],
  ['cartBuy', () => shared.cartBuy(line)],
  ['updateCart', () => shared.updateCart({ cart_id: 1, quantity: 2 })],
  ['deleteCart', () => shared.deleteCart({ cart_ids: [1] })],
  ['createOrder', () => shared.createOrder({ cart_ids: '1', address_id: 1 })],
  ['updateOrderPayStatus', () => shared.updateOrderPayStatus({ orderNumber: 'n', tradeStatus: 6 })],
  ['updateOrderStatus', () => shared.updateOrderStatus({ order_id: 1, order_status: 5 })],
  ['updateOrderRemark', () => shared.updateOrderRemark({ order_id: 1, remark: 'r' })],
  ['deleteOrder', () => shared.deleteOrder({ order_id: 1 })],
  ['wxpayRefund', () => shared.wxpayRefund({ order_id: 1 })],
  ['getLogins', () => shared.getLogins({ userName: 'demo' })],
  ['alipayLogin', () => shared.alipayLogin({ auth_code: 'c' })],
  ['getAlipayLoginInfo', () => shared.getAlipayLoginInfo()],
  ['updateUserInfo', () => shared.updateUserInfo({ fieldType: 'user_name', id: 1, user_name: 'x' })],
  ['addAddress', () => shared.addAddress({ recipient_name: 'x' })],
  ['updateAddress', () => shared.updateAddress({ id: 1, is_default: 1 })],
  ['deleteAddress', () => shared.deleteAddress({ id: 1 })],
  ['addFavorite', () => shared.addFavorite({ product_id: 3 })],
  ['addComment', () => shared.addComment({ order_id: 1 })],
  ['addLike', () => shared.addLike({ review_id: 1 })],
  ['uploadImg', () => uploadImg(new FormData())],
])('%s answers "网络不可用，请稍后再试" at once without sending', async (_name, action) => {
  // The refusal is an ordinary resolved answer in the envelope's shape, not a rejection, so a
  // caller can read it the same way as a refusal by the backend.
  await expect(action()).resolves.toEqual({ success: false, data: null, message: NETWORK_UNAVAILABLE });
  expect(fetchMock).not.toHaveBeenCalled();
});

// Reads still go out: what answers them without a network is the screens' cache, not the client.
it.each([
  ['getTabList', () => getTabList()],
  ['getProductDetail', () => shared.getProductDetail({ id: 3 })],
  ['getCartList', () => shared.getCartList()],
  ['getOrderList', () => shared.getOrderList({ order_status: -1, pageSize: 10, pageNum: 1, time_range: -1 })],
  ['getUserInfo', () => shared.getUserInfo()],
  ['getAddressList', () => shared.getAddressList()],
  ['errorLog', () => shared.errorLog({ message: 'x' })],
  // Its caller answers a failed request with "网络不可用，请稍后再试" already; a refusal it would keep silent.
  [
    'alipayPay',
    () =>
      shared.alipayPay({ total_amount: '1', subject: 's', desc: 'd', payment_method: 1, order_number: 'n' }),
  ],
])('%s is still sent', async (_name, read) => {
  await read();
  // Exactly one call: the read is neither held back by the offline state nor repeated.
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

it('sends an action as usual while the platform says it is online', async () => {
  const network = jest.requireMock<{ isOnline: jest.Mock }>('../platform/network');
  // Holds for the next call of `isOnline` alone; the default set above is false.
  network.isOnline.mockReturnValueOnce(true);
  await expect(request({ method: 'POST', url: '/api/carts/add', action: true })).resolves.toEqual({
    success: true,
    data: {},
  });
  expect(fetchMock).toHaveBeenCalledTimes(1);
});
