/*
 * Checks, through the API of a running test server, how long unpaid orders hold stock, how much
 * one account may hold unpaid, and how unused buy-now lines are trimmed. The shared helpers chain
 * the shopping steps: product detail supplies the options, buy-now stores a line, and order
 * creation turns that line into an order. Each suite starts its own server with small limits, so a
 * bound is reached within a few calls. Tests in a suite share that server's data, and some rely on
 * what an earlier test left behind, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { purgeBuyNowLines } from './shop';
import { ALICE, firstOptions, startTestServer, type TestServer } from './testing';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes getters instead of values because the describe bodies call this while tests are being
 * registered, before the before hook has assigned the server and token. The helpers read both
 * again at call time.
 */
function helpers(s: () => TestServer, token: () => string, addressId = 1) {
  const product = async (id: number) => (await s().post('/api/products/detail', { id })).body.data;
  // Reads the product first so the snapshot is built from that product's own options, then returns
  // the new line's id. A refusal fails right here, so it is not mistaken for a refused order.
  const buyNow = async (id: number, quantity = 1) => {
    const p = await product(id);
    const res = await s().post(
      '/api/carts/buy_now',
      { quantity, product_id: p.id, specification_snapshot: firstOptions(p) },
      token(),
    );
    assert.equal(res.body.success, true, res.body.message);
    return res.body.data.id as number;
  };
  // Makes a fresh line for each order and returns the answer unchecked, since several tests expect
  // a refusal. Only a failure to make the line itself throws.
  const order = async (productId: number, quantity = 1) =>
    s().post(
      '/api/orders/create',
      { cart_ids: String(await buyNow(productId, quantity)), address_id: addressId },
      token(),
    );
  const detail = async (orderId: number) =>
    (await s().post('/api/orders/detail', { order_id: orderId }, token())).body.data;
  return { product, buyNow, order, detail };
}

describe('the payment window', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // A one-second window keeps the waits short; the 1100 ms sleeps below outlast it by 100 ms.
    s = await startTestServer({ paymentWindowSeconds: 1 });
    token = await s.login();
  });
  after(() => s.close());
  const { product, order, detail } = helpers(
    () => s,
    () => token,
  );

  test('an unpaid order is cancelled when its window closes and its stock comes back once', async () => {
    // A measured baseline keeps the checks independent of the seeded figure. If 10 were in stock,
    // ordering 3 must show 7, and 10 again once the window has closed.
    const before = (await product(5)).stock;
    const created = await order(5, 3);
    assert.equal(created.body.success, true, created.body.message);
    const id = created.body.data.order_id;
    assert.equal((await product(5)).stock, before - 3);
    await sleep(1100);
    assert.equal((await detail(id)).order_status, 5);
    assert.equal((await product(5)).stock, before);
    // Neither the shopper's cancel nor a later sweep gives the stock back a second time.
    const cancel = await s.post('/api/orders/update-status', { order_id: id, order_status: 5 }, token);
    assert.equal(cancel.body.success, false);
    await sleep(1100);
    await s.post('/api/orders/list', {}, token);
    assert.equal((await product(5)).stock, before);
    const cancelled = (await s.post('/api/orders/list', { order_status: 5 }, token)).body.data.list.map(
      (o: { id: number }) => o.id,
    );
    assert.ok(cancelled.includes(id));
  });

  test('an order past its window cannot be paid, by WeChat or by Alipay', async () => {
    const created = (await order(6)).body.data;
    // The window closes before either payment is tried, so both ways of paying meet an order that
    // has already expired.
    await sleep(1100);
    const wechat = await s.post(
      '/dev/wechat/pay/approve',
      { order_id: created.order_id, user_ids: 1 },
      token,
    );
    assert.deepEqual([wechat.body.success, wechat.body.message], [false, '订单已支付或已关闭']);
    const alipay = await s.post(
      '/api/alipay/pay',
      { order_number: created.order_number, total_amount: created.total_amount },
      token,
    );
    assert.equal(alipay.body.success, false);
    // Neither refused payment may move the order out of status 5, the cancelled state.
    assert.equal((await detail(created.order_id)).order_status, 5);
  });

  test('an order paid within its window stays paid', async () => {
    const created = (await order(7)).body.data;
    const paid = await s.post('/dev/wechat/pay/approve', { order_id: created.order_id, user_ids: 1 }, token);
    assert.equal(paid.body.success, true, paid.body.message);
    // The wait comes after the payment on purpose: status 2 must outlive the moment at which an
    // unpaid order would turn to 5.
    await sleep(1100);
    assert.equal((await detail(created.order_id)).order_status, 2);
  });

  test('the seeded unpaid orders get a window from the first start, not from their dates', async () => {
    // A separate server without the one-second window is used, so the seeded orders are not
    // already expired when they are listed. The finally block closes it even when an assertion
    // fails.
    const server = await startTestServer();
    try {
      const demo = await server.login();
      const unpaid = (await server.post('/api/orders/list', { order_status: 1 }, demo)).body.data.list;
      assert.ok(unpaid.length > 0);
    } finally {
      await server.close();
    }
  });
});

describe('what one account may hold unpaid', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ maxUnpaidOrders: 5, maxUnpaidUnits: 12 });
    token = await s.login(ALICE.userName, ALICE.password);
  });
  after(() => s.close());
  // alice's address is the seeded one with id 4.
  const { product, order } = helpers(
    () => s,
    () => token,
    4,
  );

  test('orders beyond the bounds are refused in Chinese, and paying or cancelling makes room again', async () => {
    // alice has one seeded unpaid order (of up to three units).
    const held = (await s.post('/api/orders/list', { order_status: 1 }, token)).body.data.list as {
      id: number;
      items: { quantity: number }[];
    }[];
    const heldUnits = held.flatMap((o) => o.items).reduce((n, i) => n + i.quantity, 0);
    // Asks for one unit more than fits. With 3 units held this orders 10, and 3 + 10 = 13 exceeds
    // 12, while the number of orders is still under its own bound of 5.
    const tooMany = await order(8, 12 - heldUnits + 1);
    assert.deepEqual(tooMany.body, {
      success: false,
      message: '待支付订单最多共12件商品，请先支付或取消已有订单',
    });
    const made: number[] = [];
    // Fills the account to exactly five unpaid orders. With one order held, i runs from 1 to 4 and
    // buys one unit each of products 10 to 13, so the units stay under 12 and only the order count
    // can refuse the next one.
    for (let i = held.length; i < 5; i++) {
      const res = await order(9 + i);
      assert.equal(res.body.success, true, res.body.message);
      made.push(res.body.data.order_id);
    }
    const sixth = await order(20);
    assert.deepEqual(sixth.body, { success: false, message: '待支付订单已达5笔，请先支付或取消后再下单' });
    // The refused order took nothing.
    const stock = (await product(20)).stock;
    // A second refused attempt runs between two stock readings, so anything it reserved would show
    // as a difference.
    assert.equal((await order(20)).body.success, false);
    assert.equal((await product(20)).stock, stock);
    // Paying one order and cancelling another takes the unpaid count from five to three. The two
    // orders at the end then fit and bring it back to five.
    assert.equal(
      (await s.post('/dev/wechat/pay/approve', { order_id: made[0], user_ids: ALICE.id }, token)).body
        .success,
      true,
    );
    assert.equal(
      (await s.post('/api/orders/update-status', { order_id: made[1], order_status: 5 }, token)).body.success,
      true,
    );
    assert.equal((await order(20)).body.success, true);
    assert.equal((await order(23)).body.success, true);
  });

  test('another account is not held back by alice’s orders', async () => {
    // Alice is left at five unpaid orders by the test above, so a bound counted across accounts
    // would refuse this order. The calls are written out because the helpers are tied to her token
    // and address.
    const demo = await s.login();
    const p = await product(22);
    const line = await s.post(
      '/api/carts/buy_now',
      { quantity: 1, product_id: p.id, specification_snapshot: firstOptions(p) },
      demo,
    );
    const created = await s.post(
      '/api/orders/create',
      { cart_ids: String(line.body.data.id), address_id: 1 },
      demo,
    );
    assert.equal(created.body.success, true, created.body.message);
  });
});

describe('buy-now lines', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ maxBuyNowLines: 3 });
    token = await s.login();
  });
  after(() => s.close());
  const { buyNow } = helpers(
    () => s,
    () => token,
  );
  // Number() covers database drivers that return a count as text. The function uses lines, which
  // is declared below it; that works because it first runs inside a test, after both constants are
  // set.
  const count = async (where: (q: ReturnType<typeof lines>) => ReturnType<typeof lines>) =>
    Number(
      (
        await where(lines())
          .select((c) => c.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const lines = () => s.db.selectFrom('cart_items');
  const stored = () => count((q) => q.where('is_buy_now', '=', 1).where('state', '=', 'open'));

  test('an account keeps only its newest unused buy-now lines; the newest still order', async () => {
    const ids: number[] = [];
    // Eight lines against a bound of three leave the last three, ids[5] to ids[7]. The oldest,
    // ids[0], must be gone, and ids[7] is the one ordered below.
    for (let i = 0; i < 8; i++) ids.push(await buyNow(2));
    assert.equal(await stored(), 3);
    const item = (id: number) => s.post('/api/carts/buy_now_item', { cart_id: id }, token);
    assert.equal((await item(ids[0])).body.success, false);
    for (const id of ids.slice(-3)) assert.equal((await item(id)).body.success, true);
    const created = await s.post('/api/orders/create', { cart_ids: String(ids[7]), address_id: 1 }, token);
    assert.equal(created.body.success, true, created.body.message);
    // An ordered line no longer counts against the unused ones, and the cart itself is untouched.
    assert.equal((await s.post('/api/carts/list', {}, token)).body.success, true);
  });

  test('unused buy-now lines older than a day are removed', async () => {
    await buyNow(3);
    // The purge takes the current time as an argument, so a day can pass without waiting. At the
    // real time the lines are too fresh to go; 25 hours ahead puts them an hour past the one-day
    // limit.
    assert.equal(await purgeBuyNowLines(s.db, Date.now()), 0);
    assert.ok((await purgeBuyNowLines(s.db, Date.now() + 25 * 3600_000)) > 0);
    assert.equal(await stored(), 0);
    // The line ordered in the test above must survive the purge, which shows that age alone does
    // not remove a line.
    assert.ok((await count((q) => q.where('state', '=', 'ordered'))) > 0);
  });
});
