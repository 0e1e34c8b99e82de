/**
 * Soak of several instances on PostgreSQL (`npm run soak -- --instances 3`). Starts a throwaway PostgreSQL
 * cluster, three server processes on one database and Debian's HAProxy in front, all on loopback, and prints:
 * 1. throughput through the balancer with one instance behind it and with all of them, side by side: the product
 *    list and order creation (buy-now line, then the order), requests/s, p50 and p99, at the same number of
 *    connections (goal: all instances give at least 2.5 times one instance's order-creation requests/s, with a
 *    p99 no worse);
 * 2. races through the balancer: 50 shoppers ordering the last unit at once (one order), ten approvals of one
 *    payment (one payment), a refund approved on one instance and rejected on another at once (one winner);
 * 3. kill: acknowledged writes through the balancer while one instance is killed with SIGKILL and started again
 *    (every acknowledged write found; the balancer sends new requests to the others).
 * SOAK_SECONDS changes the 15 s of each throughput run, SOAK_CONNECTIONS the 96 connections; SOAK_ROOT runs the
 * servers of another checkout (for a before/after comparison); SOAK_LIST_CACHE_MB sets the instances' LIST_CACHE_MB
 * (0: no kept list answers), SOAK_LOAD_THREADS the 4 threads of the load.
 *
 * The scaling goal is read on order creation, whose work is the instances' own. One instance answers the product
 * list at about what this machine carries through the balancer, with or without its kept answers (the load, the
 * balancer and PostgreSQL share the CPUs with it), so more instances cannot show there what they add.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

import { aptInstall, installCommand } from '../../scripts/ensureTestMachine';
import { freePort, startCluster, type Cluster } from '../../scripts/pgCluster';
import { Tokens } from './auth';
import { openExistingDatabase, type Db } from './db';

/**
 * Working directory of the server processes, against which their entry file server/src/main.ts is
 * resolved. The load, the balancer and the helpers imported here stay those of this checkout even
 * when SOAK_ROOT points elsewhere.
 */
const ROOT = path.resolve(process.env.SOAK_ROOT || path.join(__dirname, '..', '..'));
const SECONDS = Number(process.env.SOAK_SECONDS || 15);
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS || 96);
/**
 * Kept as the raw string, not a number, because unset and 0 mean different things: unset passes
 * nothing extra to the instances, while "0" is handed on as a setting.
 */
const LIST_CACHE_MB = process.env.SOAK_LIST_CACHE_MB;
const LOAD_THREADS = Number(process.env.SOAK_LOAD_THREADS || 4);
const HAPROXY = '/usr/sbin/haproxy';

/**
 * A running server and what is needed to start it again. The kill check reuses port and dataDir
 * for the replacement process, so the balancer's configuration stays valid without a reload.
 */
interface Instance {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /** What it wrote after its start-up lines (errors logged, stack traces). */
  errors(): string;
}

/**
 * Reads the count from the command line, 3 when the option is absent. If the option comes last
 * with no value, Number(undefined) gives NaN and the integer test refuses it. The lower bound of 2
 * matters: the refund race and the kill check both use instances[1].
 */
function argInstances(): number {
  const at = process.argv.indexOf('--instances');
  const n = at >= 0 ? Number(process.argv[at + 1]) : 3;
  if (!Number.isInteger(n) || n < 2 || n > 16)
    throw new Error('--instances takes a whole number from 2 to 16');
  return n;
}

/** One server process on the database, on a port of its own; resolves once it listens. */
async function startInstance(databaseUrl: string, port: number, dataDir: string): Promise<Instance> {
  fs.mkdirSync(dataDir, { recursive: true });
  // The settings below come after the spread of process.env, so they win over the caller's
  // environment. DEV_STANDINS has to stay on, since the races call routes under /dev.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: databaseUrl,
      // The balancer is the only client: its forwarded addresses count, and the limits are raised so the
      // figures measure the work behind them.
      TRUST_PROXY: '127.0.0.1',
      DEV_STANDINS: '1',
      SIGN_IN_RATE_LIMIT: '100000000',
      REPORT_RATE_LIMIT: '100000000',
      MAX_UNPAID_ORDERS: '100000000',
      MAX_UNPAID_UNITS: '100000000',
      MAX_BUY_NOW_LINES: '100000000',
      MAX_CONNECTIONS: '100000',
      PICTURE_PREDRAW: '0',
      ...(LIST_CACHE_MB === undefined ? {} : { LIST_CACHE_MB }),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams for the life of the process. The listeners stay attached after start-up,
  // which keeps the pipes drained and lets errors() read what was written later.
  let output = '';
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  await new Promise<void>((resolve, reject) => {
    // An instance that stays silent for a minute fails the soak, with its output so far in the
    // message.
    const timer = setTimeout(
      () => reject(new Error(`instance on ${port} did not start:\n${output}`)),
      60_000,
    );
    child.stdout!.on('data', (c: Buffer) => {
      output += c.toString();
      // Tested on the accumulated output rather than on the chunk, because the phrase may arrive
      // split over two chunks. The server's start-up message must keep this wording, or every
      // start runs into the timeout.
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Matters only before the instance listens. Once the promise is settled a later exit changes
    // nothing here, so the deliberate SIGKILL of the kill check does not surface as an error.
    child.once('exit', (code) => reject(new Error(`instance on ${port} exited (${code}):\n${output}`)));
  });
  // Cuts the output at the "listening on" message, drops the remainder of that line, then drops
  // blank lines and the known start-up notices. For "listening on X", "Demo account …", "boom" on
  // three lines the result is "boom". A new start-up notice in the server has to be added to the
  // pattern, or it is reported as an error.
  const errors = () =>
    output
      .slice(output.indexOf('listening on'))
      .split('\n')
      .slice(1)
      .filter(
        (l) => l.trim() && !/^(Demo account|Development stand-ins|Merchant actions|Merchant console)/.test(l),
      )
      .join('\n');
  return { child, port, dataDir, errors };
}

/** HAProxy in front: one frontend with the first instance only, one with all of them. */
async function startBalancer(
  dir: string,
  instances: number[],
): Promise<{ child: ChildProcess; one: number; all: number }> {
  // Two ports on one HAProxy process, so the runs with one instance and with all pass through the
  // same balancer and differ only in the backend behind it.
  const one = await freePort();
  const all = await freePort();
  // Health checks run every second; two failures in a row take an instance out and two successes
  // bring it back. After a kill there is therefore a short time in which HAProxy still picks the
  // dead instance, and the retry settings below cover it.
  const server = (port: number, i: number) =>
    `  server app${i} 127.0.0.1:${port} check inter 1s fall 2 rise 2 maxconn 200`;
  // Only failed connections are retried. A request that had already reached an instance is not
  // sent again, so a write cut by the kill comes back as a failure instead of possibly being
  // stored twice. Redispatching from the first retry moves it to another server rather than trying
  // the dead one again.
  const config = `global
  maxconn 5000
  nbthread 4
defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  timeout check 5s
  timeout queue 30s
  timeout http-keep-alive 10s
  option forwardfor
  option http-keep-alive
  # A request that could not reach an instance (refused connection) goes to another one.
  retries 3
  option redispatch 1
  retry-on conn-failure
  option httpchk GET /api/products/list?pageSize=1
  http-check expect status 200
frontend one
  bind 127.0.0.1:${one}
  default_backend one
frontend all
  bind 127.0.0.1:${all}
  default_backend all
backend one
  balance roundrobin
${server(instances[0], 0)}
backend all
  balance leastconn
${instances.map(server).join('\n')}
`;
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  // With -db HAProxy stays in the foreground, so this child is the balancer itself and killing it
  // at the end is enough. Its stderr is kept for the two error messages below.
  const child = spawn(HAPROXY, ['-f', file, '-db'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  // Polls through the frontend with all instances until a real product-list answer comes back, up
  // to 100 tries with 100 ms between them. The exit code is looked at first, so a rejected
  // configuration is reported at once with HAProxy's own message.
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${err}`);
    // A refused connection while HAProxy is still binding counts as "not yet", as does a status
    // other than 200.
    const up = await request(all, 'GET', '/api/products/list?pageSize=1').catch(() => null);
    if (up?.status === 200) return { child, one, all };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`haproxy did not answer: ${err}`);
}

/**
 * One JSON request to a loopback port, used for everything but the measured load. It resolves for
 * any HTTP status, so callers must look at status or body.success themselves; a connection error
 * rejects. The body is the parsed JSON, or the plain text when it does not parse, which is why
 * many callers read it with optional chaining.
 */
function request(
  port: number,
  method: string,
  p: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: p,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // not JSON (a balancer's error page)
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

// The load: worker threads, each with its share of keep-alive connections, so the client is not what limits.
const LOAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, kind, connections, seconds, shoppers, products } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const seen = new Map();
const send = (method, path, body, token) => new Promise((resolve) => {
  const text = body === undefined ? '' : JSON.stringify(body);
  const started = process.hrtime.bigint();
  const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) };
  if (token) headers.Authorization = 'Bearer ' + token;
  const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const ok = res.statusCode === 200 && raw.includes('"success":true');
      if (!ok) seen.set(res.statusCode + ' ' + raw.slice(0, 60), (seen.get(res.statusCode + ' ' + raw.slice(0, 60)) || 0) + 1);
      resolve({ ok, raw, ms: Number(process.hrtime.bigint() - started) / 1e6 });
    });
  });
  req.on('error', (e) => { seen.set(e.code, (seen.get(e.code) || 0) + 1); resolve({ ok: false, raw: '', ms: Number(process.hrtime.bigint() - started) / 1e6 }); });
  req.end(text);
});
let seed = 7 + connections;
const next = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648; };
(async () => {
  const latencies = [];
  let errors = 0;
  let done = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    while (Date.now() < until) {
      if (kind === 'list') {
        const r = await send('GET', '/api/products/list?pageNum=' + (1 + Math.floor(next() * 5)) + '&pageSize=20');
        latencies.push(r.ms);
        if (r.ok) done++; else errors++;
      } else {
        const { token, address } = shoppers[c % shoppers.length];
        const product = products[Math.floor(next() * products.length)];
        const line = await send('POST', '/api/carts/buy_now', product.body, token);
        const id = line.ok ? JSON.parse(line.raw).data.id : null;
        if (!id) { errors++; continue; }
        const r = await send('POST', '/api/orders/create', { cart_ids: String(id), address_id: address }, token);
        latencies.push(r.ms);
        if (r.ok) done++; else errors++;
      }
    }
  }));
  agent.destroy();
  parentPort.postMessage({ latencies, errors, done, seen: [...seen] });
})();
`;

/**
 * Result of one throughput run. perSecond counts successful operations only, and for orders that
 * means orders created, not the buy-now requests before them. The latencies are in milliseconds
 * and include failed requests that were timed.
 */
interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Nearest-rank percentile of an ascending list, 0 when it is empty. With 150 latencies, p99 takes
 * ceil(148.5) - 1 = index 148, the second slowest; with 5, p50 takes index 2, the middle one.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs the load code above in LOAD_THREADS workers at once and merges their figures. Each worker
 * posts a single message when its time is up. An order operation is a buy-now line followed by the
 * order: only the order request is timed, and a refused line adds an error but no latency.
 */
async function load(
  port: number,
  kind: 'list' | 'order',
  seconds: number,
  extra: { shoppers?: { token: string; address: number }[]; products?: unknown[] } = {},
): Promise<Figures> {
  // Rounded up, so the total can slightly exceed CONNECTIONS: 96 over 4 threads is 24 each, while
  // 100 over 3 is 34 each, 102 in all.
  const per = Math.ceil(CONNECTIONS / LOAD_THREADS);
  const started = Date.now();
  const results = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      (_, t) =>
        new Promise<{ latencies: number[]; errors: number; done: number; seen: [string, number][] }>(
          (resolve, reject) => {
            // Deals the shoppers out in turn, so no account is used by two threads. With 96
            // shoppers and 4 threads, thread 0 gets 0, 4, 8 and so on, 24 in all, which matches
            // its 24 connections: each connection then orders as its own shopper.
            const shoppers = (extra.shoppers ?? []).filter((_s, i) => i % LOAD_THREADS === t);
            const worker = new Worker(LOAD_CODE, {
              eval: true,
              workerData: { port, kind, connections: per, seconds, shoppers, products: extra.products ?? [] },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        ),
    ),
  );
  // Measured from before the workers start until the last one has reported, so it also holds their
  // start-up and the requests still in flight at the deadline. The rate comes out slightly low
  // rather than too high.
  const elapsed = (Date.now() - started) / 1000;
  // Percentiles are taken over the merged latencies of all threads; averaging the threads' own
  // percentiles would not give the p99 of the run.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // Adds up equal failures across the workers, keyed by error code or by status and start of the
  // answer, and prints the three most frequent.
  const kinds = new Map<string, number>();
  for (const [k, n] of results.flatMap((r) => r.seen)) kinds.set(k, (kinds.get(k) ?? 0) + n);
  if (kinds.size)
    console.log(
      `    failures: ${[...kinds]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, n]) => `${n}× ${k}`)
        .join('; ')}`,
    );
  return {
    perSecond: results.reduce((n, r) => n + r.done, 0) / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

/** Shoppers made in the database, each signed in and with an address (the load needs many accounts). */
async function makeShoppers(
  db: Db,
  n: number,
  tag: string,
): Promise<{ tokens: string[]; addresses: number[] }> {
  // Tokens are issued straight into the shared database, so the shoppers need no sign-in request
  // and their tokens can be sent to any instance through the balancer.
  const tokens = new Tokens(db, 24 * 3600, 3600);
  const now = new Date().toISOString();
  // Two parallel arrays: tokens[i] and addresses[i] belong to the same shopper. Callers pair them
  // by index.
  const out = { tokens: [] as string[], addresses: [] as number[] };
  for (let i = 0; i < n; i++) {
    const { id } = await db
      .insertInto('users')
      .values({ user_name: `soak_${tag}_${i}`, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = await db
      .insertInto('addresses')
      .values({
        user_id: id,
        recipient_name: '压测',
        contact_phone: '13800138000',
        detail_address: '文三路1号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.tokens.push((await tokens.issue(id)).token);
    out.addresses.push(address.id);
  }
  return out;
}

/** Buy-now bodies of the listed products with stock set high, so order creation measures the work, not sell-outs. */
async function orderableProducts(db: Db, port: number): Promise<unknown[]> {
  await db
    .updateTable('products')
    .set({ stock: 100_000_000, choice_stock: null })
    .where('virtual_goods', '=', 0)
    .execute();
  const out: unknown[] = [];
  // Tries ids 1 to 100 and skips those that do not exist or are virtual goods. The stock was
  // raised before this, and the later races rely on it too when they order products 2 and 5.
  for (let id = 1; id <= 100; id++) {
    const p = (await request(port, 'POST', '/api/products/detail', { id })).body?.data;
    if (!p || p.virtual_goods) continue;
    // Wrapped in a body property because the load worker sends product.body as the buy-now
    // request.
    out.push({ body: { quantity: 1, product_id: p.id, specification_snapshot: await choiceOf(port, id) } });
  }
  return out;
}

/**
 * Runs the three races one after another and returns true only if all reach their goal. It must
 * come after the throughput runs, as it cuts the stock of product 3 to a single unit.
 */
async function races(db: Db, balancer: number, instances: Instance[]): Promise<boolean> {
  console.log('\nraces through the balancer');
  let good = true;
  // The last unit.
  await db.updateTable('products').set({ stock: 1, choice_stock: null }).where('id', '=', 3).execute();
  const buyers = await makeShoppers(db, 50, 'race');
  const choice = await choiceOf(balancer, 3);
  const auth = (t: string) => ({ Authorization: `Bearer ${t}` });
  // All 50 buy-now lines are finished before the first order is sent, so the orders themselves
  // arrive together. A refused line has no data.id and ends the soak with an exception instead of
  // counting as a lost race.
  const lines = await Promise.all(
    buyers.tokens.map((t) =>
      request(
        balancer,
        'POST',
        '/api/carts/buy_now',
        { quantity: 1, product_id: 3, specification_snapshot: choice },
        auth(t),
      ),
    ),
  );
  const orders = await Promise.all(
    buyers.tokens.map((t, i) =>
      request(
        balancer,
        'POST',
        '/api/orders/create',
        { cart_ids: String(lines[i].body.data.id), address_id: buyers.addresses[i] },
        auth(t),
      ),
    ),
  );
  const made = orders.filter((o) => o.body?.success).length;
  // Read from the database, not from an answer, and checked along with the number of orders: one
  // successful answer with a stock of 1 or -1 would still be a failed race.
  const stock = (
    await db.selectFrom('products').select('stock').where('id', '=', 3).executeTakeFirstOrThrow()
  ).stock;
  console.log(
    `  last unit: 50 shoppers at once → ${made} order(s), ${orders.filter((o) => o.status !== 200).length} non-200 answers, stock left ${stock} (goal: 1 order, stock 0)`,
  );
  good &&= made === 1 && stock === 0;

  // Ten approvals of one payment.
  const one = await makeShoppers(db, 1, 'payer');
  const payer = { token: one.tokens[0], address: one.addresses[0] };
  const created = await placeOrder(balancer, payer, 5);
  // Creates one payment whose paymentInfo all ten approvals below share. Separate payments would
  // each be entitled to succeed and would test nothing.
  const pay = await request(
    balancer,
    'POST',
    '/api/alipay/pay',
    { order_number: created.order_number, total_amount: created.total_amount },
    auth(payer.token),
  );
  const approvals = await Promise.all(
    Array.from({ length: 10 }, () =>
      request(
        balancer,
        'POST',
        '/dev/alipay/pay/approve',
        { paymentInfo: pay.body.data.paymentInfo },
        auth(payer.token),
      ),
    ),
  );
  const paid = approvals.filter((a) => a.body?.resultStatus === '9000').length;
  console.log(`  one payment approved ten times at once → ${paid} payment(s) (goal: 1)`);
  good &&= paid === 1;

  // A refund decided both ways at once on two instances.
  const key = (
    await db
      .selectFrom('settings')
      .select('value')
      .where('name', '=', 'merchant-key')
      .executeTakeFirstOrThrow()
  ).value;
  let winners = 0;
  let rounds = 0;
  // Repeated ten times because a single round may happen not to overlap. Each round takes a fresh
  // order through payment and refund request, each step awaited, so that the refund is still
  // undecided when both answers to it are sent.
  for (let round = 0; round < 10; round++) {
    const order = await placeOrder(balancer, payer, 2);
    // The approval below needs the buyer's id, which placeOrder's result type does not carry.
    const userId = (
      await db
        .selectFrom('orders')
        .select('user_id')
        .where('id', '=', order.order_id)
        .executeTakeFirstOrThrow()
    ).user_id;
    await request(
      balancer,
      'POST',
      '/dev/wechat/pay/approve',
      { order_id: order.order_id, user_ids: userId },
      auth(payer.token),
    );
    await request(
      balancer,
      'POST',
      '/api/alipay/update-order-status',
      { orderNumber: order.order_number, tradeStatus: 6, refund_reason: '不想要了' },
      auth(payer.token),
    );
    // Sent to the instances' own ports, past the balancer, which might otherwise give both
    // decisions to the same process. Two processes share no memory, so only the database can
    // settle who wins.
    const [a, b] = await Promise.all([
      request(
        instances[0].port,
        'POST',
        '/dev/orders/refund',
        { order_number: order.order_number, approve: true },
        { 'X-Merchant-Key': key },
      ),
      request(
        instances[1].port,
        'POST',
        '/dev/orders/refund',
        { order_number: order.order_number, approve: false, reason: '已发货' },
        { 'X-Merchant-Key': key },
      ),
    ]);
    rounds++;
    // Exactly one success counts. Two mean that both decisions were accepted, none that the refund
    // was left undecided; either one spoils the round.
    if ([a, b].filter((x) => x.body?.success).length === 1) winners++;
  }
  console.log(
    `  refund approved on instance 1 and rejected on instance 2 at once, ${rounds} times → one winner ${winners} of ${rounds} times (goal: every time)`,
  );
  good &&= winners === rounds;
  return good;
}

/** One unit of a product bought at once by a shopper: its buy-now line, then the order; the order's answer. */
async function placeOrder(
  balancer: number,
  shopper: { token: string; address: number },
  productId: number,
): Promise<{ order_id: number; order_number: string; total_amount: number }> {
  const auth = { Authorization: `Bearer ${shopper.token}` };
  const line = await request(
    balancer,
    'POST',
    '/api/carts/buy_now',
    { quantity: 1, product_id: productId, specification_snapshot: await choiceOf(balancer, productId) },
    auth,
  );
  const created = await request(
    balancer,
    'POST',
    '/api/orders/create',
    { cart_ids: String(line.body.data.id), address_id: shopper.address },
    auth,
  );
  // Throws instead of returning a failure, because the payment and refund races cannot go on
  // without an order.
  if (!created.body?.success)
    throw new Error(`order of product ${productId} refused: ${JSON.stringify(created.body)}`);
  return created.body.data;
}

/** The first option of each of a product's groups, as a buy-now line takes it. */
async function choiceOf(port: number, id: number): Promise<Record<string, unknown>> {
  const p = (await request(port, 'POST', '/api/products/detail', { id })).body.data;
  const choice: Record<string, unknown> = {};
  // A product with groups "Colour" and "Size" gives an object with those two keys, each holding
  // that group's first option. A product without groups gives an empty object. Each group present
  // must have at least one option.
  for (const g of p.product_specification ?? [])
    choice[g.text] = {
      id: g.childrenList[0].id,
      text: g.childrenList[0].text,
      isSelect: true,
      parentTitle: g.text,
    };
  return choice;
}

/**
 * Sixteen writers send feedback for 10 seconds; instance 2 is killed at 3 s and its replacement is
 * launched at 6 s. The writes acknowledged to the client are then compared with the rows in the
 * database. On return instances[1] is the replacement, if it came up.
 */
async function kill(db: Db, balancer: number, instances: Instance[], databaseUrl: string): Promise<boolean> {
  console.log(
    '\nkill: acknowledged writes through the balancer while instance 2 is killed with SIGKILL and started again',
  );
  const acknowledged: string[] = [];
  let failed = 0;
  const until = Date.now() + 10_000;
  const victim = instances[1];
  const killAt = setTimeout(() => victim.child.kill('SIGKILL'), 3000);
  let restarted: Instance | null = null;
  const restart = setTimeout(async () => {
    restarted = await startInstance(databaseUrl, victim.port, victim.dataDir);
  }, 6000);
  let n = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (Date.now() < until) {
        // The counter makes every text unique, which lets a write be found again by its content
        // alone. The writers share one thread, so n++ cannot hand out a number twice.
        const content = `soak kill ${n++}`;
        // A cut connection becomes null and counts as not acknowledged. Such a write may or may
        // not have been stored; it is left out of the comparison, since the client was promised
        // nothing.
        const r = await request(balancer, 'POST', '/api/feedback/add', { content }).catch(() => null);
        if (r?.status === 200 && r.body?.success) acknowledged.push(content);
        else failed++;
      }
    }),
  );
  clearTimeout(killAt);
  clearTimeout(restart);
  // The replacement may still be starting when the writers stop, so it gets about 10 more seconds.
  for (let i = 0; i < 100 && !restarted; i++) await new Promise((r) => setTimeout(r, 100));
  // The caller reads the list afterwards to kill the new process and print its errors; without
  // this swap it would still hold the dead one.
  if (restarted) instances[1] = restarted;
  const rows = await db
    .selectFrom('feedback')
    .select('content')
    .where('content', 'like', 'soak kill %')
    .execute();
  const found = new Set(rows.map((r) => r.content));
  const lost = acknowledged.filter((c) => !found.has(c)).length;
  console.log(
    `  ${acknowledged.length} writes acknowledged, ${failed} not acknowledged (cut with the instance), ${lost} acknowledged writes missing (goal: 0); ` +
      `instance 2 ${restarted ? 'started again' : 'did not start again'}`,
  );
  // Some writes must have been acknowledged, otherwise a run in which every write failed would
  // pass with nothing lost.
  return lost === 0 && acknowledged.length > 0;
}

function loadAverage(): string {
  return os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
}

/**
 * Sets up cluster, database, instances and balancer in that order, as each needs the one before,
 * then measures, races and kills. The throughput runs come first, while the stock is high and
 * every instance is up. It ends the process itself, with exit code 0 only if all goals were met.
 */
export async function soakInstances(): Promise<void> {
  const count = argInstances();
  if (!fs.existsSync(HAPROXY)) {
    // Installing a package needs root. Any other user, or a platform without getuid, gets the
    // command to run instead.
    if (process.getuid?.() !== 0)
      throw new Error(`Debian's HAProxy is missing. Run:\n\n  ${installCommand(['haproxy'])}\n`);
    console.log('Installing haproxy for the soak');
    aptInstall(['haproxy']);
  }
  console.log(
    `soak of ${count} instances of ${ROOT} on PostgreSQL behind HAProxy, ${os.cpus().length} CPUs, load average before ${loadAverage()}`,
  );
  console.log(`kept list answers: ${LIST_CACHE_MB === undefined ? 'as configured' : `${LIST_CACHE_MB} MB`}`);
  const cluster: Cluster = await startCluster({ durable: true, settings: { shared_buffers: '256MB' } });
  // Holds the balancer's configuration and one data folder per instance, and is removed at the end
  // whatever happened.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-soak-'));
  const children: ChildProcess[] = [];
  let db: Db | undefined;
  let ok = true;
  try {
    // Same server and credentials as the cluster's URL, with the database name at its end changed
    // from postgres to tallowmart. The admin client connects to the original, because the new
    // database does not exist yet.
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/tallowmart');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE tallowmart');
    await admin.end();
    const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
    // All instances start at once on the empty database, so bringing up the schema is itself done
    // side by side.
    const instances = await Promise.all(
      ports.map((port, i) => startInstance(databaseUrl, port, path.join(work, `instance${i + 1}`))),
    );
    children.push(...instances.map((i) => i.child));
    const balancer = await startBalancer(work, ports);
    children.push(balancer.child);
    // As it is: the instances brought its schema up to date (SOAK_ROOT's may be older than this checkout's).
    db = openExistingDatabase({
      databaseUrl,
      file: '',
      poolSize: 4,
      statementTimeoutMs: 0,
      ssl: 'off',
      sslCaFile: '',
    });

    const shoppers = await makeShoppers(db, CONNECTIONS, 'load');
    const products = await orderableProducts(db, balancer.all);
    const accounts = shoppers.tokens.map((token, i) => ({ token, address: shoppers.addresses[i] }));
    // Warm-up of every instance (connections, the JIT).
    await load(balancer.all, 'list', 3);
    console.log(
      `\nthroughput through the balancer, ${CONNECTIONS} connections, ${SECONDS} s each (load average ${loadAverage()})`,
    );
    // The four runs follow one another and do not overlap: they share the machine's CPUs, and
    // running them together would make each take from the other's figures.
    const listOne = await load(balancer.one, 'list', SECONDS);
    const listAll = await load(balancer.all, 'list', SECONDS);
    const orderOne = await load(balancer.one, 'order', SECONDS, { shoppers: accounts, products });
    const orderAll = await load(balancer.all, 'order', SECONDS, { shoppers: accounts, products });
    // The ratio divides by at least 1, so a first run with almost no successes does not print
    // infinity.
    const row = (name: string, a: Figures, b: Figures) =>
      `  ${name.padEnd(16)} ${a.perSecond.toFixed(0).padStart(7)}/s p50 ${a.p50.toFixed(1).padStart(6)} ms p99 ${a.p99.toFixed(1).padStart(6)} ms err ${String(a.errors).padStart(4)}` +
      `  | ${b.perSecond.toFixed(0).padStart(7)}/s p50 ${b.p50.toFixed(1).padStart(6)} ms p99 ${b.p99.toFixed(1).padStart(6)} ms err ${String(b.errors).padStart(4)}` +
      `  | ×${(b.perSecond / Math.max(a.perSecond, 1)).toFixed(2)}`;
    console.log(
      `  ${''.padEnd(16)} ${'1 instance'.padEnd(50)}  | ${`${count} instances`.padEnd(50)}  | ratio`,
    );
    console.log(row('product list', listOne, listAll));
    console.log(row('order creation', orderOne, orderAll));
    // Both conditions are needed. If one instance creates 400 orders/s, all together must reach
    // 1000/s, with a p99 equal to or below that of the single instance.
    const scaled = orderAll.perSecond >= 2.5 * orderOne.perSecond && orderAll.p99 <= orderOne.p99;
    console.log(
      `  goal (order creation ≥ 2.5× with p99 no worse): ${scaled ? 'met' : 'MISSED'}; load average after ${loadAverage()}`,
    );
    // The list's ratio is only printed, but a failed list request in either run fails the soak.
    ok &&= scaled && listOne.errors + listAll.errors === 0;

    // The call stands before "&& ok" on purpose: the other way round, a missed earlier goal would
    // skip the races, and the same holds for the kill check below.
    ok = (await races(db, balancer.all, instances)) && ok;
    ok = (await kill(db, balancer.all, instances, databaseUrl)) && ok;
    // Adds the process started by the kill check, which the list of children does not have yet. If
    // there was no restart, the old child is listed twice and the second kill does nothing.
    children.push(instances[1].child);
    for (const [i, instance] of instances.entries()) {
      const written = instance.errors();
      if (written) console.log(`\ninstance ${i + 1} wrote:\n${written.slice(0, 4000)}`);
    }
  } finally {
    // The pool is closed before the cluster stops, so its connections end in order. It is still
    // undefined if the set-up failed before the database was opened.
    await db?.destroy();
    for (const child of children) child.kill('SIGKILL');
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(ok ? '\nall goals met' : '\nsome goals missed');
  process.exit(ok ? 0 : 1);
}

// Starts the soak only when run directly, so importing soakInstances has no side effect. An
// exception exits with 1, the same code as a missed goal, but with its stack printed.
if (require.main === module) {
  soakInstances().catch((err: unknown) => {
    console.error('soak failed:', err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
