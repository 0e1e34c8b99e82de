/*
 * Runs the shop's HTTP interface against one started test server and checks orders from cart line
 * to refund. The helpers build on each other: a product is read, turned into a cart line, bought
 * with buy-now, and then walked to a wanted status through payment, shipping and refund calls. The
 * tests share one server, one signed-in account and one database, so orders and stock changes pile
 * up from test to test. For that reason counts and stock are compared with a reading taken just
 * before, and some list tests rely on orders that earlier tests left behind.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';

import { firstOptions, startTestServer, type TestServer } from './testing';

/**
 * Set in the before hook, so code that runs while the tests are being registered must not touch
 * it; the tables of cases further down therefore hold functions or plain values.
 */
let s: TestServer;
/**
 * The session of the account the tests treat as user 1: payments are approved with user_ids 1, and
 * its orders are looked up by user_id 1.
 */
let token: string;
before(async () => {
  // These tests leave many orders unpaid and order whole stocks; the per-account bounds are tested on their own.
  s = await startTestServer({ maxUnpaidOrders: 1000, maxUnpaidUnits: 1_000_000 });
  token = await s.login();
});
after(() => s.close());

/**
 * Reads the product anew on each call, so that stock read before and after an order shows the
 * change.
 */
async function product(id: number) {
  return (await s.post('/api/products/detail', { id })).body.data;
}

/**
 * Builds the cart line as the app would send it, with the first option of each group chosen. The
 * quantity is passed on unchecked, which lets a test send 0 and see the server refuse it.
 */
function lineFor(p: Record<string, any>, quantity = 1) {
  return {
    quantity,
    product_id: p.id,
    specification_snapshot: firstOptions(p),
    price_snapshot: p.price,
    products_snapshot: p,
    group_id: p.creator_id,
  };
}

/** Buys one product at once and answers the new order's record. */
async function newOrder(productId = 2, quantity = 1) {
  const p = await product(productId);
  const line = await s.post('/api/carts/buy_now', lineFor(p, quantity), token);
  assert.equal(line.body.success, true, line.body.message);
  // The cart line's id goes in as decimal text here, while other tests send a list of ids; the
  // server takes both forms.
  const created = await s.post(
    '/api/orders/create',
    { cart_ids: String(line.body.data.id), address_id: 1 },
    token,
  );
  assert.equal(created.body.success, true, created.body.message);
  // The detail is fetched because callers need the items, total and order number as stored, not
  // just the id from the create answer.
  return (await s.post('/api/orders/detail', { order_id: created.body.data.order_id }, token)).body.data;
}

/** An order brought to a status through the same paths the shop and the vendors use. */
async function orderIn(status: number) {
  // Starts from an unpaid order (status 1) and runs the steps below in order, each applying only
  // to the statuses that need it. For 4 that is pay, ship, confirm; for 8 it is pay, ask for a
  // refund, have the merchant refuse it.
  const o = await newOrder();
  const pay = () => s.post('/dev/wechat/pay/approve', { order_id: o.id, user_ids: 1 }, token);
  // Stops at the first step that is refused, so a failure points at that step and not at the
  // status check at the end.
  const step = async (res: Promise<{ body: { success: boolean; message: string } }>) =>
    assert.equal((await res).body.success, true);
  if (status === 5)
    await step(s.post('/api/orders/update-status', { order_id: o.id, order_status: 5 }, token));
  // Cancelling starts from an unpaid order, so 5 is left out; 2, 3, 4, 6, 7 and 8 all pass through
  // payment.
  if (status >= 2 && status !== 5) await step(pay());
  if (status === 3 || status === 4)
    await step(s.merchant('/dev/orders/ship', { order_number: o.order_number }));
  if (status === 4)
    await step(
      s.post('/api/alipay/update-order-status', { orderNumber: o.order_number, tradeStatus: 4 }, token),
    );
  // Statuses 7 and 8 are answers to a refund request, so they too must go through 6 first.
  if (status >= 6)
    await step(
      s.post(
        '/api/alipay/update-order-status',
        {
          orderNumber: o.order_number,
          tradeStatus: 6,
          refund_reason: '不想要了',
          refund_amount: o.total_amount,
        },
        token,
      ),
    );
  // The same merchant call leads to both ends: approve is true for 7 and false for 8.
  if (status === 7 || status === 8)
    await step(s.merchant('/dev/orders/refund', { order_number: o.order_number, approve: status === 7 }));
  const now = (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data;
  // Guards the callers: a test about leaving a status would prove nothing if the order had never
  // reached it.
  assert.equal(now.order_status, status);
  return now;
}

describe('creating orders', () => {
  test('an order from a cart list carries snapshots, the total and a unique number, and empties the line', async () => {
    const p = await product(7);
    const added = await s.post('/api/carts/add', lineFor(p, 2), token);
    assert.equal(added.body.success, true);
    const cartId = added.body.data.id;
    const before = (await s.post('/api/carts/list', {}, token)).body.data;
    assert.ok(before.some((l: { id: number }) => l.id === cartId));

    const created = await s.post('/api/orders/create', { cart_ids: [cartId], address_id: 2 }, token);
    assert.equal(created.body.success, true);
    const order = (await s.post('/api/orders/detail', { order_id: created.body.data.order_id }, token)).body
      .data;
    assert.equal(order.order_status, 1);
    assert.match(order.order_number, /^TM\d{20}$/);
    // Counts in whole cents, because decimal prices are not exact as floating-point numbers: 19.99
    // * 100 gives 1998.9999999999998, which rounds to 1999. Two pieces make 3998, and the next
    // line writes that as "39.98"; padStart keeps the zero in an amount such as "40.05".
    const cents = Math.round(Number(p.price) * 100) * 2;
    assert.equal(order.total_amount, `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`);
    assert.equal(order.shipping_address_id, 2);
    assert.match(order.detail_address, /上海市/);
    const item = order.items[0];
    assert.equal(item.product_id, 7);
    assert.equal(item.quantity, 2);
    assert.equal(item.products_snapshot.product_name, p.product_name);
    assert.deepEqual(item.specification_snapshot, firstOptions(p));
    assert.equal(item.product_banner_image[0].url, p.product_banner_image[0].url);
    assert.match(item.product_banner_image[0].url, /^http:\/\/127\.0\.0\.1:\d+\/images\/product\//);

    const afterList = (await s.post('/api/carts/list', {}, token)).body.data;
    assert.ok(!afterList.some((l: { id: number }) => l.id === cartId));
    // Stock goes down when the order is created, before any payment; cancelling has to put it
    // back.
    assert.equal((await product(7)).stock, p.stock - 2);
    // The first order used up the cart line, so ordering the same line id again must fail.
    const again = await s.post('/api/orders/create', { cart_ids: [cartId], address_id: 2 }, token);
    assert.equal(again.body.success, false);
  });

  test('an order whose drawn number another instance is placing at that moment is placed under another', async () => {
    const cart = (await s.post('/api/carts/buy_now', lineFor(await product(2)), token)).body.data.id;
    // An existing order serves as the pattern for the other writer's rows. Its id is dropped so
    // that each inserted row gets its own, and the query throws if user 1 has no order yet.
    const { id: _id, ...row } = await s.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', 1)
      .limit(1)
      .executeTakeFirstOrThrow();
    // Another writer holds, not yet committed, the numbers ending in 000007 of the next seconds (orders of
    // another account, whose row that writer's orders keep from changing meanwhile).
    let inserted!: () => void;
    let commit!: () => void;
    // A promise's executor runs at once, so inserted and commit are assigned before anything calls
    // them.
    const ready = new Promise<void>((r) => (inserted = r));
    const held = new Promise<void>((r) => (commit = r));
    // Not awaited here: the transaction stays open until commit is called further down, so waiting
    // for it at this point would never end.
    const other = s.db.transaction().execute(async (tx) => {
      for (let later = 0; later < 5; later++) {
        // The digits of the ISO time cut to 14 give year to second; with TM in front and six
        // digits behind, this is the TM plus 20 digits an order number has. Five stamps, for now
        // and the next four seconds, leave room for the request to arrive a little later.
        const stamp = new Date(Date.now() + later * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
        await tx
          .insertInto('orders')
          .values({ ...row, user_id: 2, order_number: `TM${stamp}000007` })
          .execute();
      }
      inserted();
      await held;
    });
    // The order may be placed only once all five numbers are held, or there would be nothing to
    // collide with.
    await ready;
    // The first number drawn ends in 000007, the ones after it do not.
    let draws = 0;
    // Replaces randomInt on the shared crypto module: the first call gives 7, every later one 8.
    // It must be restored afterwards, because otherwise later orders would go on drawing 8.
    const random = mock.method(crypto, 'randomInt', (() =>
      ++draws === 1 ? 7 : 8) as typeof crypto.randomInt);
    try {
      // Started without await so that the timer can be set while the request is under way; 300 ms
      // later the other writer commits and its numbers become final.
      const placing = s.post('/api/orders/create', { cart_ids: String(cart), address_id: 1 }, token);
      setTimeout(commit, 300);
      const placed = await placing;
      assert.equal(placed.status, 200);
      assert.equal(placed.body.success, true, placed.body.message);
      // The ending 000008 shows that the first draw was given up and a second one used.
      assert.match(placed.body.data.order_number, /000008$/);
    } finally {
      // Resolving a promise twice does nothing, so this is harmless after the timer. If the
      // request fails early, it still lets the other transaction finish, which the next line waits
      // for.
      commit();
      await other;
      random.mock.restore();
    }
  });

  test('buy-now lines stay out of the cart list and the order takes one id as decimal text', async () => {
    const p = await product(10);
    const line = await s.post('/api/carts/buy_now', lineFor(p), token);
    const list = (await s.post('/api/carts/list', {}, token)).body.data;
    assert.ok(!list.some((l: { id: number }) => l.id === line.body.data.id));
    const a = await s.post(
      '/api/orders/create',
      { cart_ids: String(line.body.data.id), address_id: 1 },
      token,
    );
    const b = await newOrder();
    assert.equal(a.body.success, true);
    assert.notEqual(a.body.data.order_number, b.order_number);
  });

  test('the server’s own price counts, not the price the app sent', async () => {
    const p = await product(14);
    const line = await s.post(
      '/api/carts/buy_now',
      { ...lineFor(p), price_snapshot: '0.01', products_snapshot: { ...p, price: '0.01' } },
      token,
    );
    const created = await s.post(
      '/api/orders/create',
      { cart_ids: [line.body.data.id], address_id: 1 },
      token,
    );
    const order = (await s.post('/api/orders/detail', { order_id: created.body.data.order_id }, token)).body
      .data;
    // One piece was ordered, so the total must equal the unit price as the server holds it,
    // although the line carried 0.01 in both the price and the product snapshot.
    assert.equal(order.total_amount, p.price);
    assert.equal(order.items[0].products_snapshot.price, p.price);
  });

  // Each case makes its request body in a function, so the buy-now call happens inside the test,
  // when the server is running and the token is known.
  const refusals: [string, () => Promise<Record<string, unknown>>, RegExp][] = [
    [
      'no address chosen',
      async () => ({
        cart_ids: [(await s.post('/api/carts/buy_now', lineFor(await product(2)), token)).body.data.id],
        address_id: 0,
      }),
      /地址/,
    ],
    [
      'an unknown address',
      async () => ({
        cart_ids: [(await s.post('/api/carts/buy_now', lineFor(await product(2)), token)).body.data.id],
        address_id: 999,
      }),
      /地址/,
    ],
    ['an unknown cart line', async () => ({ cart_ids: [987654], address_id: 1 }), /购物车/],
  ];
  for (const [name, make, message] of refusals) {
    test(`an order with ${name} is refused with a message`, async () => {
      const res = await s.post('/api/orders/create', await make(), token);
      // A refused order still answers HTTP 200; the refusal is in success and message, which the
      // app shows.
      assert.equal(res.status, 200);
      assert.equal(res.body.success, false);
      assert.match(res.body.message, message);
    });
  }

  test('cart rules: quantity 0 to add, out of stock, a missing choice, quantity 0 on update removes', async () => {
    const p = await product(2);
    assert.match((await s.post('/api/carts/add', lineFor(p, 0), token)).body.message, /至少/);
    // Needs a product with stock 0 among the first 100 listed; its list entry must also carry the
    // option groups, since lineFor reads them.
    const soldOut = (await s.get('/api/products/list?pageSize=100')).body.data.list.find(
      (x: { stock: number }) => x.stock === 0,
    );
    assert.equal((await s.post('/api/carts/add', lineFor(soldOut), token)).body.message, '库存不足');
    const group = p.product_specification[0].text;
    const noChoice = await s.post('/api/carts/add', { ...lineFor(p), specification_snapshot: {} }, token);
    assert.equal(noChoice.body.message, `请选择${group}`);
    const added = (await s.post('/api/carts/add', lineFor(p), token)).body.data;
    const merged = (await s.post('/api/carts/add', lineFor(p, 2), token)).body.data;
    assert.equal(merged.id, added.id);
    // The same product with the same choice goes into the existing line. The sum is taken from
    // what the first add answered, so a quantity already in the cart does not disturb it: 1 and
    // then 2 more gives 3.
    assert.equal(merged.quantity, added.quantity + 2);
    assert.equal(
      (await s.post('/api/carts/update', { cart_id: added.id, quantity: 0 }, token)).body.success,
      true,
    );
    const list = (await s.post('/api/carts/list', {}, token)).body.data;
    assert.ok(!list.some((l: { id: number }) => l.id === added.id));
  });
});

describe('order status changes', () => {
  // [from, tradeStatus, allowed]
  const moves: [number, number, boolean][] = [];
  // Tries confirming receipt (4) and asking for a refund (6) from each of the eight statuses.
  // Receipt is accepted from 2 and 3, a refund from 2 alone; repeating a status, such as 4 to 4,
  // is refused.
  for (let from = 1; from <= 8; from++) {
    moves.push([from, 4, from === 2 || from === 3]);
    moves.push([from, 6, from === 2]);
  }
  // Cancelling, paying and approving a refund have their own routes, so this one must refuse to
  // set those statuses.
  moves.push([2, 5, false], [1, 2, false], [3, 7, false]);

  for (const [from, to, allowed] of moves) {
    test(`${from} → ${to} is ${allowed ? 'accepted' : 'refused'}`, async () => {
      const o = await orderIn(from);
      const res = await s.post(
        '/api/alipay/update-order-status',
        {
          orderNumber: o.order_number,
          tradeStatus: to,
          refund_reason: '质量问题',
          refund_amount: o.total_amount,
        },
        token,
      );
      assert.equal(res.status, 200);
      assert.equal(res.body.success, allowed, res.body.message);
      assert.ok(res.body.message);
      const now = (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data;
      // A refused move must also leave the stored status as it was, not merely answer with a
      // failure.
      assert.equal(now.order_status, allowed ? to : from);
    });
  }

  test('a refund request keeps its reason, amount and time', async () => {
    const o = await orderIn(2);
    const res = await s.post(
      '/api/alipay/update-order-status',
      {
        orderNumber: o.order_number,
        tradeStatus: 6,
        refund_reason: '不想要了',
        refund_amount: Number(o.total_amount),
      },
      token,
    );
    assert.equal(res.body.success, true);
    const now = (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data;
    assert.equal(now.refund_reason, '不想要了');
    // The amount was sent as a number, which loses trailing zeros (12.50 becomes 12.5), yet it
    // must be stored in the same two-decimal text as the total.
    assert.equal(now.refund_amount, o.total_amount);
    // An unreadable or absent time parses to NaN, and a comparison with NaN is false, so this also
    // fails when no time was stored.
    assert.ok(Date.now() - Date.parse(now.apply_refund_time) < 60_000);
  });

  const badRefunds: [string, Record<string, unknown>][] = [
    ['without a reason', { refund_reason: '  ' }],
    ['for more than was paid', { refund_reason: '其他', refund_amount: '999999.00' }],
  ];
  for (const [name, extra] of badRefunds) {
    // Both cases start from a paid order, where a refund is otherwise accepted, so the refusal
    // comes from the reason or the amount.
    test(`a refund ${name} is refused`, async () => {
      const o = await orderIn(2);
      const res = await s.post(
        '/api/alipay/update-order-status',
        { orderNumber: o.order_number, tradeStatus: 6, ...extra },
        token,
      );
      assert.equal(res.body.success, false);
      assert.equal((await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data.order_status, 2);
    });
  }

  test('Alipay payment: the paymentInfo text pays the order once, by Alipay', async () => {
    const o = await newOrder();
    const pay = await s.post(
      '/api/alipay/pay',
      {
        total_amount: o.total_amount,
        subject: o.items[0].product_name,
        desc: '支付宝支付',
        payment_method: 2,
        order_number: o.order_number,
      },
      token,
    );
    assert.equal(pay.body.success, true);
    const info = pay.body.data.paymentInfo;
    // The payment answer has resultStatus at the top of the body instead of the usual success and
    // data, hence the cast.
    const answer = (await s.post('/dev/alipay/pay/approve', { paymentInfo: info }, token))
      .body as unknown as Record<string, string>;
    assert.equal(answer.resultStatus, '9000');
    const now = (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data;
    assert.equal(now.order_status, 2);
    assert.equal(now.payment_method, 2);
    assert.ok(now.thirdparty_order_id);
    assert.ok(now.payment_time);
    // The same payment text is sent again: the order is already paid, so it answers 4000 instead
    // of 9000. The check after it shows that no new payment text is given for a paid order either.
    assert.equal(
      (
        (await s.post('/dev/alipay/pay/approve', { paymentInfo: info }, token)).body as unknown as Record<
          string,
          string
        >
      ).resultStatus,
      '4000',
    );
    assert.equal(
      (await s.post('/api/alipay/pay', { order_number: o.order_number, total_amount: o.total_amount }, token))
        .body.success,
      false,
    );
  });

  test('a payment text with a changed amount pays nothing; cancel answers 6001', async () => {
    const o = await newOrder();
    const info: string = (
      await s.post('/api/alipay/pay', { order_number: o.order_number, total_amount: o.total_amount }, token)
    ).body.data.paymentInfo;
    const forged = info.replace(
      encodeURIComponent(`"total_amount":"${o.total_amount}"`),
      encodeURIComponent('"total_amount":"0.01"'),
    );
    // replace returns the text unchanged when it finds nothing, so without this check a different
    // layout of paymentInfo would leave the amount unaltered and the test would no longer try a
    // changed one.
    assert.notEqual(forged, info);
    assert.equal(
      (
        (await s.post('/dev/alipay/pay/approve', { paymentInfo: forged }, token)).body as unknown as Record<
          string,
          string
        >
      ).resultStatus,
      '4000',
    );
    assert.equal(
      (
        (await s.post('/dev/alipay/pay/cancel', { paymentInfo: info })).body as unknown as Record<
          string,
          string
        >
      ).resultStatus,
      '6001',
    );
    // Neither the altered text nor the cancel may move the order: it is still awaiting payment.
    assert.equal((await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data.order_status, 1);
    assert.equal(
      (await s.post('/api/alipay/pay', { order_number: o.order_number, total_amount: '0.01' }, token)).body
        .message,
      '订单金额不符',
    );
  });

  test('WeChat mini-program payment marks the order paid by WeChat, only for its own user', async () => {
    const o = await newOrder();
    assert.equal(
      (await s.post('/dev/wechat/pay/approve', { order_id: o.id, user_ids: 2 }, token)).body.success,
      false,
    );
    // Ids sent as text are accepted like numbers, and the refused attempt for user 2 has left the
    // order payable.
    assert.equal(
      (await s.post('/dev/wechat/pay/approve', { order_id: String(o.id), user_ids: '1' }, token)).body
        .success,
      true,
    );
    const now = (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data;
    assert.equal(now.order_status, 2);
    assert.equal(now.payment_method, 1);
  });

  test('cancelling an order awaiting payment puts the goods back', async () => {
    const before = (await product(2)).stock;
    const o = await newOrder(2, 3);
    assert.equal((await product(2)).stock, before - 3);
    assert.equal(
      (await s.post('/api/orders/update-status', { order_id: o.id, order_status: 5 }, token)).body.success,
      true,
    );
    assert.equal((await product(2)).stock, before);
    assert.equal(
      (await s.post('/api/orders/update-status', { order_id: o.id, order_status: 5 }, token)).body.success,
      false,
    );
  });

  test('cancelling gives the stock back once; a paid order cannot be cancelled and keeps its stock', async () => {
    const before = (await product(3)).stock;
    const o = await newOrder(3, 2);
    const cancel = () => s.post('/api/orders/update-status', { order_id: o.id, order_status: 5 }, token);
    const answers = await Promise.all([cancel(), cancel(), cancel()]);
    // Sorting compares the values as text, so false comes before true whichever of the three
    // requests won. Exactly one may succeed; with two, the stock would be given back twice, ending
    // at 2 above the starting count.
    assert.deepEqual(answers.map((a) => a.body.success).sort(), [false, false, true]);
    assert.equal((await product(3)).stock, before);
    const paid = await orderIn(2);
    // Read after the paid order has taken its piece, so an unchanged value means that the refused
    // cancel returned nothing.
    const stock = (await product(2)).stock;
    assert.equal(
      (await s.post('/api/orders/update-status', { order_id: paid.id, order_status: 5 }, token)).body.success,
      false,
    );
    assert.equal((await product(2)).stock, stock);
  });

  test('the remark of an order awaiting payment is kept and shown in its detail; once paid it stays as it was', async () => {
    const o = await newOrder();
    const remark = (text: string) => s.post('/api/orders/remark', { order_id: o.id, remark: text }, token);
    assert.equal((await remark('请尽快发货')).body.success, true);
    assert.equal(
      (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data.remark,
      '请尽快发货',
    );
    // The limit is 20 characters: 21 is refused as a bad request with status 400, and 20, the
    // longest allowed, is then stored.
    const tooLong = await remark('字'.repeat(21));
    assert.equal(tooLong.status, 400);
    assert.equal(tooLong.body.success, false);
    assert.equal((await remark('字'.repeat(20))).body.success, true);
    await s.post('/dev/wechat/pay/approve', { order_id: o.id, user_ids: 1 }, token);
    assert.equal((await remark('改了')).body.success, false);
    assert.equal(
      (await s.post('/api/orders/detail', { order_id: o.id }, token)).body.data.remark,
      '字'.repeat(20),
    );
  });

  test('several statuses at once: the cancelled and the refund orders, and nothing else', async () => {
    const statuses = [5, 6, 7, 8];
    // Sends a single order_status of 5 as well; the list of statuses has to win over it.
    const res = await s.post(
      '/api/orders/list',
      { order_statuses: statuses, pageNum: 1, pageSize: 100, order_status: 5 },
      token,
    );
    const list = res.body.data.list as { order_status: number }[];
    // every is true for an empty list, so the length is checked first. More than one status among
    // the results then shows that the single order_status did not narrow them; this needs orders
    // left by the earlier tests.
    assert.ok(list.length > 0);
    assert.ok(list.every((o) => statuses.includes(o.order_status)));
    assert.ok(new Set(list.map((o) => o.order_status)).size > 1);
    // An empty list, a number below and one above the range 1 to 8, and a value that is no list.
    for (const bad of [[], [0], [9], 'x'])
      assert.equal((await s.post('/api/orders/list', { order_statuses: bad }, token)).status, 400);
  });

  test('counts by status follow the changes', async () => {
    const counts = async () => (await s.post('/api/order/countByStatus', undefined, token)).body.data;
    const before = await counts();
    // JavaScript lists whole-number keys in ascending order, so this comparison does not depend on
    // the order in which the server wrote them.
    assert.deepEqual(Object.keys(before), ['1', '2', '3', '4', '5']);
    await newOrder();
    assert.equal((await counts())['1'], before['1'] + 1);
  });

  test('"5" counts the cancelled and the refund orders together, as the 已取消 tab lists them', async () => {
    const listed = await s.post(
      '/api/orders/list',
      { order_statuses: [5, 6, 7, 8], pageNum: 1, pageSize: 100 },
      token,
    );
    const list = listed.body.data.list as { order_status: number }[];
    assert.ok(new Set(list.map((o) => o.order_status)).size > 1);
    // Compared with total and not with the length of the list, which a page of 100 would cap.
    assert.equal(
      (await s.post('/api/order/countByStatus', undefined, token)).body.data['5'],
      listed.body.data.total,
    );
  });
});
