import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { md5Hex, passwordDigest } from './auth';
import { ALICE, DEMO, startTestServer, type TestServer } from './testing';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('account sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the digest of the right password signs in and the token reads the user', async () => {
    const res = await s.post('/api/login?type=vek', { userName: 'demo', password: passwordDigest(md5Hex('demo1234'), 'TallowMart') });
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    assert.match(res.body.data.token, /^[A-Za-z0-9_-]{40,}$/);
    const me = await s.get('/api/userinfo?type=vek', res.body.data.token);
    assert.equal(me.body.data.user_name, 'demo');
    assert.equal(me.body.data.register_phone, '13800138000');
    assert.ok(!JSON.stringify(me.body).includes('password'));
  });

  test('the phone number works as the account name', async () => {
    const token = await s.login('13800138000', 'demo1234');
    assert.equal((await s.get('/api/userinfo', token)).body.data.id, DEMO.id);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['a wrong password', { userName: 'demo', password: passwordDigest(md5Hex('wrong'), 'TallowMart') }],
    ['the MD5 alone', { userName: 'demo', password: md5Hex('demo1234') }],
    ['the plain password', { userName: 'demo', password: 'demo1234' }],
    ['a digest with another key', { userName: 'demo', password: passwordDigest(md5Hex('demo1234'), 'OtherKey12') }],
    ['an unknown account', { userName: 'nobody', password: passwordDigest(md5Hex('demo1234'), 'TallowMart') }],
    ['an account without a password', { userName: 'tallowmart_shop', password: passwordDigest(md5Hex(''), 'TallowMart') }],
  ];
  for (const [name, body] of refused) {
    test(`${name} is refused with a message`, async () => {
      const res = await s.post('/api/login?type=vek', body);
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { success: false, message: '用户名或密码错误' });
    });
  }

  const malformed: [string, unknown][] = [
    ['no password', { userName: 'demo' }],
    ['no account name', { password: 'x' }],
    ['an empty account name', { userName: '', password: 'x' }],
    ['a number as password', { userName: 'demo', password: 12345 }],
  ];
  for (const [name, body] of malformed) {
    test(`${name} is a 400 envelope`, async () => {
      const res = await s.post('/api/login?type=vek', body);
      assert.equal(res.status, 400);
      assert.equal(res.body.success, false);
      assert.match(res.body.message, /参数/);
    });
  }

  test('a protected endpoint without or with a bad token answers 401 with a message', async () => {
    for (const token of [undefined, 'not-a-token', 'x'.repeat(500)]) {
      const res = await s.get('/api/userinfo?type=vek', token);
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { success: false, message: '未授权，请登录' });
    }
  });
});

describe('token expiry and renewal', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ tokenTtlSeconds: 1 });
  });
  after(() => s.close());

  test('an expired token is refused, and its owner trades it for a new one', async () => {
    const old = await s.login();
    assert.equal((await s.get('/api/userinfo', old)).status, 200);
    await sleep(1100);
    assert.equal((await s.get('/api/userinfo', old)).status, 401);
    const renewed = await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old);
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.success, true);
    const fresh = renewed.body.data.token;
    assert.notEqual(fresh, old);
    assert.equal((await s.get('/api/userinfo', fresh)).body.data.user_name, 'demo');
  });

  test('the id as decimal text renews too', async () => {
    const token = await s.login();
    const res = await s.post('/api/token/by-id', { id: String(DEMO.id), userName: 'demo' }, token);
    assert.equal(res.body.success, true);
  });

  const refusals: [string, () => Promise<{ id: unknown; userName: string; token?: string }>][] = [
    ['without a token', async () => ({ id: DEMO.id, userName: 'demo' })],
    ['with another user’s token', async () => ({ id: DEMO.id, userName: 'demo', token: await s.login(ALICE.userName, ALICE.password) })],
    ['with a token that was never issued', async () => ({ id: DEMO.id, userName: 'demo', token: 'A'.repeat(43) })],
    ['with the right token but another name', async () => ({ id: DEMO.id, userName: 'alice', token: await s.login() })],
    ['with the right token but another id', async () => ({ id: ALICE.id, userName: 'alice', token: await s.login() })],
  ];
  for (const [name, make] of refusals) {
    test(`renewal ${name} is refused with 401`, async () => {
      const { token, ...body } = await make();
      const res = await s.post('/api/token/by-id', body, token);
      assert.equal(res.status, 401);
      assert.equal(res.body.success, false);
      assert.ok(res.body.message);
      assert.equal(res.body.data, undefined);
    });
  }

  test('a signed-out token can no longer be renewed', async () => {
    const token = await s.login();
    await s.post('/api/logout', {}, token);
    assert.equal((await s.get('/api/userinfo', token)).status, 401);
    assert.equal((await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, token)).status, 401);
  });
});

describe('Alipay sign-in through the development stand-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('approve gives a code that signs in the Alipay account once', async () => {
    const info = (await s.post('/api/alipay/info', {})).body.data;
    assert.equal(typeof info, 'string');
    const answer = (await s.post('/dev/alipay/auth/approve', { info })).body as unknown as Record<string, string>;
    assert.equal(answer.resultStatus, '9000');
    assert.match(answer.result, /auth_code=[0-9a-f]{32}/);
    const login = await s.post('/api/alipay/login', { auth_code: answer.result });
    assert.equal(login.body.success, true);
    assert.equal((await s.get('/api/userinfo', login.body.data.token)).body.data.user_name, 'demo');
    const again = await s.post('/api/alipay/login', { auth_code: answer.result });
    assert.equal(again.body.success, false);
  });

  test('a new Alipay account gets its own shop account', async () => {
    const info = (await s.post('/api/alipay/info', {})).body.data;
    const answer = (await s.post('/dev/alipay/auth/approve', { info, alipay_user_id: '2088999999999999' })).body as unknown as Record<string, string>;
    const login = await s.post('/api/alipay/login', { auth_code: answer.result });
    const me = (await s.get('/api/userinfo', login.body.data.token)).body.data;
    assert.equal(me.user_name, 'alipay_999999');
    assert.equal(me.register_type, 'alipay');
  });

  test('a changed info text, a cancel and a made-up code sign nobody in', async () => {
    const info = (await s.post('/api/alipay/info', {})).body.data as string;
    const forged = (await s.post('/dev/alipay/auth/approve', { info: info.replace('scope=kuaijie', 'scope=all') })).body as unknown as Record<string, string>;
    assert.equal(forged.resultStatus, '4000');
    const cancel = (await s.post('/dev/alipay/auth/cancel', {})).body as unknown as Record<string, string>;
    assert.equal(cancel.resultStatus, '6001');
    for (const auth_code of ['', cancel.result || 'x', 'auth_code=' + '0'.repeat(32)]) {
      const res = await s.post('/api/alipay/login', { auth_code });
      assert.equal(res.body.success, false);
      assert.equal(res.body.data, undefined);
    }
  });
});
