import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './testing';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = await s.login();
});
after(() => s.close());

type Product = { id: number; product_name: string; product_type: string };
const list = async (query: string) => (await s.get(`/api/products/list?${query}`)).body;

describe('product list', () => {
  test('the home feed pages by 20 over every category, with the total', async () => {
    const first = await list('all_products=true&product_type=');
    assert.equal(first.success, true);
    assert.equal(first.data.pageNum, 1);
    assert.equal(first.data.pageSize, 20);
    assert.ok(first.data.total >= 100);
    assert.equal(first.data.list.length, 20);
    const second = await list(`all_products=true&product_type=&pageNum=2&pageSize=20`);
    const ids = new Set(first.data.list.map((p: Product) => p.id));
    assert.ok(second.data.list.every((p: Product) => !ids.has(p.id)));
    const types = new Set(first.data.list.map((p: Product) => p.product_type));
    assert.deepEqual([...types].sort(), ['child', 'digital', 'man', 'woman']);
    const last = await list(`pageNum=${Math.ceil(first.data.total / 30)}&pageSize=30`);
    assert.equal(last.data.list.length, first.data.total - 30 * (Math.ceil(first.data.total / 30) - 1));
    assert.deepEqual((await list('pageNum=999')).data.list, []);
  });

  for (const type of ['man', 'woman', 'child', 'digital']) {
    test(`product_type ${type} gives only that category`, async () => {
      const res = await list(`all_products=true&product_type=${type}&pageSize=100`);
      assert.ok(res.data.total >= 25);
      assert.ok(res.data.list.every((p: Product) => p.product_type === type));
    });
  }

  test('an unknown category gives an empty page, not an error', async () => {
    const res = await list('product_type=toys');
    assert.equal(res.success, true);
    assert.equal(res.data.total, 0);
  });

  const searches: [string, (name: string) => boolean][] = [
    ['t恤', (n) => n.toLowerCase().includes('t恤')],
    ['T恤', (n) => n.toLowerCase().includes('t恤')],
    ['100%', (n) => n.includes('100%')],
    ['%', (n) => n.includes('%')],
    ['_', (n) => n.includes('_')],
    ['B_H', (n) => n.includes('B_H')],
    ['\\', (n) => n.includes('\\')],
    ["' OR 1=1 --", () => false],
  ];
  for (const [text, matches] of searches) {
    test(`searching "${text}" finds exactly the names that contain it`, async () => {
      const all = (await list('pageSize=100&pageNum=1')).data.total;
      const everything: Product[] = [];
      for (let page = 1; (page - 1) * 100 < all; page++)
        everything.push(...(await list(`pageSize=100&pageNum=${page}`)).data.list);
      const expected = everything.filter((p) => matches(p.product_name)).map((p) => p.id);
      const res = await list(`product_name=${encodeURIComponent(text)}&pageNum=1&pageSize=30`);
      assert.equal(res.success, true);
      assert.deepEqual(
        res.data.list.map((p: Product) => p.id),
        expected.slice(0, 30),
      );
      assert.equal(res.data.total, expected.length);
    });
  }

  test('prices are decimal text with two fraction digits and pictures are full addresses', async () => {
    const res = await list('pageSize=100');
    for (const p of res.data.list) {
      assert.match(p.price, /^\d+\.\d{2}$/);
      if (p.discount_price !== null) assert.match(p.discount_price, /^\d+\.\d{2}$/);
      assert.match(p.product_banner_image[0].url, new RegExp(`^${s.url}/images/`));
    }
    const names = res.data.list.map((p: Product) => Array.from(p.product_name).length);
    assert.ok(names.some((n: number) => n > 12) && names.some((n: number) => n <= 12));
    assert.ok(res.data.list.some((p: { stock: number }) => p.stock === 0));
    assert.ok(res.data.list.some((p: { sold_quantity: number | null }) => !p.sold_quantity));
  });

  test('detail carries is_favorited for the caller and 0 without a session', async () => {
    assert.equal((await s.post('/api/products/detail', { id: 1 })).body.data.is_favorited, 0);
    assert.equal((await s.post('/api/products/detail', { id: '1' }, token)).body.data.is_favorited, 1);
    const missing = await s.post('/api/products/detail', { id: 99999 });
    assert.equal(missing.status, 200);
    assert.equal(missing.body.success, false);
  });

  test('home entries hold both kinds, the four link names and entries the app must filter out', async () => {
    const res = await s.post('/api/product-types/list');
    const entries = res.body.data.list as Record<string, unknown>[];
    const links = entries.filter((e) => e.type_type === 'link').map((e) => e.type_jump_link);
    for (const name of ['Discount', 'NewArrival', 'Vip88', 'MyAddress']) assert.ok(links.includes(name));
    const tab = entries.find(
      (e) =>
        e.type_type === 'tab' &&
        String(e.type_jump_link).includes('/qm-vek/index.html#/pages/FeedBack/index'),
    );
    assert.ok(String(tab?.type_jump_link).startsWith(s.url));
    assert.ok(entries.some((e) => e.is_deleted === 1) && entries.some((e) => e.is_effective === 0));
  });
});

describe('reviews and favourites', () => {
  test('reviews page newest first, 10 to a page by default, with pictures as full addresses', async () => {
    const pages = [];
    for (let n = 1; n <= 3; n++)
      pages.push((await s.post('/api/review/list', { product_id: 1, pageNum: n })).body.data);
    assert.equal(pages[0].total, 23);
    assert.deepEqual(
      pages.map((p) => p.list.length),
      [10, 10, 3],
    );
    const all = pages.flatMap((p) => p.list);
    const times = all.map((r: { review_time: string }) => r.review_time);
    assert.deepEqual([...times].sort().reverse(), times);
    const withPicture = all.find((r: { review_images: string[] }) => r.review_images.length > 0);
    assert.match(withPicture.review_images[0], new RegExp(`^${s.url}/images/review/`));
    assert.equal(typeof all[0].user_name, 'string');
  });

  test('a like toggles and counts once per user', async () => {
    const first = (await s.post('/api/review/list', { product_id: 1 })).body.data.list[0];
    const on = await s.post('/api/review/toggle-like', { review_id: first.id }, token);
    assert.equal(on.body.message, '点赞成功');
    assert.equal(on.body.data.like_count, first.like_count + 1);
    const off = await s.post('/api/review/toggle-like', { review_id: first.id }, token);
    assert.equal(off.body.data.like_count, first.like_count);
    assert.equal((await s.post('/api/review/toggle-like', { review_id: first.id })).status, 401);
  });

  test('favourite list holds the seeded favourites as product records', async () => {
    const res = await s.post('/api/favorite/list', { pageSize: 100 }, token);
    assert.deepEqual(
      res.body.data.list.map((p: Product) => p.id).sort((a: number, b: number) => a - b),
      [1, 5, 9, 14, 22, 37],
    );
  });
});

describe('order list', () => {
  type Order = { id: number; order_status: number; created_at: string };
  const orders = async (body: Record<string, unknown>) =>
    (await s.post('/api/orders/list', body, token)).body.data;

  test('the seeded account has orders in every status, newest first', async () => {
    const all = await orders({ order_status: -1, pageSize: 100, pageNum: 1, time_range: -1 });
    const statuses = new Set(all.list.map((o: Order) => o.order_status));
    assert.deepEqual([...statuses].sort(), [1, 2, 3, 4, 5, 6, 7, 8]);
    const times = all.list.map((o: Order) => o.created_at);
    assert.deepEqual([...times].sort().reverse(), times);
  });

  for (const status of [1, 2, 3, 4, 5]) {
    test(`order_status ${status} gives only that status`, async () => {
      const res = await orders({ order_status: status, pageSize: 20, pageNum: 1, time_range: -1 });
      assert.ok(res.total > 0);
      assert.ok(res.list.every((o: Order) => o.order_status === status));
    });
  }

  const ranges: [number, number][] = [
    [1, 7],
    [2, 30],
    [3, 90],
  ];
  for (const [range, days] of ranges) {
    test(`time_range ${range} keeps the last ${days} days`, async () => {
      const all = (await orders({ order_status: -1, pageSize: 100, pageNum: 1, time_range: -1 }))
        .list as Order[];
      const cutoff = Date.now() - days * 24 * 3600_000;
      const expected = all.filter((o) => Date.parse(o.created_at) >= cutoff).map((o) => o.id);
      const res = await orders({ order_status: -1, pageSize: 100, pageNum: 1, time_range: range });
      assert.deepEqual(
        res.list.map((o: Order) => o.id),
        expected,
      );
      assert.ok(expected.length < all.length);
    });
  }

  test('pages of 20 add up to the total', async () => {
    const first = await orders({ order_status: -1, pageSize: 20, pageNum: 1, time_range: -1 });
    const second = await orders({ order_status: -1, pageSize: 20, pageNum: 2, time_range: -1 });
    assert.equal(first.list.length, 20);
    assert.equal(first.list.length + second.list.length, first.total);
  });
});
