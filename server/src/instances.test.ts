/*
 * Runs several servers against one PostgreSQL database and checks that what they share holds:
 * stock, payments, refunds, sessions, request counters, pictures and stored writes. The first
 * suite starts three servers once and passes them and demo's token from test to test; requests are
 * spread by index, and the tests that change products work on different ones (3, 5 and 2). The
 * time-out suite needs one server and a row lock held by the test itself. The last suite runs the
 * servers as child processes, because only a separate process can be killed with SIGKILL while the
 * test goes on.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Tokens } from './auth';
import { firstOptions, onPostgresSuite, startTestServer, testDatabase, type TestServer } from './testing';

/** Several instances of the server on one PostgreSQL database, as behind a balancer. */
async function startInstances(
  count: number,
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<TestServer[]> {
  // A database of its own (the name only keys it; no folder is made).
  const databaseUrl = await testDatabase(path.join(os.tmpdir(), `tallowmart-shared-${crypto.randomUUID()}`));
  // Started together, as a deployment starts them: one seeds, the others wait and find the shop.
  return Promise.all(Array.from({ length: count }, () => startTestServer({ ...options, databaseUrl })));
}

/**
 * With the PostgreSQL suite on, `skip` is false and the tests run; otherwise it is the text, which
 * node:test shows as the reason for skipping.
 */
const SKIP = {
  skip: !onPostgresSuite && 'several instances share a PostgreSQL database (the PostgreSQL pass runs these)',
};

/** `n` shoppers of their own, each signed in with an address: made in the database, as sign-ups would. */
async function shoppers(s: TestServer, n: number): Promise<string[]> {
  // Tokens are issued straight through the database, so fifty buyers need no sign-in requests that
  // a rate limit would count.
  const tokens = new Tokens(s.db, 3600, 3600);
  const now = new Date().toISOString();
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // The index keeps the names apart within one call, where several rows can get the same
    // millisecond.
    const { id } = await s.db
      .insertInto('users')
      .values({ user_name: `buyer${i}_${Date.now()}`, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An order needs an address; this is the buyer's only one, which is why `addressOf` can take
    // the first of the list.
    await s.db
      .insertInto('addresses')
      .values({
        user_id: id,
        recipient_name: '买家',
        contact_phone: '13800138000',
        detail_address: '文三路1号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
    out.push((await tokens.issue(id)).token);
  }
  return out;
}

/**
 * Reads the product first, because the line has to carry a valid choice of options and the current
 * price. The returned id is what `/api/orders/create` takes as `cart_ids`. Making the line takes
 * no stock, so many buyers can hold a line for the same last unit.
 */
async function buyNowLine(s: TestServer, token: string, productId: number): Promise<number> {
  const p = (await s.post('/api/products/detail', { id: productId })).body.data;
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
    token,
  );
  // A refusal can arrive with status 200, so success is read from the body; the server's message
  // is shown when the set-up fails here.
  assert.equal(line.body.success, true, line.body.message);
  return line.body.data.id;
}

/**
 * Takes the first address listed, so the user must have at least one; with an empty list this
 * throws.
 */
async function addressOf(s: TestServer, token: string): Promise<number> {
  return (await s.post('/api/address/list', {}, token)).body.data[0].id;
}

/** A paid order of demo's (status 2), placed and paid through the given instance. */
async function paidOrder(s: TestServer, token: string): Promise<{ id: number; order_number: string }> {
  // The line is awaited inside the arguments, so it exists before the order request is sent.
  // Address 1 belongs to demo, so `token` must be demo's.
  const created = await s.post(
    '/api/orders/create',
    { cart_ids: String(await buyNowLine(s, token, 2)), address_id: 1 },
    token,
  );
  assert.equal(created.body.success, true, created.body.message);
  // The order only reaches status 2 through this approval; user 1 is demo.
  const paid = await s.post(
    '/dev/wechat/pay/approve',
    { order_id: created.body.data.order_id, user_ids: 1 },
    token,
  );
  assert.equal(paid.body.success, true, paid.body.message);
  return { id: created.body.data.order_id, order_number: created.body.data.order_number };
}

describe('three instances on one database keep the shop’s guarantees', SKIP, () => {
  let servers: TestServer[];
  let demo: string;
  before(async () => {
    servers = await startInstances(3, { maxBuyNowLines: 100 });
    // Signed in on the first instance only. The tests use this token on all three, which works
    // only while sessions are shared.
    demo = await servers[0].login();
  });
  after(() => Promise.all(servers.map((s) => s.close())));
  // Wraps round, so a caller may pass any index from 0 up: with three servers, on(5) is
  // servers[2].
  const on = (i: number) => servers[i % servers.length];

  test('the shop is seeded once, and a session, the secret and the merchant key hold on every instance', async () => {
    // The three instances started together on an empty database. 107 is the size of one seeding,
    // so a second one that added rows would change the count. Number() is needed because the
    // PostgreSQL driver returns a count as a string.
    const products = await servers[0].db
      .selectFrom('products')
      .select((s) => s.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(products.n), 107);
    for (const s of servers) assert.equal((await s.get('/api/userinfo', demo)).body.data.user_name, 'demo');
    // A set of the three secrets has size 1 only when they are equal; had each instance made its
    // own, it would be 3.
    const secrets = await Promise.all(servers.map((s) => s.serverSecret()));
    assert.equal(new Set(secrets).size, 1);
    assert.match(secrets[0], /^[0-9a-f]{64}$/);
    // Signed out on one, signed out everywhere.
    const other = await servers[1].login();
    // The session was made on servers[1], is ended on servers[2] and is checked on servers[0], so
    // no instance can answer from its own memory. It is a second session of demo's, because the
    // later tests still need the first.
    await servers[2].post('/api/logout', {}, other);
    assert.equal((await servers[0].get('/api/userinfo', other)).status, 401);
  });

  test('50 parallel orders for the last unit, spread over the instances, make exactly one order', async () => {
    const [s] = servers;
    // Written directly to the database, so the race starts from exactly one unit whatever the seed
    // holds.
    await s.db.updateTable('products').set({ stock: 1, choice_stock: null }).where('id', '=', 3).execute();
    const buyers = await shoppers(s, 50);
    // All fifty lines exist before the first order is sent, so the orders below compete for the
    // stock and nothing else.
    const lines = await Promise.all(buyers.map((t, i) => buyNowLine(on(i), t, 3)));
    const addresses = await Promise.all(buyers.map((t) => addressOf(s, t)));
    // The fifty requests go out without waiting for each other: 17 to each of the first two
    // instances and 16 to the third.
    const answers = await Promise.all(
      buyers.map((t, i) =>
        on(i).post('/api/orders/create', { cart_ids: String(lines[i]), address_id: addresses[i] }, t),
      ),
    );
    // Losing the race must be an ordinary refusal with status 200, not a server error. Comparing
    // the filtered list with an empty one prints the odd statuses on failure.
    assert.deepEqual(
      answers.map((a) => a.status).filter((x) => x !== 200),
      [],
    );
    const made = answers.filter((a) => a.body.success);
    assert.equal(made.length, 1, JSON.stringify(answers.map((a) => a.body.message)));
    // Every loser must be refused for lack of stock; another reason would mean the race was not
    // what decided.
    assert.ok(answers.filter((a) => !a.body.success).every((a) => /库存不足/.test(a.body.message)));
    const product = await s.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', 3)
      .executeTakeFirstOrThrow();
    // Exactly 0: a lower value would mean the unit was sold more than once.
    assert.equal(product.stock, 0);
  });

  test('ten parallel approvals of one payment through three instances pay it once', async () => {
    const [s] = servers;
    const created = await s.post(
      '/api/orders/create',
      { cart_ids: String(await buyNowLine(s, demo, 5)), address_id: 1 },
      demo,
    );
    const order = (await s.post('/api/orders/detail', { order_id: created.body.data.order_id }, demo)).body
      .data;
    // One payment is prepared, and all ten approvals below carry the same `paymentInfo`.
    const { paymentInfo } = (
      await s.post(
        '/api/alipay/pay',
        { order_number: order.order_number, total_amount: order.total_amount },
        demo,
      )
    ).body.data;
    // Reads the row anew on each call and counts null as 0, so the sum below also works for a
    // product without sales.
    const sold = async () =>
      (
        await s.db
          .selectFrom('products')
          .select('sold_quantity')
          .where('id', '=', 5)
          .executeTakeFirstOrThrow()
      ).sold_quantity ?? 0;
    // Taken after the order is made and before any approval, so the difference is what the
    // approvals alone added.
    const soldBefore = await sold();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => on(i).post('/dev/alipay/pay/approve', { paymentInfo }, demo)),
    );
    // One '9000' and nine '4000' add up to all ten answers, so no request ended in some third way.
    assert.equal(answers.filter((a) => (a.body.resultStatus as unknown) === '9000').length, 1);
    assert.equal(answers.filter((a) => (a.body.resultStatus as unknown) === '4000').length, 9);
    // Checked apart from the answers: an approval that was refused but still counted its sale
    // would show only here.
    assert.equal(await sold(), soldBefore + 1);
    assert.equal(
      (await s.post('/api/orders/detail', { order_id: order.id }, demo)).body.data.order_status,
      2,
    );
  });

  test('a refund approved on one instance and rejected on another at once has one winner', async () => {
    const [s] = servers;
    // Which side wins depends on timing, so the race is run five times with the instances
    // rotating: round 0 approves on servers[0] and rejects on servers[1], round 2 approves on
    // servers[2] and rejects on servers[0].
    for (let round = 0; round < 5; round++) {
      const order = await paidOrder(on(round), demo);
      // The refund has to be requested first (status 6), since that request is what the merchant
      // decides on. It goes to another instance than the one that took the order.
      const asked = await on(round + 1).post(
        '/api/alipay/update-order-status',
        { orderNumber: order.order_number, tradeStatus: 6, refund_reason: '不想要了' },
        demo,
      );
      assert.equal(asked.body.success, true, asked.body.message);
      // Read after the order took its unit. If the product had 40, this is 39, and an approval
      // must bring it back to 40 while a rejection leaves 39.
      const stockBefore = (
        await s.db.selectFrom('products').select('stock').where('id', '=', 2).executeTakeFirstOrThrow()
      ).stock;
      const [approve, reject] = await Promise.all([
        on(round).merchant('/dev/orders/refund', { order_number: order.order_number, approve: true }),
        on(round + 1).merchant('/dev/orders/refund', {
          order_number: order.order_number,
          approve: false,
          reason: '已发货',
        }),
      ]);
      // Two successes would mean contradictory decisions on one refund, and none would leave it
      // undecided.
      assert.equal(
        [approve, reject].filter((a) => a.body.success).length,
        1,
        `${approve.body.message} / ${reject.body.message}`,
      );
      const status = (await s.post('/api/orders/detail', { order_id: order.id }, demo)).body.data
        .order_status;
      // The stored status must agree with the answer that reported success: 7 after an approval, 8
      // after a rejection.
      assert.equal(status, approve.body.success ? 7 : 8);
      // Only an approval puts the goods back, and only once.
      const stockAfter = (
        await s.db.selectFrom('products').select('stock').where('id', '=', 2).executeTakeFirstOrThrow()
      ).stock;
      assert.equal(stockAfter, stockBefore + (approve.body.success ? 1 : 0));
    }
  });

  test('rate limits and sign-in failures count the requests of every instance', async () => {
    // Each call of `startInstances` makes a new database, so these counters start empty and do not
    // touch the suite's shared servers.
    const limited = await startInstances(3, { signInRateLimit: 5 });
    try {
      const statuses: number[] = [];
      // Sent one after another so that the sixth is surely the one refused. Each instance sees
      // only two of the six, so a counter kept per instance would never reach the limit of 5.
      for (let i = 0; i < 6; i++)
        statuses.push(
          (await limited[i % 3].postFrom('127.0.0.2', '/api/login', { userName: 'x', password: 'y' })).status,
        );
      // A wrong password is answered with status 200; only the rate limit gives 429.
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    } finally {
      await Promise.all(limited.map((s) => s.close()));
    }
    // The request limit is set far above the eleven requests sent, so only the count of failed
    // sign-ins can cause the refusal below.
    const guarded = await startInstances(2, { signInRateLimit: 1000 });
    try {
      // Ten failures for one account and address reach PAIR_MAX_FAILURES, five through each
      // instance. The eleventh attempt goes to an instance that saw only five itself, so its
      // refusal shows that the failures are added up.
      for (let i = 0; i < 10; i++)
        await guarded[i % 2].postFrom('127.0.0.4', '/api/login', {
          userName: 'alice',
          password: '0'.repeat(32),
        });
      const refused = await guarded[1].postFrom('127.0.0.4', '/api/login', {
        userName: 'alice',
        password: '0'.repeat(32),
      });
      assert.equal(refused.body.message, '登录失败次数过多，请稍后再试');
    } finally {
      await Promise.all(guarded.map((s) => s.close()));
    }
  });

  test('a picture uploaded through one instance is served by the others', async () => {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005fe02fea73581e40000000049454e44ae426082',
      'hex',
    );
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    // Only the Authorization header is given; the multipart type and its boundary come with the
    // FormData body.
    const up = await servers[0].raw('/api/mobile/upload', {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo}` },
      body: form,
    });
    const { url } = ((await up.json()) as { data: { url: string } }).data;
    for (const s of servers.slice(1)) {
      // Only the path of the returned URL is kept, so the request goes to the instance under test
      // even when the URL names the one that took the upload.
      const res = await s.raw(new URL(url, s.url).pathname);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
    }
  });
});

describe('the statement time-out', SKIP, () => {
  test('a request whose statement waits past DB_STATEMENT_TIMEOUT_SECONDS answers 503 and changes nothing', async () => {
    // One second keeps the test short while leaving the ordinary requests before the lock ample
    // time.
    const s = await startTestServer({ dbStatementTimeoutSeconds: 1 });
    try {
      const token = await s.login();
      const line = await buyNowLine(s, token, 6);
      const orders = async () =>
        (await s.post('/api/orders/list', { order_status: -1, pageSize: 100 }, token)).body.data.total;
      const before = await orders();
      // Another transaction holds demo's account row for longer than the time-out.
      let release = () => {};
      // Started without await: the transaction has to stay open while the order request below runs
      // into its row lock.
      const held = s.db.transaction().execute(async (tx) => {
        await tx.selectFrom('users').select('id').where('id', '=', 1).forUpdate().execute();
        // Hands the promise's resolve function to `release`; until that is called the callback
        // does not end and the lock is kept.
        await new Promise<void>((resolve) => (release = resolve));
      });
      // Gives the transaction time to take the lock and set `release`. Before that, `release`
      // still does nothing, and awaiting `held` would then never end.
      await new Promise((r) => setTimeout(r, 100));
      const answer = await s.post('/api/orders/create', { cart_ids: String(line), address_id: 1 }, token);
      // Called only after the answer has come, so the request cannot have been let through by the
      // lock being freed. Awaiting `held` then ends the transaction before the count and the
      // close.
      release();
      await held;
      assert.deepEqual(
        [answer.status, answer.body],
        [503, { success: false, message: '服务繁忙，请稍后再试' }],
      );
      // The refused request must leave no order behind, so the total is the one read before the
      // lock.
      assert.equal(await orders(), before);
    } finally {
      await s.close();
    }
  });
});

/** A server process of its own on the database, and the address it listens on. */
function serverProcess(databaseUrl: string): Promise<{ child: ChildProcess; url: string; dataDir: string }> {
  // Each process gets its own data folder; the database is the only store the processes are given
  // in common.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-instance-'));
  const root = path.resolve(__dirname, '..', '..');
  // Node is started directly, without a shell or npm between, so a signal sent to the child
  // reaches the server itself. The settings follow `process.env` and so override it. PORT 0 lets
  // the system choose a free port, which is why the address must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: databaseUrl,
      PICTURE_PREDRAW: '0',
      REPORT_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // A server that never reports its address fails the test after 30 seconds, with everything it
    // printed in the error.
    const timer = setTimeout(() => reject(new Error(`no start-up line:\n${output}`)), 30_000);
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // The search runs over all output so far, because the phrase may be split between chunks. The
    // listener stays on after the match, so the pipe keeps being read and cannot fill up and block
    // the server; resolving again has no effect.
    child.stdout!.on('data', (c: Buffer) => {
      output += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], dataDir });
      }
    });
  });
}

describe('an instance killed with SIGKILL loses no acknowledged write', SKIP, () => {
  test('writes acknowledged by any instance are all found after one is killed; the others go on', async () => {
    const databaseUrl = await testDatabase(path.join(os.tmpdir(), `tallowmart-kill-${crypto.randomUUID()}`));
    // The first process is listening before the other two start, so they find a database already
    // set up.
    const first = await serverProcess(databaseUrl);
    const rest = await Promise.all([serverProcess(databaseUrl), serverProcess(databaseUrl)]);
    const all = [first, ...rest];
    const acknowledged: string[] = [];
    let refused = 0;
    // Offers one write to its own instance and then to the two that survive, and stops at the
    // first that acknowledges it. Write 1 belongs to rest[0], so its targets are rest[0], rest[0]
    // and rest[1].
    const write = async (i: number) => {
      const content = `kill test ${i}`;
      // A balancer sends the request that failed with the killed instance to the next one.
      for (const target of [all[i % 3], ...rest]) {
        try {
          const res = await fetch(`${target.url}/api/feedback/add`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ content }),
          });
          // Only a complete answer with success counts. An answer cut off halfway makes json()
          // throw and sends the write on to the next instance.
          if (((await res.json()) as { success: boolean }).success) {
            acknowledged.push(content);
            return;
          }
        } catch {
          // connection refused or cut: try the next instance
        }
      }
      // Reached only when all three tries failed.
      refused++;
    };
    try {
      // Eight writers share the 400 numbers without overlap: writer 3 takes 3, 11, 19 and so on up
      // to 395, fifty each. They begin as soon as they are created, so up to eight requests are
      // under way at a time.
      const writers = Array.from({ length: 8 }, async (_, w) => {
        for (let i = w; i < 400; i += 8) await write(i);
      });
      // The kill falls while the writers are working; SIGKILL cannot be caught, so the server gets
      // no chance to finish its requests.
      setTimeout(() => first.child.kill('SIGKILL'), 300);
      await Promise.all(writers);
      // signalCode stays null until the process has ended by a signal, so this proves that the
      // kill came before the writes were done.
      assert.equal(first.child.signalCode, 'SIGKILL');
      assert.equal(refused, 0);
      const stored = await fetch(`${rest[0].url}/api/products/list`);
      assert.equal(stored.status, 200);
      // The child processes can be reached only over HTTP; a server inside the test gives direct
      // access to the same database.
      const verify = await startTestServer({ databaseUrl });
      try {
        const rows = await verify.db
          .selectFrom('feedback')
          .select('content')
          .where('content', 'like', 'kill test %')
          .execute();
        // A write can be stored and its answer lost, and is then sent again; the set lets such a
        // duplicate pass, since only missing rows count as loss.
        const found = new Set(rows.map((r) => r.content));
        assert.deepEqual(
          acknowledged.filter((c) => !found.has(c)),
          [],
        );
        // Each write is recorded at most once, so 400 means that every one was acknowledged.
        assert.ok(acknowledged.length === 400);
      } finally {
        await verify.close();
      }
    } finally {
      // Runs after a failure too, so no process outlives the test. Signalling the one already dead
      // does no harm.
      for (const p of all) {
        p.child.kill('SIGKILL');
        fs.rmSync(p.dataDir, { recursive: true, force: true });
      }
    }
  });
});
