import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NUL_IN_TEXT } from './envelope';
import { json, onPostgresSuite, startTestServer, type TestServer } from './testing';

let s: TestServer;
let token: string;
let productTotal: number;
before(async () => {
  s = await startTestServer();
  token = await s.login();
  productTotal = (await s.get('/api/products/list')).body.data.total;
});
after(() => s.close());

async function envelope(res: Response) {
  const text = await res.text();
  assert.doesNotMatch(text, /at .*\.(ts|js):\d+/, 'no stack trace');
  return { status: res.status, body: JSON.parse(text) as { success: boolean; message: string } };
}

function send(path: string, body: string, type = 'application/json', auth = true) {
  return s.raw(path, {
    method: 'POST',
    headers: { 'Content-Type': type, ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body,
  });
}

describe('malformed requests get a 4xx envelope with a Chinese message', () => {
  const cases: [string, () => Promise<Response>, number][] = [
    ['malformed JSON', () => send('/api/carts/add', '{"quantity": 1,'), 400],
    ['JSON that is not an object', () => send('/api/orders/detail', '"12"'), 400],
    ['a list as body', () => send('/api/products/detail', '[1,2]'), 400],
    ['a prototype key', () => send('/api/products/detail', '{"id":1,"__proto__":{"x":1}}'), 400],
    ['a missing id', () => send('/api/orders/detail', '{}'), 400],
    ['an id of the wrong type', () => send('/api/products/detail', '{"id":{"$gt":0}}'), 400],
    ['a negative id', () => send('/api/products/detail', '{"id":-1}'), 400],
    ['a fractional quantity', () => send('/api/carts/update', '{"cart_id":1,"quantity":1.5}'), 400],
    ['a quantity as words', () => send('/api/carts/update', '{"cart_id":1,"quantity":"two"}'), 400],
    ['a huge number', () => send('/api/products/detail', '{"id":1e308}'), 400],
    ['an order status out of range', () => send('/api/orders/list', '{"order_status":42}'), 400],
    [
      'a very long account name',
      () =>
        send(
          '/api/login?type=vek',
          JSON.stringify({ userName: 'a'.repeat(10_000), password: 'x' }),
          'application/json',
          false,
        ),
      400,
    ],
    [
      'a body over 1 MB',
      () => send('/api/error_logs/add', JSON.stringify({ stack_trace: 'x'.repeat(1_100_000) })),
      413,
    ],
    ['plain text', () => send('/api/carts/list', 'hello', 'text/plain'), 415],
    ['a query with a repeated page number', () => s.raw('/api/products/list?pageNum=1&pageNum=2'), 400],
    ['a page size over the limit', () => s.raw('/api/products/list?pageSize=100000'), 400],
    ['an over-long search', () => s.raw(`/api/products/list?product_name=${'搜'.repeat(500)}`), 400],
    ['an unknown endpoint', () => send('/api/nothing/here', '{}'), 404],
    [
      'a body nested very deep',
      () => send('/api/error_logs/add', `{"device":${'['.repeat(20_000)}${']'.repeat(20_000)}}`),
      400,
    ],
    [
      'a choice nested very deep',
      () =>
        send(
          '/api/carts/add',
          `{"quantity":1,"product_id":1,"specification_snapshot":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`,
        ),
      400,
    ],
    ['an address that does not decode', () => s.raw('/api/products/%E0%A4%A'), 400],
    ['an over-long path parameter', () => s.raw(`/uploads/avatars/${'a'.repeat(600)}`), 414],
    [
      'headers over the size limit',
      () => s.raw(`/api/products/list?product_name=${'x'.repeat(100_000)}`),
      431,
    ],
    [
      'a multipart upload without a token',
      () => s.raw('/api/mobile/upload', { method: 'POST', body: new FormData() }),
      401,
    ],
  ];
  for (const [name, run, status] of cases) {
    test(name, async () => {
      const { status: got, body } = await envelope(await run());
      assert.equal(got, status);
      assert.equal(body.success, false);
      assert.match(body.message, /[\u4e00-\u9fff]/);
    });
  }
});

describe('odd but well-formed text is stored as given and harms nothing', () => {
  const odd = [
    "Robert'); DROP TABLE products;--",
    '收货人😀𠀀',
    '<script>alert(1)</script>',
    '\u202Eabc\u0000def',
    '%_\\',
  ];
  for (const text of odd) {
    // PostgreSQL text has no room for U+0000: there it is refused with a message and nothing is stored.
    if (onPostgresSuite && text.includes('\u0000')) {
      test(`an address with ${JSON.stringify(text)} is refused as text the database cannot hold`, async () => {
        const before = (await s.post('/api/address/list', {}, token)).body.data.length;
        const res = await s.post(
          '/api/address/add',
          {
            recipient_name: text.slice(0, 30),
            contact_phone: '13800138000',
            province: '北京市',
            detail_address: text,
          },
          token,
        );
        assert.deepEqual([res.status, res.body], [400, { success: false, message: NUL_IN_TEXT }]);
        assert.equal((await s.post('/api/address/list', {}, token)).body.data.length, before);
      });
      continue;
    }
    test(`an address with ${JSON.stringify(text)} round-trips`, async () => {
      const res = await s.post(
        '/api/address/add',
        {
          recipient_name: text.slice(0, 30),
          contact_phone: '13800138000',
          province: '北京市',
          detail_address: text,
        },
        token,
      );
      assert.equal(res.body.success, true, res.body.message);
      const back = (await s.post('/api/address/detail', { id: res.body.data.id }, token)).body.data;
      assert.equal(back.detail_address, text.trim());
    });
  }

  test('SQL-looking searches and sign-ins are ordinary misses', async () => {
    const search = await s.get(`/api/products/list?product_name=${encodeURIComponent("x' OR '1'='1")}`);
    assert.equal(search.body.data.total, 0);
    const login = await s.post('/api/login?type=vek', { userName: "demo' --", password: "' OR 1=1 --" });
    assert.equal(login.body.success, false);
  });

  test('brackets inside text do not count as nesting', async () => {
    const res = await s.post(
      '/api/error_logs/add',
      { error_message: '[{'.repeat(5000), stack_trace: '\\"[' },
      token,
    );
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
  });

  test('an empty body with a JSON content type counts as an empty record', async () => {
    const res = await send('/api/order/countByStatus', '');
    assert.equal(res.status, 200);
    assert.equal((await json(res)).success, true);
  });

  test('rule breaks in forms are refusals with a message, not errors', async () => {
    const cases: Record<string, unknown>[] = [
      { recipient_name: '', contact_phone: '13800138000', detail_address: 'x' },
      { recipient_name: '张三', contact_phone: 'call me', detail_address: 'x' },
      { recipient_name: '张三', contact_phone: '13800138000', detail_address: 'x'.repeat(201) },
    ];
    for (const body of cases) {
      const res = await s.post('/api/address/add', body, token);
      assert.equal(res.status, 200);
      assert.equal(res.body.success, false);
      assert.match(res.body.message, /[\u4e00-\u9fff]/);
    }
    assert.equal(
      (
        await s.post(
          '/api/address/add',
          { recipient_name: 5, contact_phone: '1', detail_address: 'x' },
          token,
        )
      ).status,
      400,
    );
  });

  test('the data is intact afterwards', async () => {
    assert.equal((await s.get('/api/products/list')).body.data.total, productTotal);
    assert.equal((await s.post('/api/products/detail', { id: 1 })).body.success, true);
    assert.ok(await s.login());
  });
});
