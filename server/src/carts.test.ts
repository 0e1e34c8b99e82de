import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { firstOptions, startTestServer, type TestServer } from './testing';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = await s.login();
});
after(() => s.close());

async function product(id: number) {
  return (await s.post('/api/products/detail', { id })).body.data;
}

function lineFor(p: Record<string, any>, quantity: number) {
  return {
    quantity,
    product_id: p.id,
    specification_snapshot: firstOptions(p),
    price_snapshot: '0.01',
    products_snapshot: { ...p, price: '0.01' },
    group_id: p.creator_id,
  };
}

for (const path of ['/api/carts/add', '/api/carts/buy_now']) {
  test(`${path} refuses a quantity below 1 or above the stock with a clear message`, async () => {
    const p = await product(3);
    for (const [quantity, message] of [
      [0, '购买数量至少为1件'],
      [p.stock + 1, '库存不足'],
    ] as const) {
      const res = await s.post(path, lineFor(p, quantity), token);
      assert.equal(res.status, 200);
      assert.deepEqual([res.body.success, res.body.message], [false, message], `quantity ${quantity}`);
    }
    const negative = await s.post(path, lineFor(p, -1), token);
    assert.equal(negative.status, 400);
    assert.equal(negative.body.success, false);
  });

  test(`${path} takes the whole stock and prices the line itself`, async () => {
    const p = await product(4);
    const res = await s.post(path, lineFor(p, Math.min(p.stock, 999)), token);
    assert.equal(res.body.success, true, res.body.message);
    assert.equal(res.body.data.price_snapshot, p.price);
    assert.equal(res.body.data.products_snapshot.price, p.price);
  });
}

test('buy-now repeated makes separate lines and one order each, never a double charge of one line', async () => {
  const p = await product(2);
  const first = (await s.post('/api/carts/buy_now', lineFor(p, 1), token)).body.data.id;
  const again = (await s.post('/api/carts/buy_now', lineFor(p, 1), token)).body.data.id;
  assert.notEqual(first, again);
  const order = await s.post('/api/orders/create', { cart_ids: String(first), address_id: 1 }, token);
  assert.equal(order.body.success, true, order.body.message);
  const twice = await s.post('/api/orders/create', { cart_ids: String(first), address_id: 1 }, token);
  assert.equal(twice.body.success, false);
});
