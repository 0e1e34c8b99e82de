import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { md5Hex, passwordDigest } from './auth';
import { configFromEnv, resolveConfig } from './config';
import { standinsNotice } from './startup';
import { startTestServer, type TestServer } from './testing';

/**
 * Every request really comes from this machine; `client` changes only the address claimed in the
 * header.
 */
const signIn = (s: TestServer, client?: string) =>
  s.raw('/api/login?type=vek', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(client ? { 'X-Forwarded-For': client } : {}) },
    body: JSON.stringify({ userName: 'demo', password: passwordDigest(md5Hex('demo1234'), 'TallowMart') }),
  });

describe('the start-up line says who can reach the stand-ins', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{}, /are ON, reachable from this machine only/],
    [{ DEV_STANDINS: '0' }, /are off \(DEV_STANDINS=0\)/],
    [
      { PUBLIC_ORIGIN: 'https://shop.example.com' },
      /are off: PUBLIC_ORIGIN https:\/\/shop\.example\.com .*DEV_STANDINS=1 turns them on/,
    ],
    [{ TRUST_PROXY: '127.0.0.1' }, /are off: TRUST_PROXY/],
    [{ HOST: '0.0.0.0' }, /are off: HOST 0\.0\.0\.0 is reachable from other machines/],
    [
      { PUBLIC_ORIGIN: 'https://shop.example.com', DEV_STANDINS: '1' },
      /are ON \(DEV_STANDINS=1\) and REACHABLE FROM OTHER MACHINES: PUBLIC_ORIGIN/,
    ],
    [{ HOST: '0.0.0.0', DEV_STANDINS: '1' }, /REACHABLE FROM OTHER MACHINES: HOST 0\.0\.0\.0/],
  ];
  for (const [env, line] of cases) {
    test(JSON.stringify(env), () => {
      assert.match(standinsNotice(configFromEnv(env))[0], line);
    });
  }

  test('a TRUST_PROXY that is neither a hop count nor addresses stops the start', () => {
    assert.throws(() => configFromEnv({ TRUST_PROXY: 'not an address' }), /TRUST_PROXY/);
    assert.deepEqual(configFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy, [
      '127.0.0.1',
      '10.0.0.0/8',
    ]);
    assert.equal(configFromEnv({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.equal(configFromEnv({}).trustProxy, false);
  });
});

describe('with a public origin and a proxy on the same machine', () => {
  let s: TestServer;
  before(async () => {
    // The trusted address is the one the test's own requests come from, so their X-Forwarded-For
    // is believed.
    s = await startTestServer({ publicOrigin: 'https://shop.example.com', trustProxy: ['127.0.0.1'] });
  });
  after(() => s.close());

  test('the stand-ins are not there', async () => {
    const token = await s.login();
    // Sent with a valid token, so the 404 cannot be a refusal for want of signing in.
    for (const p of ['/dev/wechat/pay/approve', '/dev/alipay/pay/approve', '/dev/orders/ship']) {
      const res = await s.post(p, { order_id: 1, user_ids: 1 }, token);
      assert.equal(res.status, 404, p);
    }
  });

  test('the sign-in limit counts each forwarded shopper, not the proxy', async () => {
    // The 31st attempt from one address is refused while another address still gets in. Counted by
    // the proxy's address, both would share one allowance.
    for (let i = 0; i < 30; i++) assert.equal((await signIn(s, '203.0.113.5')).status, 200);
    assert.equal((await signIn(s, '203.0.113.5')).status, 429);
    const other = await signIn(s, '198.51.100.7');
    assert.equal(other.status, 200);
    assert.equal(((await other.json()) as { success: boolean }).success, true);
  });
});

test('without TRUST_PROXY a forwarded address is not believed', async () => {
  const s = await startTestServer({ signInRateLimit: 5 });
  try {
    // Five different forwarded addresses use up the limit of 5, so a sixth is refused: all count
    // as the one connecting address.
    for (let i = 0; i < 5; i++) assert.equal((await signIn(s, `203.0.113.${i}`)).status, 200);
    assert.equal((await signIn(s, '198.51.100.7')).status, 429);
  } finally {
    await s.close();
  }
});

test('built without settings, the stand-ins follow the public origin and the proxy too', () => {
  // Calls `resolveConfig` directly, so the default must hold without `configFromEnv` having run.
  assert.equal(resolveConfig({ publicOrigin: 'https://shop.example.com' }).devStandins, false);
  assert.equal(resolveConfig({ trustProxy: ['127.0.0.1'] }).devStandins, false);
  assert.equal(resolveConfig({}).devStandins, true);
});
