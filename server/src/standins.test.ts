import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildServer } from './app';
import { configFromEnv, resolveConfig } from './config';
import { firstOptions, onPostgresSuite, startTestServer, type TestServer } from './testing';

describe('the stand-ins are on by default only while nothing says the server is public', () => {
  const cases: [Record<string, string>, boolean][] = [
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', DEV_STANDINS: '1' }, true],
    [{ HOST: '127.0.0.1', DEV_STANDINS: '0' }, false],
    [{ PUBLIC_ORIGIN: 'https://shop.example.com' }, false],
    [{ TRUST_PROXY: '127.0.0.1' }, false],
    [{ TRUST_PROXY: '1' }, false],
    [{ PUBLIC_ORIGIN: 'https://shop.example.com', TRUST_PROXY: 'loopback', DEV_STANDINS: '1' }, true],
  ];
  for (const [env, on] of cases) {
    test(`${JSON.stringify(env)} → ${on ? 'on' : 'off'}`, () => {
      assert.equal(configFromEnv(env).devStandins, on);
    });
  }

  test('built without a setting, the server follows its address too', () => {
    // These calls bypass configFromEnv, so the default has to be worked out in resolveConfig as
    // well, for callers that pass options directly.
    assert.equal(resolveConfig({ host: '0.0.0.0' }).devStandins, false);
    assert.equal(resolveConfig({ host: '0.0.0.0', devStandins: true }).devStandins, true);
  });

  test('the start-up lines say that they are on and where the merchant key is, never the key itself', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-start-'));
    // Two levels up from server/src is the repository root. The child needs it as its working
    // directory because the script path 'server/src/main.ts' is relative.
    const root = path.resolve(__dirname, '..', '..');
    // The overrides come after process.env so that they win over inherited values. Port 0 lets the
    // system pick a free port, and the fresh data folder means the key read below belongs to this
    // run.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli', { paths: [root] }), 'server/src/main.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
          WEB_DIR: path.join(dataDir, 'none'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let output = '';
      await new Promise<void>((resolve, reject) => {
        // The message is built when the timer fires, so a failure shows whatever the child had
        // printed within the 30 seconds.
        const timer = setTimeout(() => reject(new Error(`no start-up lines:\n${output}`)), 30_000);
        // Output arrives in arbitrary chunks, so the pattern is tested against all text so far; a
        // line split across two chunks would otherwise be missed.
        child.stdout!.on('data', (c: Buffer) => {
          output += c.toString();
          if (/Merchant actions/.test(output)) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      assert.match(output, /stand-ins under \/dev\/ are ON/);
      assert.match(output, /x-merchant-key/);
      const key = fs.readFileSync(path.join(dataDir, 'merchant-key'), 'utf8').trim();
      // 48 lowercase hex digits stand for 24 bytes. Checking the shape first also keeps the next
      // assertion meaningful, since an empty key would be found in any output.
      assert.match(key, /^[0-9a-f]{48}$/);
      assert.ok(!output.includes(key));
    } finally {
      child.kill('SIGTERM');
      // The folder is removed only after the child has exited, so that it cannot still be writing
      // there.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the stand-ins act only for the shopper who is signed in', () => {
  let s: TestServer;
  let demo: string;
  let alice: string;
  let order: { id: number; order_number: string; total_amount: string; order_status: number };
  let paymentInfo: string;
  // Builds the unpaid order that the whole suite shares: a cart line from product 2, an order from
  // that line, then the order's details, whose number and total are needed to request the Alipay
  // payment text.
  before(async () => {
    s = await startTestServer();
    demo = await s.login();
    alice = await s.login('alice', 'alice1234');
    const p = (await s.post('/api/products/detail', { id: 2 })).body.data;
    const line = await s.post(
      '/api/carts/buy_now',
      {
        quantity: 1,
        product_id: p.id,
        specification_snapshot: firstOptions(p),
        price_snapshot: p.price,
        products_snapshot: p,
        group_id: p.creator_id,
      },
      demo,
    );
    const created = await s.post(
      '/api/orders/create',
      { cart_ids: String(line.body.data.id), address_id: 1 },
      demo,
    );
    order = (await s.post('/api/orders/detail', { order_id: created.body.data.order_id }, demo)).body.data;
    paymentInfo = (
      await s.post(
        '/api/alipay/pay',
        { order_number: order.order_number, total_amount: order.total_amount },
        demo,
      )
    ).body.data.paymentInfo;
  });
  after(() => s.close());

  // Reads the order afresh through the owner's session, so the checks see the server's state and
  // not the copy saved in the setup.
  const demoOrderNow = async () =>
    (await s.post('/api/orders/detail', { order_id: order.id }, demo)).body.data;

  // The requests of the report, as someone else would send them.
  const attempts: [
    string,
    string,
    () => unknown,
    () => string | undefined,
    (a: { status: number; body: any }) => void,
  ][] = [
    [
      'WeChat order read without a session',
      '/dev/wechat/order',
      () => ({ order_id: order.id, user_ids: 1 }),
      () => undefined,
      (a) => assert.equal(a.status, 401),
    ],
    [
      'WeChat order read as alice with demo’s id',
      '/dev/wechat/order',
      () => ({ order_id: order.id, user_ids: 1 }),
      () => alice,
      (a) => assert.deepEqual(a.body, { success: false, message: '订单不存在' }),
    ],
    [
      'WeChat order read as alice with her own id',
      '/dev/wechat/order',
      () => ({ order_id: order.id, user_ids: 2 }),
      () => alice,
      (a) => assert.deepEqual(a.body, { success: false, message: '订单不存在' }),
    ],
    [
      'WeChat payment without a session',
      '/dev/wechat/pay/approve',
      () => ({ order_id: order.id, user_ids: 1 }),
      () => undefined,
      (a) => assert.equal(a.status, 401),
    ],
    [
      'WeChat payment as alice',
      '/dev/wechat/pay/approve',
      () => ({ order_id: order.id, user_ids: 1 }),
      () => alice,
      (a) => assert.equal(a.body.success, false),
    ],
    [
      'WeChat payment by demo naming another user',
      '/dev/wechat/pay/approve',
      () => ({ order_id: order.id, user_ids: 2 }),
      () => demo,
      (a) => assert.equal(a.body.success, false),
    ],
    [
      'Alipay payment without a session',
      '/dev/alipay/pay/approve',
      () => ({ paymentInfo }),
      () => undefined,
      (a) => assert.equal(a.status, 401),
    ],
    [
      'Alipay payment as alice with demo’s order text',
      '/dev/alipay/pay/approve',
      () => ({ paymentInfo }),
      () => alice,
      (a) => assert.equal(a.body.resultStatus as unknown, '4000'),
    ],
  ];
  // This loop runs while tests are being registered, before the setup has filled in the order and
  // the tokens. That is why bodies and tokens are functions: they are called only inside the test.
  for (const [name, p, body, token, check] of attempts) {
    test(`${name} is refused and changes nothing`, async () => {
      check(await s.post(p, body(), token()));
      const now = await demoOrderNow();
      // A refusal in the reply is not enough: the order must also still be at status 1 with no
      // payment method, whether that field is null or absent.
      assert.equal(now.order_status, 1);
      assert.equal(now.payment_method ?? null, null);
    });
  }

  test('the shopper reads and pays the own order with the session', async () => {
    // The ids go as strings here, while the refused attempts sent numbers, so both forms are
    // exercised.
    const read = await s.post('/dev/wechat/order', { order_id: String(order.id), user_ids: '1' }, demo);
    assert.equal(read.body.data.order_number, order.order_number);
    const paid = await s.post('/dev/alipay/pay/approve', { paymentInfo }, demo);
    assert.equal((paid.body as unknown as { resultStatus: string }).resultStatus, '9000');
    assert.equal((await demoOrderNow()).order_status, 2);
  });

  test('shipping and refund decisions need the merchant key', async () => {
    // Covers a missing header, an empty one, a short wrong key and one of the right length. The
    // last cannot match a generated key, because 'x' is not a hex digit.
    for (const key of [undefined, '', 'wrong', 'x'.repeat(48)]) {
      const res = await s.raw('/dev/orders/ship', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(key === undefined ? {} : { 'X-Merchant-Key': key }),
        },
        body: JSON.stringify({ order_number: order.order_number }),
      });
      assert.equal(res.status, 403);
      assert.deepEqual(await res.json(), { success: false, message: '商家密钥不正确' });
      // A shopper's session is no merchant key either.
      assert.equal(
        (await s.post('/dev/orders/refund', { order_number: order.order_number, approve: true }, demo))
          .status,
        403,
      );
    }
    const status = (await demoOrderNow()).order_status;
    // Status 2 is expected after the payment test, and 1 when this test runs without it. Either
    // value shows that the refused calls neither shipped nor refunded the order; the accepted
    // shipment is tried only once it is paid.
    assert.ok(status === 1 || status === 2);
    if (status === 2)
      assert.equal(
        (await s.merchant('/dev/orders/ship', { order_number: order.order_number })).body.success,
        true,
      );
  });

  test('the Alipay authorisation makes no account for a made-up Alipay id', async () => {
    const info = (await s.post('/api/alipay/info', {})).body.data;
    const res = await s.post('/dev/alipay/auth/approve', { info, alipay_user_id: '2088123456789012' });
    assert.equal(res.status, 400);
    // Naming an existing account does not help without its password: the reply carries the failure
    // code 4000 instead of 9000.
    const guessed = await s.post('/dev/alipay/auth/approve', { info, account: 'demo', password: 'guess' });
    assert.equal((guessed.body as unknown as { resultStatus: string }).resultStatus, '4000');
  });
});

describe('the merchant key', () => {
  test(
    'is random per data folder, kept owner-only, the same after a restart; MERCHANT_KEY replaces it',
    { skip: onPostgresSuite && 'about the SQLite data folder (the SQLite pass runs it)' },
    async () => {
      const a = await startTestServer();
      const b = await startTestServer();
      try {
        const file = path.join(a.dataDir, 'merchant-key');
        // The mask drops the file type bits, so a regular file's mode 0o100600 compares as 0o600.
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        const key = fs.readFileSync(file, 'utf8');
        assert.notEqual(key, fs.readFileSync(path.join(b.dataDir, 'merchant-key'), 'utf8'));
        // A second server on the same data folder keeps it.
        const again = await buildServer({ dataDir: a.dataDir, webDir: path.join(a.dataDir, 'none') });
        // Server a is still running, so both use the folder at once; the key file must come
        // through the second start and close unchanged.
        await again.close();
        assert.equal(fs.readFileSync(file, 'utf8'), key);
      } finally {
        await b.close();
        await a.close();
      }
      const set = await startTestServer({ merchantKey: 'my-merchant-key-1234' });
      try {
        const res = await set.raw('/dev/orders/ship', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Merchant-Key': 'my-merchant-key-1234' },
          body: JSON.stringify({ order_number: 'none' }),
        });
        // A wrong key gets 403, so 200 shows that the configured key was accepted. The order
        // number is a dummy, and the body's success flag is left unchecked.
        assert.equal(res.status, 200);
        // With a key supplied by configuration, none is generated or written to the data folder.
        assert.equal(fs.existsSync(path.join(set.dataDir, 'merchant-key')), false);
      } finally {
        await set.close();
      }
    },
  );
});
