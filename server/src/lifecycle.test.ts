/*
 * Takes orders through their statuses and checks that each step is accepted once, from the right
 * status and for the owner only, and that stock is taken exactly once. A new server and new
 * sign-ins before each test refill the shared variables that the helpers read, so no test sees
 * another's changes. The races send equal requests together, expect a single success, and then
 * read the order or the stock again, since the answers alone do not show what was stored.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { ALICE, firstOptions, startTestServer, type TestServer } from './testing';

let s: TestServer;
let demo: string;
let alice: string;
// A fresh shop for each test: the seeded orders in each status are few.
beforeEach(async () => {
  // These tests leave many orders unpaid and order whole stocks; the per-account bounds are tested on their own.
  s = await startTestServer({ maxUnpaidOrders: 1000, maxUnpaidUnits: 1_000_000 });
  // Tokens belong to the server just started, so both users sign in again for every test.
  demo = await s.login();
  alice = await s.login(ALICE.userName, ALICE.password);
});
afterEach(() => s.close());

/**
 * Only the fields the tests read. The amount is a string and is sent back and compared as one,
 * without rounding.
 */
type Order = {
  id: number;
  order_number: string;
  order_status: number;
  total_amount: string;
  is_reviewed: number;
  items: { product_id: number }[];
};

/** The seeded orders of demo in one status (newest first). */
async function seeded(status: number): Promise<Order[]> {
  const res = await s.post(
    '/api/orders/list',
    { order_status: status, pageNum: 1, pageSize: 50, time_range: -1 },
    demo,
  );
  return res.body.data.list;
}

/**
 * Reads the order afresh; the object passed in keeps the values it had when listed.
 */
const detail = async (o: Order): Promise<Order> =>
  (await s.post('/api/orders/detail', { order_id: o.id }, demo)).body.data;
/**
 * `extra` is spread last, so a caller can add fields or replace the ones set here. The request is
 * demo's unless another token is given.
 */
const setStatus = (o: Order, tradeStatus: number, extra: Record<string, unknown> = {}, token = demo) =>
  s.post('/api/alipay/update-order-status', { orderNumber: o.order_number, tradeStatus, ...extra }, token);
/**
 * Status 6 is the refund request. The order's own total is sent by default, and `extra` can
 * replace it.
 */
const refund = (o: Order, extra: Record<string, unknown> = {}) =>
  setStatus(o, 6, { refund_reason: '质量问题', refund_amount: o.total_amount, ...extra });

describe('order life cycle', () => {
  test('a refund records the order’s own amount; a different figure from the app is refused and changes nothing', async () => {
    // Two paid orders: one for wrong amounts followed by the right one, the other for a request
    // without an amount.
    const [a, b] = await seeded(2);
    // One figure far too small and one far too large, so neither a lower nor a higher amount is
    // accepted.
    for (const amount of ['0.01', '999999.00']) {
      const res = await refund(a, { refund_amount: amount });
      assert.equal(res.body.success, false);
      assert.match(res.body.message, /金额/);
    }
    // Still paid, so the correct request that follows starts from the same status as the refused
    // ones.
    assert.equal((await detail(a)).order_status, 2);
    assert.equal((await refund(a)).body.success, true);
    // The undefined value replaces the default amount, so the request names none and the server
    // has to use the order's total.
    assert.equal((await refund(b, { refund_amount: undefined })).body.success, true);
    for (const o of [a, b]) {
      const now = await detail(o);
      assert.equal(now.order_status, 6);
      // The cast is needed because `Order` does not declare `refund_amount`.
      assert.equal((now as unknown as { refund_amount: string }).refund_amount, o.total_amount);
    }
  });

  test('the same step twice, even at the same moment, is taken once', async () => {
    const [shipped] = await seeded(3);
    // Both requests are sent before either is answered, so each may find the order still in status
    // 3.
    const confirms = await Promise.all([setStatus(shipped, 4), setStatus(shipped, 4)]);
    // Either request may win; sorting puts false before true, so the comparison does not depend on
    // which.
    assert.deepEqual(confirms.map((r) => r.body.success).sort(), [false, true]);
    assert.equal((await detail(shipped)).order_status, 4);

    const [paid] = await seeded(2);
    const refunds = await Promise.all([refund(paid), refund(paid)]);
    assert.deepEqual(refunds.map((r) => r.body.success).sort(), [false, true]);
    // The order left status 2 with the refund request, so it can no longer be confirmed as
    // received.
    assert.equal((await setStatus(paid, 4)).body.success, false, 'no receipt after a refund request');
  });

  test('another user’s order is neither confirmed, refunded, paid nor reviewed', async () => {
    const [paid] = await seeded(2);
    // Picks a received order that has no rating yet, so the refusal cannot come from its having
    // one already.
    const [received] = (await seeded(4)).filter((o) => !o.is_reviewed);
    const [unpaid] = await seeded(1);
    // Each attempt names a real order in the status that step needs, so the owner is the only
    // thing wrong with it.
    const tries = [
      await setStatus(paid, 4, {}, alice),
      await setStatus(paid, 6, { refund_reason: '质量问题' }, alice),
      await s.post(
        '/api/alipay/pay',
        { order_number: unpaid.order_number, total_amount: unpaid.total_amount },
        alice,
      ),
      await s.post(
        '/api/review/add',
        {
          order_id: received.id,
          product_id: received.items[0].product_id,
          rating: 5,
          review_text: '好',
          review_images: [],
        },
        alice,
      ),
    ];
    for (const res of tries) {
      assert.equal(res.status, 200);
      assert.equal(res.body.success, false);
      assert.ok(res.body.message);
    }
    // Read with demo's token, because alice cannot see these orders.
    assert.equal((await detail(paid)).order_status, 2);
    assert.equal((await detail(received)).is_reviewed, 0);
  });

  test('a review is taken once, and only for a received order', async () => {
    const [received] = (await seeded(4)).filter((o) => !o.is_reviewed);
    const [shipped] = await seeded(3);
    const review = (o: Order) =>
      s.post(
        '/api/review/add',
        {
          order_id: o.id,
          product_id: o.items[0].product_id,
          rating: 4,
          review_text: '质量不错',
          review_images: [],
        },
        demo,
      );
    // The shipped order (status 3) is tried alone first; it differs from the received one in its
    // status.
    assert.equal((await review(shipped)).body.success, false);
    const twice = await Promise.all([review(received), review(received)]);
    assert.deepEqual(twice.map((r) => r.body.success).sort(), [false, true]);
    assert.equal((await detail(received)).is_reviewed, 1);
  });

  test('Alipay payment is offered only while the order awaits payment', async () => {
    // Status 1, the one that awaits payment, is left out. The right amount is sent each time, so
    // the status alone must cause the refusal.
    for (const status of [2, 3, 4, 5, 6]) {
      const [o] = await seeded(status);
      const res = await s.post(
        '/api/alipay/pay',
        { order_number: o.order_number, total_amount: o.total_amount },
        demo,
      );
      assert.equal(res.body.success, false, `status ${status}`);
    }
  });
});

describe('stock', () => {
  // Makes a line for demo and returns its id. It also checks success, so a line refused for stock
  // fails here and not later as a puzzling order.
  const buyNow = async (p: Record<string, any>, quantity: number) => {
    const res = await s.post(
      '/api/carts/buy_now',
      { quantity, product_id: p.id, specification_snapshot: firstOptions(p) },
      demo,
    );
    assert.equal(res.body.success, true, res.body.message);
    return res.body.data.id as number;
  };
  const order = (cartId: number) => s.post('/api/orders/create', { cart_ids: [cartId], address_id: 1 }, demo);
  const stock = async (id: number) =>
    (await s.post('/api/products/detail', { id })).body.data.stock as number;
  /** A product with a few units in stock. */
  const inStock = async (nth: number) => {
    // Large page, so that enough products with stock are found for the index asked for.
    const list = (await s.get('/api/products/list?pageSize=100')).body.data.list as {
      id: number;
      stock: number;
    }[];
    // At least 3 units are needed: one test orders all but one first, and the other orders 2 at a
    // time. The index lets each test choose its own product.
    const { id } = list.filter((p) => p.stock >= 3)[nth];
    // The detail is fetched because `firstOptions` needs the full product to choose from.
    return (await s.post('/api/products/detail', { id })).body.data;
  };

  test('concurrent orders for the last unit: one gets it, the other is refused, stock ends at 0', async () => {
    const p = await inStock(0);
    // Lines are checked against the stock when made; the stock is taken only by the order.
    const rest = await buyNow(p, p.stock - 1);
    // With 5 in stock the lines hold 4, 1 and 1, which is 6 units for 5. All three must be made
    // now, since a line for stock already gone would be refused.
    const [a, b] = [await buyNow(p, 1), await buyNow(p, 1)];
    // This order brings the stock down to exactly one unit before the race begins.
    assert.equal((await order(rest)).body.success, true);
    assert.equal(await stock(p.id), 1);
    const results = await Promise.all([order(a), order(b)]);
    assert.deepEqual(results.map((r) => r.body.success).sort(), [false, true]);
    // The loser is whichever answer failed, and it must name the lack of stock as the reason.
    assert.match(results.find((r) => !r.body.success)!.body.message, /库存不足/);
    assert.equal(await stock(p.id), 0);
  });

  test('a line is ordered once: the same cart line in two concurrent orders takes the stock once', async () => {
    const p = await inStock(1);
    const line = await buyNow(p, 2);
    // Three orders for one line of 2 units. Making an order has to use up the line, or each could
    // take the stock again.
    const results = await Promise.all([order(line), order(line), order(line)]);
    assert.equal(results.filter((r) => r.body.success).length, 1);
    // `p.stock` was read before the line was made. From 5 units, 3 must remain; 1 would mean that
    // the line was taken twice.
    assert.equal(await stock(p.id), p.stock - 2);
  });
});
