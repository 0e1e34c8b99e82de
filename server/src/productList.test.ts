/*
 * Checks the product list endpoint against an answer worked out separately from the database,
 * comparing whole response texts so that field order, escaping and totals count too. `expected`
 * builds that text and `listText` fetches the real one, while `fetchEncoded` makes a bare HTTP
 * request where the encoding of the body matters. The suites cover query forms, compression,
 * changes to products and two servers on one database. Tests within a suite share its data and
 * their changes stay, so the expected text is worked out from the database as it stands at that
 * moment.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { absolutize, productRecord, type ProductRow } from './records';
import {
  firstOptions,
  merchant,
  onPostgresSuite,
  startTestServer,
  testDatabase,
  type MerchantConsole,
  type TestServer,
} from './testing';

/**
 * The list's answer worked out from the database directly, as JSON text: every listed product in id order,
 * filtered by category and by a name that holds the text in any letter case, then one page of it.
 */
async function expected(s: TestServer, query: string): Promise<string> {
  const q = new URLSearchParams(query);
  // `||` also replaces an empty value, so a missing or empty number means page 1 and 20 rows:
  // `pageNum=2` alone covers matches 21 to 40.
  const pageNum = Number(q.get('pageNum') || 1);
  const pageSize = Number(q.get('pageSize') || 20);
  const type = (q.get('product_type') ?? '').trim();
  // A missing name becomes the empty string, which every product name includes, so it filters
  // nothing.
  const name = (q.get('product_name') ?? '').trim().toLowerCase();
  // All listed rows are read without a limit because `total` counts every match, not just the
  // page. The id order has to be fixed here, since the page is later cut out by position.
  const rows = (await s.db
    .selectFrom('products')
    .selectAll()
    .where('is_listed', '=', 1)
    .where('is_deleted', '=', 0)
    .orderBy('id')
    .execute()) as ProductRow[];
  // Matching with `includes` treats `%` and `_` as plain characters. The forms that search for
  // them would therefore show a server that lets them act as SQL wildcards.
  const found = rows.filter(
    (r) =>
      (type === '' || type === 'all' || r.product_type === type) &&
      r.product_name.toLowerCase().includes(name),
  );
  // For `pageNum=3&pageSize=7` this is `slice(14, 21)`. A page past the end, such as 999, gives an
  // empty list while `total` keeps the full count.
  const list = found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(productRecord);
  // The order of the keys matters because the result is compared as text. The address of the
  // server under test goes in as well, so with two instances the expectation must be built for the
  // one that was asked.
  return JSON.stringify(
    absolutize(
      { success: true, data: { list, pageNum, pageSize, total: found.length }, message: '查询成功' },
      s.url,
    ),
  );
}

async function listText(s: TestServer, query: string): Promise<string> {
  // The query goes into the address as it is, so callers must percent-encode it first.
  const res = await s.raw(`/api/products/list?${query}`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
  return res.text();
}

/**
 * Forms with `sort`, `order` or `all_products` carry parameters that `expected` does not look at,
 * so they pass only if the server's answer is unaffected by them too. `%20woman%20` must be
 * trimmed to `woman`, and `%25` is a search for a single percent sign.
 */
const FORMS = [
  '',
  'pageNum=2',
  'pageNum=3&pageSize=7',
  'pageSize=100',
  'pageNum=999',
  'all_products=true&product_type=',
  'product_type=man',
  'product_type=%20woman%20&pageSize=5',
  'product_type=all&pageNum=2',
  'product_type=nothing-here',
  `product_name=${encodeURIComponent('衬衫')}`,
  `product_name=${encodeURIComponent(' T恤 ')}&product_type=man&pageSize=3`,
  'product_name=t',
  'product_name=%25',
  'product_name=_',
  'sort=price&order=desc',
];

describe('the product list answers as it always has', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  for (const form of FORMS) {
    test(`"${form}" gives the same text each time it is asked`, async () => {
      const want = await expected(s, form);
      // Asked twice against one expectation, so a repeat answered by another route than the first
      // must still match to the character.
      assert.equal(await listText(s, form), want);
      assert.equal(await listText(s, form), want);
    });
  }

  test('texts that need escaping and empty optional fields come out as JSON.stringify writes them', async () => {
    // Mixes characters JSON must escape (quote, backslash, newline, tab) with ones
    // `JSON.stringify` leaves as they are: the closing script tag, the emoji and U+2028.
    const odd = 'say "hi" \\ back\nslash\t</script> 😀 \u2028';
    await s.db
      .updateTable('products')
      .set({
        product_name: `${odd} 奇怪商品`,
        product_tags: null,
        discount_price_cents: null,
        sold_quantity: null,
        view_count: null,
        product_remark: null,
        banner_images: '[]',
        specification: '[{"text":"颜色 \\"特别\\"","childrenList":[]}]',
      })
      .where('id', '=', 4)
      .execute();
    // Searches for the plain ending of the name only, which finds the row without putting the odd
    // characters in the query.
    const form = `product_name=${encodeURIComponent('奇怪商品')}`;
    const text = await listText(s, form);
    assert.equal(text, await expected(s, form));
    // Parsing the name back shows that the text carries the original characters, and not merely
    // that both sides wrote them alike.
    assert.equal(JSON.parse(text).data.list[0].product_name, `${odd} 奇怪商品`);
  });

  test('a page asked for at once by many gets one answer for all of them', async () => {
    // The 30 requests start together, before any has been answered. A set of size 1 means all the
    // texts are identical, so checking one against the database covers the rest.
    const texts = await Promise.all(Array.from({ length: 30 }, () => listText(s, 'pageNum=4&pageSize=9')));
    assert.equal(new Set(texts).size, 1);
    assert.equal(texts[0], await expected(s, 'pageNum=4&pageSize=9'));
  });

  test('a malformed query is still refused with a 400 envelope', async () => {
    // 101 is just past both bounds tried here: `pageSize=100` is among the accepted forms above,
    // and the name is 101 characters long.
    for (const form of ['pageSize=0', 'pageNum=abc', `product_name=${'x'.repeat(101)}`, 'pageSize=101']) {
      const res = await s.raw(`/api/products/list?${form}`);
      assert.equal(res.status, 400, form);
      assert.equal(((await res.json()) as { success: boolean }).success, false, form);
    }
  });
});

/** A raw request: its status, headers and the body decoded as its Content-Encoding says. */
function fetchEncoded(
  s: TestServer,
  method: string,
  p: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ headers: http.IncomingHttpHeaders; text: string }> {
  // `http.request` leaves the body compressed and sends only the Accept-Encoding it is given, so
  // the test sees what the server really chose.
  return new Promise((resolve, reject) => {
    const req = http.request(s.url + p, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decoded only once complete, because a chunk can end in the middle of the compressed
        // stream or of a multi-byte character.
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Only br and gzip are unpacked. A body in any other encoding would be read as plain text
        // and fail the comparison with the expected one.
        const text = (
          encoding === 'br'
            ? zlib.brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? zlib.gunzipSync(raw)
              : raw
        ).toString('utf8');
        resolve({ headers: res.headers, text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the product list is compressed as every other answer is', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  const ACCEPTED = [
    'gzip, deflate, br',
    'gzip',
    'br',
    'br;q=0.5, gzip;q=1',
    'gzip;q=0, br',
    '*',
    'x-gzip',
    'identity',
    'deflate',
    'BR',
  ];
  for (const accepted of ACCEPTED) {
    test(`Accept-Encoding "${accepted}": the encoding of another large answer, the same text`, async () => {
      // The detail answer serves as the reference, so no encoding is written down per header.
      // Opening a product changes its view count, which does no harm here because `expected` reads
      // the database after this request.
      const other = await fetchEncoded(
        s,
        'POST',
        '/api/products/detail',
        { 'accept-encoding': accepted, 'content-type': 'application/json' },
        '{"id":1}',
      );
      // `pageSize=10` comes twice so that a repeated page is checked for its encoding as well.
      for (const form of ['pageSize=10', 'pageSize=10', 'product_type=child&pageSize=3']) {
        const list = await fetchEncoded(s, 'GET', `/api/products/list?${form}`, {
          'accept-encoding': accepted,
        });
        assert.equal(list.headers['content-encoding'], other.headers['content-encoding'], form);
        assert.equal(list.headers.vary, other.headers.vary, form);
        assert.equal(list.text, await expected(s, form), form);
      }
    });
  }

  test('a small answer and a request with x-no-compression go uncompressed', async () => {
    // Page 999 has an empty list and so a short body. The second case asks for a full page, where
    // only the extra header can keep it uncompressed.
    for (const [form, headers] of [
      ['pageNum=999', { 'accept-encoding': 'br' }],
      ['pageSize=10', { 'accept-encoding': 'br', 'x-no-compression': '1' }],
    ] as const) {
      const list = await fetchEncoded(s, 'GET', `/api/products/list?${form}`, headers);
      assert.equal(list.headers['content-encoding'], undefined, form);
      assert.equal(list.text, await expected(s, form), form);
    }
  });
});

describe('a page already answered shows every change of the products at once', () => {
  let s: TestServer;
  let c: MerchantConsole;
  before(async () => {
    s = await startTestServer();
    c = await merchant(s);
  });
  after(() => s.close());

  const PAGE = 'pageSize=10';
  // The changes run in this order on one server and add up: product 2 stays off sale for the later
  // ones. They touch products 2 to 7, which must be on the page of ten for its text to change.
  const changes: [string, () => Promise<unknown>][] = [
    [
      'a merchant edits a price',
      async () => {
        const p = (await c.get('/products/3')).body.data;
        assert.equal((await c.put('/products/3', { ...p, price: '12.34' })).body.success, true);
      },
    ],
    [
      'a merchant takes a product off sale',
      async () =>
        assert.equal((await c.post('/products/2/listing', { is_listed: false })).body.success, true),
    ],
    [
      'a shopper orders (stock and sales)',
      async () => {
        // An order needs a cart line first: `buy_now` makes one from the chosen options, and its
        // id is what `create` takes.
        const token = await s.login();
        const p = (await s.post('/api/products/detail', { id: 5 })).body.data;
        const line = await s.post(
          '/api/carts/buy_now',
          { quantity: 2, product_id: 5, specification_snapshot: firstOptions(p) },
          token,
        );
        const made = await s.post(
          '/api/orders/create',
          { cart_ids: [line.body.data.id], address_id: 1 },
          token,
        );
        assert.equal(made.body.success, true, made.body.message);
      },
    ],
    ['a shopper opens a product (its view count)', () => s.post('/api/products/detail', { id: 6 })],
    [
      'another writer changes the database directly',
      () => s.db.updateTable('products').set({ stock: 4321 }).where('id', '=', 7).execute(),
    ],
  ];

  for (const [what, change] of changes) {
    test(what, async () => {
      const before = await listText(s, PAGE);
      await change();
      const now = await listText(s, PAGE);
      // The first check proves the change reached the page, the second that the new page is right.
      // There is no wait in between, so an answer that is out of date even briefly fails.
      assert.notEqual(now, before);
      assert.equal(now, await expected(s, PAGE));
    });
  }

  test('a product made in the console is found by the next search', async () => {
    const form = `product_name=${encodeURIComponent('缓存测试新品')}`;
    // Asking before the product exists means the empty result has already been given once and must
    // not be repeated afterwards.
    assert.equal(JSON.parse(await listText(s, form)).data.total, 0);
    const banner = (await c.get('/drawings')).body.data.list[0];
    const made = await c.post('/products', {
      product_name: '缓存测试新品',
      product_type: 'man',
      price: '10.00',
      specification: [],
      per_choice_stock: false,
      stock: 3,
      banner_images: [banner],
    });
    assert.equal(made.body.success, true, made.body.message);
    assert.equal(await listText(s, form), await expected(s, form));
    assert.equal(JSON.parse(await listText(s, form)).data.total, 1);
  });
});

describe('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // Started first, since the second instance needs its data folder.
    a = await startTestServer();
    // The second instance opens the first one's database: the same PostgreSQL database, or the same SQLite file.
    b = await startTestServer(
      onPostgresSuite
        ? { databaseUrl: await testDatabase(a.dataDir) }
        : { dataDir: a.dataDir, webDir: path.join(os.tmpdir(), `none-${crypto.randomUUID()}`) },
    );
  });
  after(async () => {
    // On SQLite the folder is the first one's.
    await (onPostgresSuite ? b.close() : b.stop());
    // Closed last, because the other instance works on this one's database.
    await a.close();
  });

  test('a merchant’s change on one is on the next list of the other', async () => {
    const c = await merchant(a);
    // Each round uses a new price, so the list has to differ every time and not only after the
    // first change.
    for (const [i, price] of ['23.45', '34.56', '45.67'].entries()) {
      // The other instance has the page already.
      const before = await listText(b, 'pageSize=5');
      const p = (await c.get('/products/1')).body.data;
      assert.equal((await c.put('/products/1', { ...p, price })).body.success, true);
      const now = await listText(b, 'pageSize=5');
      assert.notEqual(now, before, `change ${i}`);
      // Product 1 is expected first because the list is in id order.
      assert.equal(JSON.parse(now).data.list[0].price, price);
      assert.equal(now, await expected(b, 'pageSize=5'));
    }
  });
});
