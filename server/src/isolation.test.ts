/*
 * Checks that a signed-in user can neither read nor change another user's records. One server and
 * its data serve all the tests, which run in the order written: the set-up gives demo a cart line
 * and picks one of demo's orders, a table of requests then goes for those records with alice's
 * token, and the next test compares them with their first state. The later tests cover lists,
 * favourites and profile changes, and count on the state the earlier ones leave.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ALICE, firstOptions, startTestServer, type TestServer } from './testing';

let s: TestServer;
/**
 * `demo` and `alice` are session tokens, passed as the last argument of a request to choose who is
 * asking.
 */
let demo: string;
let alice: string;
let demoCart: number;
/**
 * Kept as it was before the attempts, so its status is the value the order must still have
 * afterwards.
 */
let demoOrder: { id: number; order_number: string; order_status: number };

before(async () => {
  s = await startTestServer();
  demo = await s.login();
  alice = await s.login(ALICE.userName, ALICE.password);
  const p = (await s.post('/api/products/detail', { id: 3 })).body.data;
  const line = {
    quantity: 1,
    product_id: 3,
    specification_snapshot: firstOptions(p),
    price_snapshot: p.price,
    products_snapshot: p,
    group_id: 3,
  };
  // Put in the cart with quantity 1; the foreign update asks for 5, so a change that got through
  // would show.
  demoCart = (await s.post('/api/carts/add', line, demo)).body.data.id;
  const list = (
    await s.post('/api/orders/list', { order_status: 2, pageNum: 1, pageSize: 20, time_range: -1 }, demo)
  ).body.data.list;
  // Needs at least one seeded order of demo's in status 2; without it the request bodies below
  // could not be built.
  demoOrder = list[0];
});
after(() => s.close());

// Each of these touches one of demo's records with alice's token; every one must answer "not found".
const foreign: [string, string, () => Record<string, unknown> | Promise<Record<string, unknown>>][] = [
  ['address detail', '/api/address/detail', () => ({ id: 1 })],
  ['address update', '/api/address/update', () => ({ id: 1, recipient_name: '改名' })],
  ['address delete', '/api/address/delete', () => ({ id: 1 })],
  ['cart update', '/api/carts/update', () => ({ cart_id: demoCart, quantity: 5 })],
  ['cart delete', '/api/carts/delete', () => ({ cart_ids: [demoCart] })],
  ['buy-now line', '/api/carts/buy_now_item', () => ({ cart_id: demoCart })],
  ['order from demo’s cart', '/api/orders/create', () => ({ cart_ids: [demoCart], address_id: 4 })],
  [
    'address, given with alice’s own cart line',
    '/api/orders/create',
    async () => {
      const p = (await s.post('/api/products/detail', { id: 3 })).body.data;
      const line = { quantity: 1, product_id: 3, specification_snapshot: firstOptions(p) };
      // Alice's own line makes everything in the order hers except the address, so address 1 is
      // the only ground for refusal.
      const own = (await s.post('/api/carts/buy_now', line, alice)).body.data.id;
      return { cart_ids: [own], address_id: 1 };
    },
  ],
  ['order detail', '/api/orders/detail', () => ({ order_id: demoOrder.id })],
  [
    'order status',
    '/api/alipay/update-order-status',
    () => ({ orderNumber: demoOrder.order_number, tradeStatus: 4 }),
  ],
  ['order cancel', '/api/orders/update-status', () => ({ order_id: demoOrder.id, order_status: 5 })],
  ['order remark', '/api/orders/remark', () => ({ order_id: demoOrder.id, remark: '改备注' })],
  ['order delete', '/api/orders/delete', () => ({ order_id: demoOrder.id })],
  ['Alipay payment', '/api/alipay/pay', () => ({ order_number: demoOrder.order_number })],
  ['WeChat refund', '/api/wx/app_refund', () => ({ order_id: demoOrder.id, refund_reason: '不想要了' })],
];

// The tests are registered while the module loads, before the set-up has run. The ids are unknown
// then, so each body is a function that is called inside its test.
for (const [name, path, body] of foreign) {
  test(`another user’s ${name} answers as not found`, async () => {
    const res = await s.post(path, await body(), alice);
    // The refusal is an ordinary answer without data, so nothing of the record is given away.
    assert.equal(res.status, 200);
    assert.equal(res.body.success, false);
    assert.equal(res.body.data, undefined);
  });
}

// Must come after the table above: a request could be answered as refused and still have written
// something, and that would show only here.
test('after all those attempts demo’s records are unchanged', async () => {
  const address = (await s.post('/api/address/detail', { id: 1 }, demo)).body.data;
  assert.equal(address.recipient_name, '张三');
  assert.equal(address.is_deleted, 0);
  const cart = (await s.post('/api/carts/list', {}, demo)).body.data;
  // A deleted line would make `find` return undefined and the access throw, so this covers the
  // foreign delete as well as the update.
  assert.equal(cart.find((l: { id: number }) => l.id === demoCart).quantity, 1);
  const order = (await s.post('/api/orders/detail', { order_id: demoOrder.id }, demo)).body.data;
  assert.equal(order.order_status, demoOrder.order_status);
});

test('lists show each user their own records only', async () => {
  const [demoOrders, aliceOrders] = await Promise.all(
    [demo, alice].map(
      async (t) =>
        (await s.post('/api/orders/list', { order_status: -1, pageSize: 100, pageNum: 1, time_range: -1 }, t))
          .body.data,
    ),
  );
  const demoIds = new Set(demoOrders.list.map((o: { id: number }) => o.id));
  // `every` is true for an empty list, so without this line the next check could pass with no
  // orders at all.
  assert.ok(aliceOrders.list.length > 0);
  assert.ok(aliceOrders.list.every((o: { id: number }) => !demoIds.has(o.id)));
  const aliceAddresses = (await s.post('/api/address/list', {}, alice)).body.data;
  assert.deepEqual(
    aliceAddresses.map((a: { id: number }) => a.id),
    [4],
  );
  // Alice's buy-now line from the table above exists by now, yet the list is empty: such lines are
  // kept out of the cart.
  assert.deepEqual((await s.post('/api/carts/list', {}, alice)).body.data, []);
  const favourites = (await s.post('/api/favorite/list', { pageSize: 100 }, alice)).body.data.list;
  // Holds only before the next test, in which alice adds product 1 for a while.
  assert.deepEqual(
    favourites.map((p: { id: number }) => p.id),
    [2],
  );
});

test('a favourite is per user: alice’s toggle does not change demo’s', async () => {
  // Product 1 is already a favourite of demo's, so the test can tell whether alice's toggle flips
  // demo's mark or makes one of her own.
  const before = (await s.post('/api/products/detail', { id: 1 }, demo)).body.data.is_favorited;
  assert.equal(before, 1);
  const toggled = await s.post('/api/favorite/toggle', { product_id: 1 }, alice);
  // 'add' shows that demo's favourite was not taken for hers; a toggle kept per product would have
  // removed it.
  assert.equal(toggled.body.action, 'add');
  assert.equal((await s.post('/api/products/detail', { id: 1 }, demo)).body.data.is_favorited, 1);
  assert.equal((await s.post('/api/products/detail', { id: 1 }, alice)).body.data.is_favorited, 1);
  assert.equal((await s.post('/api/favorite/toggle', { product_id: 1 }, alice)).body.action, 'remove');
  // Without a token there is no user to have favourites, so the mark is 0 although demo's still
  // exists.
  assert.equal((await s.post('/api/products/detail', { id: 1 })).body.data.is_favorited, 0);
});

test('a profile change names only the caller', async () => {
  // Alice's token with demo's id: the request is refused, not applied to either account.
  const res = await s.post(
    '/api/update/userinfo?type=vek',
    { user_name: 'demo2', fieldType: 'user_name', id: 1 },
    alice,
  );
  assert.equal(res.body.success, false);
  // Here the id is her own, so the name already in use is what stands in the way, as the message
  // confirms.
  const taken = await s.post(
    '/api/update/userinfo?type=vek',
    { user_name: 'demo', fieldType: 'user_name', id: ALICE.id },
    alice,
  );
  assert.equal(taken.body.message, '该用户名已被使用');
  // `fieldType` names the field to change, and a name outside the permitted ones must not reach
  // the users table.
  const column = await s.post(
    '/api/update/userinfo?type=vek',
    { password_seal: 'x', fieldType: 'password_seal' },
    alice,
  );
  assert.equal(column.body.success, false);
  // The same request with a free name and her own id succeeds, so the refusals above were not
  // caused by the form of the request.
  const renamed = await s.post(
    '/api/update/userinfo?type=vek',
    { user_name: 'alice_w', fieldType: 'user_name', id: ALICE.id },
    alice,
  );
  assert.equal(renamed.body.success, true);
  assert.equal((await s.get('/api/userinfo', alice)).body.data.user_name, 'alice_w');
  assert.equal((await s.get('/api/userinfo', demo)).body.data.user_name, 'demo');
});
