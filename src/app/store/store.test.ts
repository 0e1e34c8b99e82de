/*
 * Checks the store from the outside: actions go in through `dispatch`, and the results are read
 * from `getState` and from AsyncStorage. Tests that need a store build their own with
 * `createAppStore`, so no state passes between them, while the storage is shared and is emptied
 * before each one. The address slice gets extra tests because its action also writes to storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addCart,
  addUser,
  clearCart,
  createAppStore,
  initialAddress,
  initialCart,
  initialUserInfo,
  setAddress,
  setPayment,
} from './index';
import { ADDRESS_KEY } from '../../api/storage';

/**
 * `dispatch` returns before the address write is done. Waiting for a `setImmediate` lets the
 * pending promise callbacks run first, so the storage can be read afterwards.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => AsyncStorage.clear());

it('starts with the four slices in order and their initial values', () => {
  const state = createAppStore().getState();
  // `Object.keys` keeps insertion order, so this also fixes the order in which the slices are
  // handed to `combineReducers`.
  expect(Object.keys(state)).toEqual(['payment', 'cart', 'address', 'userInfo']);
  expect(state.payment).toEqual({ payment: '支付宝' });
  expect(state.cart).toEqual({
    specification_snapshot: {},
    quantity: 0,
    price_snapshot: 0,
    products_snapshot: {},
  });
  expect(state.address).not.toHaveProperty('id');
  expect(Object.keys(state.userInfo)).toHaveLength(31);
  expect(state.userInfo).toMatchObject({
    id: null,
    type: 1,
    love: 1,
    is_merchant: 0,
    is_membership_valid: true,
  });
});

it('builds plain actions with the fixed type names', () => {
  expect(
    [
      setPayment('微信'),
      addCart({ quantity: 1 }),
      clearCart(),
      setAddress({ id: 1 }),
      addUser({ id: 2 }),
    ].map((a) => a.type),
  ).toEqual(['SET_PAYMENT', 'ADD_CART', 'CLEAR_CART', 'SET_ADDRESS', 'addUser']);
});

it('merges an address over the previous one and keeps the fields the payload lacks', async () => {
  const store = createAppStore();
  store.dispatch(setAddress({ ...initialAddress, id: 1, recipient_name: '张三', street: '东街' }));
  // This payload has no name or street, so 张三 and 东街 from the first address must survive under the
  // new `id`.
  store.dispatch(setAddress({ id: 2, province: '浙江省' }));
  expect(store.getState().address).toEqual({
    ...initialAddress,
    id: 2,
    recipient_name: '张三',
    street: '东街',
    province: '浙江省',
  });
});

it('writes the "SET_ADDRESS" payload itself, not the merged address, to storage', async () => {
  const store = createAppStore();
  store.dispatch(setAddress({ id: 1, recipient_name: '张三' }));
  store.dispatch(setAddress({ id: 2, province: '浙江省' }));
  await flush();
  // The first payload's `recipient_name` is gone here although the store still holds it: the
  // second write replaces the stored text whole.
  expect(JSON.parse((await AsyncStorage.getItem(ADDRESS_KEY)) ?? 'null')).toEqual({
    id: 2,
    province: '浙江省',
  });
});

it('CLEAR_CART after ADD_CART restores the initial cart and drops product_id', () => {
  const store = createAppStore();
  store.dispatch(
    addCart({ quantity: 2, product_id: 3, price_snapshot: '9.90', products_snapshot: { id: 3 } }),
  );
  expect(store.getState().cart).toMatchObject({ quantity: 2, product_id: 3, specification_snapshot: {} });
  store.dispatch(clearCart());
  // `toEqual` on the whole record proves that `product_id` is gone; a merge of the initial values
  // would have left it at 3.
  expect(store.getState().cart).toEqual(initialCart);
});

it('merges the user record and sets the payment', () => {
  const store = createAppStore();
  store.dispatch(addUser({ id: 7, user_name: 'demo', unknown_field: 'kept' }));
  store.dispatch(addUser({ nickname: '小明' }));
  store.dispatch(setPayment('微信'));
  expect(store.getState().userInfo).toEqual({
    ...initialUserInfo,
    id: 7,
    user_name: 'demo',
    nickname: '小明',
    unknown_field: 'kept',
  });
  expect(store.getState().payment).toEqual({ payment: '微信' });
});

it.each([
  ['an unknown type', { type: 'SOMETHING_ELSE', payload: { id: 1 } }],
  ['a lower-case address type', { type: 'set_address', payload: { id: 1 } }],
  ['a payload that is not a record', { type: 'ADD_CART', payload: 'oops' }],
])('%s leaves the store unchanged', async (_name, action) => {
  const store = createAppStore();
  const before = store.getState();
  store.dispatch(action);
  // `toBe` asks for the same object, not an equal one: when no slice changes, `combineReducers`
  // returns the previous state, and selectors have nothing to redraw.
  expect(store.getState()).toBe(before);
  await flush();
  expect(await AsyncStorage.getItem(ADDRESS_KEY)).toBeNull();
});
