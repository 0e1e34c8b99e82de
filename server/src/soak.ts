/**
 * Soak of the reference backend on loopback (`npm run soak`). Starts its own server with a fresh data folder
 * and prints, in this order:
 * 1. fuzz: at least 10,000 malformed requests over every endpoint, counted by status (no 5xx, no stack trace);
 * 2. stall: a few hundred sockets that stop half-way through a request, beside normal reads and writes
 *    (each answered within a second, every acknowledged write kept), and when the server cut the stalled ones;
 * 3. throughput: 200 connections (from 4 threads) for 20 s each on the product list (also compressed) and on
 *    the sign-in (requests/s, p50, p99, errors), and the product list's goal: at least twice the requests/s
 *    before (SOAK_LIST_BEFORE, by default 1,432) with a p99 within 100 ms; SOAK_COMPARE=<checkout of the build
 *    before> also measures the product list of that build and of this one in turns and sets the goal against it;
 * 4. limits: the same server settings as `npm start` (rate limits on), a burst of sign-ins and error reports;
 * 5. pictures: the product list's p99 alone and beside 32 clients asking for pictures (new colour combinations
 *    and the shop's own), which should stay within twice the first;
 * 6. sockets: 3,000 sockets from one address trickling a byte every 2 s (and reopened when cut), and how many
 *    requests of another address succeed meanwhile (at least 99 %);
 * 7. writes: acknowledged writes (feedback entries) from 32 connections: writes/s, p50, p99;
 * 8. kill: the server is killed (SIGKILL) several times during acknowledged writes and started again on the same
 *    data folder; every acknowledged write must be there.
 * 9. hoard: on the `npm start` settings, one account tries to reserve the whole stock in unpaid orders; then
 *    another shopper tries to order one unit of every product (units held, orders held, what the other could order);
 * 10. buynow: on the `npm start` settings, 16 loops of buy-now on one account (lines acknowledged, lines and
 *    bytes stored afterwards).
 * Phases 1-3, 5 and 7 raise the per-address rate and connection limits (and the per-account bounds), so they
 * measure the work behind them.
 *
 * `--instances N` runs the soak of N instances on PostgreSQL behind HAProxy instead (see soakInstances.ts).
 *
 * Everything is bounded in time and count and the run stops by itself. SOAK_ROOT runs the server of another
 * checkout (for a before/after comparison); SOAK_SECONDS changes the 20 s of each throughput run; SOAK_PHASES
 * (for instance "throughput") runs only some phases.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { startServer as startProcess } from '../../e2e/server';
import { soakInstances } from './soakInstances';

/**
 * An empty SOAK_ROOT counts as unset, because `||` is used rather than `??`. The fallback is two
 * folders above this file's own. ROOT is both the working directory of spawnServer and the default
 * root of startServer, so every phase except the "before" side of compareList runs this checkout.
 */
const ROOT = path.resolve(process.env.SOAK_ROOT || path.join(__dirname, '..', '..'));
/**
 * The writes and buynow phases run for this long as well, so a small SOAK_SECONDS shortens those
 * two along with the throughput runs. The stall, pictures and sockets phases keep their own fixed
 * watch times.
 */
const THROUGHPUT_SECONDS = Number(process.env.SOAK_SECONDS || 20);
/**
 * The names are split on commas without trimming and compared exactly in main, so the list has to
 * be written without spaces: "fuzz,stall" selects two phases, while in "fuzz, stall" the second
 * name matches nothing. Unknown names are ignored.
 */
const PHASES = new Set(
  (process.env.SOAK_PHASES || 'fuzz,stall,throughput,limits,pictures,sockets,writes,kill,hoard,buynow').split(
    ',',
  ),
);
const FUZZ_COUNT = 12_000;
/**
 * One in three of these sockets stops inside its headers and the rest inside their bodies, so 300
 * gives 100 and 200. All come from one address, which is why the phase needs the raised connection
 * cap per address.
 */
const STALLED = 300;
/**
 * Split evenly over LOAD_THREADS: 200 over 4 threads makes 50 each. The share is rounded up, so a
 * number that does not divide evenly opens slightly more connections than stated here.
 */
const CONNECTIONS = 200;
/** The whole run stops by then, whatever happens. */
const DEADLINE_MS = 9 * 60_000;

// Separate loopback addresses, so one phase's sign-in failures or limits do not touch another's.
const FUZZ_FROM = '127.0.0.2';
/**
 * Only the stalled sockets use this address. The normal reads and writes of the same phase set no
 * local address, so they are not counted together with the sockets that hold connections open.
 */
const STALL_FROM = '127.0.0.3';
const LIMITS_FROM = '127.0.0.4';

/**
 * The values are strings because they are passed as environment variables. The shared server of
 * main, both servers of compareList and the servers of the kill phase get them; limits, sockets,
 * hoard and buynow leave them out on purpose, since the bounds themselves are what those phases
 * look at.
 */
const RAISED_LIMITS = {
  SIGN_IN_RATE_LIMIT: '100000000',
  REPORT_RATE_LIMIT: '100000000',
  UPLOAD_RATE_LIMIT: '100000000',
  MAX_CONNECTIONS_PER_ADDRESS: '100000',
  // The stall phase keeps every buy-now line it makes, to find them afterwards.
  MAX_BUY_NOW_LINES: '100000000',
};

/**
 * What the phases need to know about a running server. The kill phase builds one by hand around a
 * process it starts itself, so that send works there too; the others get theirs from startServer.
 */
interface Server {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts a server for one phase or for several. The caller's `env` is spread last and so wins over
 * the defaults here: compareList passes PICTURE_PREDRAW '0' and thereby replaces the '1'. The root
 * is used twice, for the web folder's path and as the checkout that startProcess runs.
 */
async function startServer(env: Record<string, string>, root = ROOT): Promise<Server> {
  const server = await startProcess(
    { WEB_DIR: path.join(root, 'no-web-build'), LOG_LEVEL: 'error', PICTURE_PREDRAW: '1', ...env },
    root,
  );
  return {
    url: server.url,
    port: Number(new URL(server.url).port),
    dataDir: server.dataDir,
    // The process is stopped before its output is read, so that lines written during the shutdown
    // are included. Known start-up lines and blank ones are filtered out by their beginnings; a
    // new harmless start-up message has to be added to that pattern or it will be printed after
    // every phase.
    async stop() {
      await server.stop();
      // Anything the server wrote after starting (errors, stack traces) is shown.
      const unexpected = server
        .output()
        .split('\n')
        .filter((l) => l.trim() && !/^(Demo account|Development stand-ins|Merchant actions)/.test(l))
        .join('\n');
      // The output is only shown and does not change a phase's result. It is cut at 4,000
      // characters so that a server repeating one error cannot bury the figures.
      if (unexpected) console.log(`  server output:\n${unexpected.slice(0, 4000)}`);
    },
  };
}

/**
 * A status of 0 means that no complete answer came: refused, cut or timed out. The phases rely on
 * this to tell a lost connection from an answer with an error status. `ms` is filled in for
 * failures too, so they count in the latencies.
 */
interface Reply {
  status: number;
  body: string;
  ms: number;
}

/**
 * `from` is the local address the connection is made from, which is how one machine plays several
 * clients. An `agent` of false opens a new connection for the request; left out, Node's global
 * agent is used.
 */
interface Send {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  from?: string;
  agent?: http.Agent | false;
}

/**
 * Network errors and time-outs resolve with status 0 instead of rejecting, so loops that run
 * during a kill or an overload need no try/catch of their own. Several handlers may fire for one
 * request; the first to resolve decides and later calls have no effect.
 */
function send(server: Server, o: Send): Promise<Reply> {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    // Copied because callers reuse one headers object for many requests, and the next line adds a
    // length that belongs to this body alone.
    const headers = { ...(o.headers ?? {}) };
    // The length is counted in bytes, not characters: 3,000 Chinese characters are 9,000 bytes in
    // UTF-8, and a length of 3,000 would cut the body short at the server.
    if (o.body !== undefined) headers['content-length'] = String(Buffer.byteLength(o.body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: o.method ?? 'GET',
        path: o.path,
        headers,
        localAddress: o.from,
        agent: o.agent,
      },
      (res) => {
        // The pieces are joined before decoding, since a character of several bytes may be split
        // between two of them and would come out damaged if each piece were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
        // A connection that breaks after the headers arrived is reported on the response, not on
        // the request. Without this handler the error would go unhandled and the caller would be
        // left waiting.
        res.on('error', () =>
          resolve({ status: 0, body: '', ms: Number(process.hrtime.bigint() - started) / 1e6 }),
        );
      },
    );
    // This is a limit on silence, not on the whole request: the ten seconds start again whenever
    // data moves. Destroying the request with an error leads to one of the error handlers, and so
    // to status 0.
    req.setTimeout(10_000, () => req.destroy(new Error('time-out')));
    req.on('error', () =>
      resolve({ status: 0, body: '', ms: Number(process.hrtime.bigint() - started) / 1e6 }),
    );
    req.end(o.body);
  });
}

/** Writes raw bytes on a new socket and reads the status line of whatever comes back (0: closed without one). */
function sendRaw(server: Server, bytes: string | Buffer, from: string): Promise<Reply> {
  // Used for requests that Node's HTTP client would refuse to build or would correct. The result
  // has the same shape as that of send, so fuzz can count both kinds together.
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from });
    let text = '';
    // Runs once, on 'close', whichever way the connection ended. What was received up to then is
    // judged: a proper status line gives its number, anything else gives 0.
    const done = () => {
      clearTimeout(timer);
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({
        status: m ? Number(m[1]) : 0,
        body: text.slice(text.indexOf('\r\n\r\n') + 4),
        ms: Number(process.hrtime.bigint() - started) / 1e6,
      });
    };
    // Unlike the limit in send, this one covers the whole exchange. Destroying the socket causes
    // 'close', which runs `done`, so a server that keeps a broken request open costs at most about
    // five seconds per request.
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (c: Buffer) => {
      // Latin-1 maps each byte to one character, so the pieces can be appended as they come
      // without splitting a character at a boundary.
      text += c.toString('latin1');
      // Only the sending side is ended once the header block is complete. The server can still
      // finish its body, which goes on being collected until the socket closes.
      if (/\r\n\r\n/.test(text)) socket.end();
    });
    socket.on('close', done);
    // The handler is empty because 'close' follows an error and finishes the promise there. It
    // must exist all the same: an 'error' event without a listener would end the whole run.
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}

/**
 * The password is hashed twice: the MD5 is written as 32 lower-case hex digits, and that text, not
 * the 16 raw bytes, is what the keyed HMAC covers. Feeding it the raw bytes would give a different
 * digest. The default key is looked up at each call, not once at start.
 */
function passwordDigest(password: string, key = process.env.LOGIN_PASSWORD_KEY ?? 'TallowMart'): string {
  const md5 = crypto.createHash('md5').update(password, 'utf8').digest('hex');
  return crypto.createHmac('md5', Buffer.from(key, 'utf8')).update(md5, 'utf8').digest('hex');
}

/**
 * Returns the session token, or throws, because the phases that call it cannot go on without one.
 * When no answer came the body is empty, so the error is the one JSON.parse raises rather than the
 * "sign-in failed" below.
 */
async function signIn(
  server: Server,
  from?: string,
  account = { userName: 'demo', password: 'demo1234' },
): Promise<string> {
  const res = await send(server, {
    method: 'POST',
    path: '/api/login?type=vek',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: account.userName, password: passwordDigest(account.password) }),
    from,
  });
  const token = JSON.parse(res.body)?.data?.token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${res.status} ${res.body.slice(0, 200)}`);
  return token;
}

/** A small deterministic random source, so every run sends the same requests. */
function random(seed: number) {
  // The shifts and exclusive-ors turn a state of zero into zero again, so a zero seed is replaced
  // by 1. Seed 1 becomes 8193 after the first step, stays so after the second and ends at 270369,
  // which makes the first result about 0.000063.
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // JavaScript's bitwise operators give signed 32-bit numbers. Without this the state could be
    // negative, the result below zero, and `pick` would read before the start of its list.
    x >>>= 0;
    return x / 2 ** 32;
  };
  return {
    next,
    // The state is below 2 ** 32, so `next` stays under 1 and the result lies between 0 and n - 1:
    // for n = 16 the smallest value is 0 and the largest 15.
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/**
 * The entries are drawn by position, so adding, removing or moving one changes which requests the
 * fixed seed produces. '/api/logout' is treated specially in `malformed`, which compares with
 * exactly this text; renaming it here alone would let the fuzz end its own session.
 */
const POST_PATHS = [
  '/api/products/detail',
  '/api/product-types/list',
  '/api/login?type=vek',
  '/api/token/by-id',
  '/api/logout',
  '/api/update/userinfo?type=vek',
  '/api/alipay/info',
  '/api/alipay/login',
  '/api/mobile/upload',
  '/api/error_logs/add',
  '/api/address/list',
  '/api/address/detail',
  '/api/address/add',
  '/api/address/update',
  '/api/address/delete',
  '/api/carts/add',
  '/api/carts/list',
  '/api/carts/update',
  '/api/carts/delete',
  '/api/carts/buy_now',
  '/api/carts/buy_now_item',
  '/api/orders/create',
  '/api/orders/list',
  '/api/orders/detail',
  '/api/order/countByStatus',
  '/api/alipay/update-order-status',
  '/api/orders/update-status',
  '/api/orders/delete',
  '/api/wx/app_refund',
  '/api/alipay/pay',
  '/api/favorite/toggle',
  '/api/favorite/list',
  '/api/review/list',
  '/api/review/toggle-like',
  '/api/review/add',
  '/api/feedback/add',
  '/dev/alipay/auth/approve',
  '/dev/alipay/auth/cancel',
  '/dev/alipay/pay/approve',
  '/dev/alipay/pay/cancel',
  '/dev/wechat/order',
  '/dev/wechat/pay/approve',
  '/dev/orders/ship',
  '/dev/orders/refund',
] as const;
/**
 * Query strings here belong to the plain form of the address. Kind 7 of `malformed` cuts them off
 * before it adds its own odd query, so that an address does not end up with two question marks.
 */
const GET_PATHS = [
  '/api/products/list',
  '/api/userinfo?type=vek',
  '/qm-vek/index.html',
  '/qm-vek/regions.json',
  '/dev/alipay/auth',
  '/dev/alipay/pay',
  '/dev/wechat/mini-program',
  '/images/product/1/0.svg',
  '/file/x.png',
  '/uploads/avatars/x.jpg',
  '/',
] as const;
const FIELDS = [
  'id',
  'order_id',
  'product_id',
  'cart_id',
  'cart_ids',
  'address_id',
  'review_id',
  'pageNum',
  'pageSize',
  'quantity',
  'userName',
  'password',
  'fieldType',
  'user_name',
  'nickname',
  'gender',
  'email',
  'auth_code',
  'order_number',
  'orderNumber',
  'tradeStatus',
  'order_status',
  'time_range',
  'total_amount',
  'refund_amount',
  'refund_reason',
  'rating',
  'review_text',
  'review_images',
  'specification_snapshot',
  'products_snapshot',
  'price_snapshot',
  'content',
  'contact',
  'info',
  'account',
  'paymentInfo',
  'user_ids',
  'approve',
  'recipient_name',
  'contact_phone',
  'detail_address',
  'is_default',
  'stack_trace',
  'device',
  '__proto__',
  'constructor',
] as const;
/**
 * Values that pass as JSON but are the wrong type, out of range or very long. Even five of the
 * longest (9,000 bytes each) make a body of only about 45 KB, so what the server has to cope with
 * here is the content; size is left to kind 6.
 */
const ODD_VALUES: unknown[] = [
  -1,
  0,
  1.5,
  1e308,
  -1e308,
  2 ** 63,
  '',
  ' ',
  'NaN',
  'Infinity',
  '1e9999',
  '0x10',
  '1; DROP TABLE users',
  "' OR 1=1 --",
  '../../../etc/passwd',
  '%00',
  '\u0000',
  '\ud800',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
  '中'.repeat(3000),
  [],
  [1, 'a', null],
  {},
  { $gt: '' },
  { __proto__: { admin: 1 } },
  null,
  true,
  false,
  [[[[[]]]]],
  '9'.repeat(40),
  '2088000000000001',
  '13800138000',
  { a: 'x'.repeat(2000) },
];

/**
 * Draws one to five fields. The same field may be drawn twice, in which case the later value
 * replaces the earlier one and the body holds fewer fields than `n`.
 */
function oddBody(r: ReturnType<typeof random>): string {
  const out: Record<string, unknown> = {};
  const n = 1 + r.int(5);
  for (let i = 0; i < n; i++) out[r.pick(FIELDS)] = r.pick(ODD_VALUES);
  return JSON.stringify(out);
}

/** One malformed request: broken JSON, wrong types, wrong content types, deep nesting, odd addresses and headers. */
function malformed(r: ReturnType<typeof random>, token: string): { raw: string | Buffer } | Send {
  const post = r.pick(POST_PATHS);
  // The token stays signed in throughout, so the endpoints behind the session are reached too.
  const auth: Record<string, string> =
    r.next() < 0.5 && post !== '/api/logout' ? { authorization: `Bearer ${token}` } : {};
  // Whether a token goes along is decided before the kind, so roughly half of the requests of most
  // kinds are signed in. Spreading an empty `auth` adds no header at all.
  const json = { 'content-type': 'application/json', ...auth };
  // Sixteen kinds, 0 to 15, equally likely. Cases 1 to 3 share one branch, so bodies with odd
  // fields take three shares in sixteen, and 15 falls to the default. Adding a kind means raising
  // the 16 as well, or the new case is not reached.
  const kind = r.int(16);
  switch (kind) {
    // Bodies that are broken as JSON or hold characters that cannot be encoded properly. The 64
    // random bytes come from crypto and vary between runs; they do not draw on the seeded source,
    // so the requests chosen after them stay the same.
    case 0:
      return {
        method: 'POST',
        path: post,
        headers: json,
        body: r.pick([
          '{',
          '{"a":',
          'nul',
          '[1,2',
          '"\\u12"',
          '{"a":1}}',
          '\u0000',
          '{"a":"\ud800"}',
          crypto.randomBytes(64).toString('latin1'),
        ]),
      };
    case 1:
    case 2:
    case 3:
      return { method: 'POST', path: post, headers: json, body: oddBody(r) };
    // The body is form text whatever the header says, including the one JSON type with an unusual
    // character set, so the content type and the content disagree in nearly all of these
    // combinations.
    case 4:
      return {
        method: 'POST',
        path: post,
        headers: {
          'content-type': r.pick([
            'text/plain',
            'application/xml',
            'application/x-www-form-urlencoded',
            'image/png',
            'multipart/form-data',
            'application/json; charset=latin9',
            '',
          ]),
          ...auth,
        },
        body: 'a=1&b=2',
      };
    case 5: {
      // Two characters per level: a depth of 50,000 makes a body of 100,000 bytes. That is far
      // smaller than the megabyte of kind 6, so the nesting is what is exercised, not the size.
      const depth = r.pick([65, 200, 5000, 50_000]);
      return { method: 'POST', path: post, headers: json, body: '['.repeat(depth) + ']'.repeat(depth) };
    }
    // The requests are all built before the first is sent, so the large bodies are in memory
    // together. Of 12,000 requests about 750 are of this kind and about 75 of those are large,
    // roughly 80 MB in all. The other nine in ten send a JSON text inside a JSON array.
    case 6:
      // Over the body limit (sent now and then only: a megabyte each).
      return r.next() < 0.1
        ? {
            method: 'POST',
            path: post,
            headers: json,
            body: JSON.stringify({ content: 'x'.repeat(1_100_000) }),
          }
        : { method: 'POST', path: post, headers: json, body: JSON.stringify([oddBody(r)]) };
    case 7: {
      const q = r.pick([
        '?pageNum=abc&pageSize=-5',
        '?pageSize=1000000',
        '?product_name=%25%5F%5C',
        '?pageNum=1&pageNum=2',
        '?product_type[]=x',
        '?%zz=1',
        '?a=' + 'b'.repeat(9000),
        '?product_name=' + encodeURIComponent("' OR 1=1 --"),
      ]);
      return { method: 'GET', path: r.pick(GET_PATHS).split('?')[0] + q, headers: auth };
    }
    // Authorization values that are each wrong in another way: no token, an empty one, another
    // scheme, one too long, the real token with a letter added, and two tokens. The real token
    // itself is not sent, so a 200 from an address that needs a session would stand out.
    case 8:
      return {
        method: 'GET',
        path: r.pick(['/api/userinfo', '/api/carts/list']),
        headers: {
          authorization: r.pick([
            'Bearer',
            'Bearer ',
            'Basic YTpi',
            `Bearer ${'A'.repeat(300)}`,
            `Bearer ${token}x`,
            'Bearer a b',
          ]),
        },
      };
    // http.request sends the path as written, so encoded dots and slashes and incomplete percent
    // signs reach the server undecoded, as they would not from a client that normalises addresses
    // first.
    case 9:
      return {
        method: 'GET',
        path: r.pick([
          '/api/%',
          '/api/products/%E0%A4%A',
          '/qm-vek/%2e%2e%2fapp.ts',
          '/uploads/avatars/..%2f..%2fserver-secret',
          '/images/' + 'a'.repeat(3000),
          '/api/' + 'x/'.repeat(500),
          '/dev/%00',
        ]),
        headers: auth,
      };
    // The boundary in the header and the one in the body agree in only one of the three types; the
    // others leave it out or empty. The bodies are text without any part, a part that is never
    // closed, a part without a name, and a closing line alone.
    case 10: {
      const boundary = 'b' + r.int(1e9);
      const body = r.pick([
        'garbage',
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`,
        `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`,
        `--${boundary}--`,
      ]);
      const type = r.pick([
        `multipart/form-data; boundary=${boundary}`,
        'multipart/form-data',
        'multipart/form-data; boundary=',
      ]);
      // Encoded as Latin-1 so that \xff\xd8\xff stays three bytes. In UTF-8 each of those
      // characters would become two bytes and the part would no longer begin like a JPEG. The
      // token is sent in every request of this kind, so the upload is not turned away just for
      // lacking a session.
      return {
        method: 'POST',
        path: '/api/mobile/upload',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        body: Buffer.from(body, 'latin1'),
      };
    }
    case 11:
      return { method: r.pick(['PUT', 'DELETE', 'PATCH', 'OPTIONS']), path: post, headers: json, body: '{}' };
    // Errors in the protocol itself: an impossible version, an oversized header, lengths that
    // contradict each other, a chunk size that is not a number. They are written by sendRaw,
    // because an HTTP client would not produce them.
    case 12:
      return {
        raw: r.pick([
          'GARBAGE\r\n\r\n',
          'GET / HTTP/9.9\r\n\r\n',
          `GET /api/products/list HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`,
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
          'POST /api/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
          'GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n',
        ]),
      };
    // The body is a single odd value instead of an object, for instance null, a number or a bare
    // string, for handlers that expect to read fields from it.
    case 13:
      return {
        method: 'POST',
        path: post,
        headers: { ...json, 'x-file-type': 'review' },
        body: JSON.stringify(r.pick(ODD_VALUES)),
      };
    case 14:
      return {
        method: 'POST',
        path: '/api/login?type=vek',
        headers: json,
        body: JSON.stringify({ userName: r.pick(ODD_VALUES), password: r.pick(ODD_VALUES) }),
      };
    // Kind 15 goes back to a few addresses with odd fields. '/api/update/userinfo' appears here
    // without the query it has in POST_PATHS.
    default:
      return {
        method: 'POST',
        path: r.pick([
          '/dev/wechat/order',
          '/dev/orders/ship',
          '/dev/alipay/pay/approve',
          '/api/update/userinfo',
        ]),
        headers: json,
        body: oddBody(r),
      };
  }
}

/**
 * Runs `job` for 0 to count - 1 with at most `width` at once. Nothing is awaited between the check
 * of `next` and its increase, so no index is taken twice. Each result is stored at its own index,
 * so the order matches the input however the jobs finish. If a job rejects, the whole call
 * rejects.
 */
async function pool<T>(count: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await job(i);
      }
    }),
  );
  return out;
}

async function fuzz(server: Server, token: string): Promise<boolean> {
  const r = random(14);
  // Built completely before anything is sent. If requests were drawn while replies come in, the
  // order of the draws, and so the requests, would depend on the timing.
  const requests = Array.from({ length: FUZZ_COUNT }, () => malformed(r, token));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const started = Date.now();
  const replies = await pool(requests.length, 32, (i) => {
    const q = requests[i];
    // Raw requests open a connection each, while the others share the 32 of the agent. Both use
    // the fuzz address.
    return 'raw' in q ? sendRaw(server, q.raw, FUZZ_FROM) : send(server, { ...q, from: FUZZ_FROM, agent });
  });
  agent.destroy();
  const byStatus = new Map<number, number>();
  let stacks = 0;
  for (const reply of replies) {
    byStatus.set(reply.status, (byStatus.get(reply.status) ?? 0) + 1);
    // Looks for the signs of a stack trace: an indented "at" line, a path through node_modules, or
    // a TypeScript file with a line number. Every status is searched, since a trace could also
    // leak through a 400.
    if (/\n\s+at |node_modules|\.ts:\d+/.test(reply.body)) stacks++;
  }
  const counts = [...byStatus.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${status || 'no answer'}: ${n}`);
  const fivexx = replies.filter((x) => x.status >= 500).length;
  // Sent from another address and without the fuzz agent, after all replies are in, so it tells
  // whether the server as a whole still serves and not whether one connection survived.
  const alive = (await send(server, { path: '/api/products/list?pageNum=1&pageSize=1' })).status === 200;
  console.log(
    `fuzz: ${replies.length} malformed requests in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`  by status: ${counts.join(', ')}`);
  console.log(
    `  5xx: ${fivexx}; answers with a stack trace: ${stacks}; server still answering: ${alive ? 'yes' : 'NO'}`,
  );
  // Requests without an answer are printed but do not fail the phase, since closing the connection
  // is a fair reply to a broken request. A server that went down would be caught by `alive`.
  return fivexx === 0 && stacks === 0 && alive;
}

/** Opens a socket that sends headers and part of a body (or part of the headers), then nothing. */
function stalledSocket(server: Server, i: number): { closedAt: Promise<number | null>; destroy(): void } {
  // The result lets the caller read when the server closed the socket and close it itself in the
  // end.
  const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: STALL_FROM });
  const opened = Date.now();
  socket.on('error', () => undefined);
  // The first text lacks the blank line that ends the headers, so the server waits for more
  // headers. The second announces 1,000 bytes of body and sends 12, so it waits for the rest. Both
  // waits need a time limit on the server's side.
  socket.on('connect', () => {
    socket.write(
      i % 3 === 0
        ? 'POST /api/feedback/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'
        : 'POST /api/feedback/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"content":"',
    );
  });
  // Tells the two endings apart: `destroy` sets this before closing, so a close made here yields
  // null and only one that came from elsewhere yields a time.
  let closedByUs = false;
  const closedAt = new Promise<number | null>((resolve) =>
    socket.on('close', () => resolve(closedByUs ? null : Date.now() - opened)),
  );
  return {
    closedAt,
    destroy() {
      closedByUs = true;
      socket.destroy();
    },
  };
}

async function stall(server: Server, token: string): Promise<boolean> {
  const watchMs = 15_000;
  const sockets = Array.from({ length: STALLED }, (_, i) => stalledSocket(server, i));
  // Gives the sockets half a second to connect and send their beginnings, so that they are already
  // waiting when the normal traffic is measured.
  await new Promise((r) => setTimeout(r, 500));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const listed = JSON.parse(
    (await send(server, { path: '/api/products/list?pageNum=1&pageSize=50&product_type=' })).body,
  ).data;
  // Takes the list under any of three field names. At least one of the first 50 products has to be
  // in stock: without one `pick` is undefined and the phase ends with an error at the next
  // request.
  const pick = (listed.list ?? listed.records ?? listed.data ?? []).find(
    (p: { stock: number }) => p.stock > 0,
  );
  const product = JSON.parse(
    (
      await send(server, {
        method: 'POST',
        path: '/api/products/detail',
        headers: auth,
        body: JSON.stringify({ id: pick.id }),
      })
    ).body,
  ).data;
  // Chooses the first option of each specification group, keyed by the group's title, in the shape
  // the buy-now endpoint is sent. A product without groups gives an empty object.
  const choice: Record<string, unknown> = {};
  for (const g of product.product_specification ?? []) {
    const o = g.childrenList[0];
    choice[g.text] = { id: o.id, text: o.text, isSelect: true, parentTitle: g.text };
  }
  // Serialised once and sent again by every write, so the writes differ only in the id the server
  // gives back. That id is what the check afterwards looks for.
  const line = JSON.stringify({
    quantity: 1,
    product_id: product.id,
    specification_snapshot: choice,
    price_snapshot: product.price,
    products_snapshot: {},
    group_id: 1,
  });
  const latencies: number[] = [];
  let failed = 0;
  const written: number[] = [];
  const until = Date.now() + watchMs;
  // Reads and writes side by side, a few at a time, while the stalled sockets wait.
  await Promise.all(
    Array.from({ length: 4 }, async (_, w) => {
      // Loops 0 and 2 read, loops 1 and 3 write. The agent allows four sockets for the four loops,
      // so no request waits in the client and the latencies are those of the server.
      while (Date.now() < until) {
        const write = w % 2 === 1;
        const reply = write
          ? await send(server, {
              method: 'POST',
              path: '/api/carts/buy_now',
              headers: auth,
              body: line,
              agent,
            })
          : await send(server, { path: '/api/products/list?pageNum=1&pageSize=20&product_type=', agent });
        latencies.push(reply.ms);
        // Only a 200 is parsed, as other answers may not be JSON; the empty object then has no
        // `success` and counts as failed. An id is noted only after a successful answer, so
        // `written` holds nothing the server did not confirm.
        const answer = reply.status === 200 ? JSON.parse(reply.body) : {};
        if (!answer.success) failed++;
        else if (write) written.push(answer.data.id);
        // The pause keeps the load light: at most about 300 rounds per loop in 15 s. The phase
        // asks whether ordinary traffic is held up by the stalled sockets, not how much the server
        // can take.
        await new Promise((r) => setTimeout(r, 50));
      }
    }),
  );
  agent.destroy();
  // Every acknowledged buy-now line must be there afterwards.
  let kept = 0;
  for (const id of written) {
    const found = await send(server, {
      method: 'POST',
      path: '/api/carts/buy_now_item',
      headers: auth,
      body: JSON.stringify({ cart_id: id }),
    });
    if (found.status === 200 && JSON.parse(found.body).success) kept++;
  }
  // A socket that is already closed wins the race at once with its time; one still open loses to
  // the 10 ms timer and gives null. Without the timer this would wait for sockets the server may
  // never close. It has to run before the sockets are destroyed below.
  const closed = await Promise.all(
    sockets.map((s) => Promise.race([s.closedAt, new Promise<null>((r) => setTimeout(() => r(null), 10))])),
  );
  for (const s of sockets) s.destroy();
  const closedTimes = closed.filter((t): t is number => t !== null).sort((a, b) => a - b);
  const worst = Math.max(...latencies);
  console.log(
    `stall: ${STALLED} stalled sockets (headers or body cut short) for ${watchMs / 1000} s beside normal traffic`,
  );
  console.log(
    `  normal requests: ${latencies.length}, failed ${failed}, slowest ${worst.toFixed(0)} ms (${latencies.filter((x) => x > 1000).length} over 1 s)`,
  );
  console.log(`  acknowledged writes (buy-now lines): ${written.length}, found afterwards: ${kept}`);
  console.log(
    closedTimes.length
      ? `  stalled sockets cut by the server: ${closedTimes.length} of ${STALLED}, after ${(closedTimes[0] / 1000).toFixed(1)}–${(closedTimes[closedTimes.length - 1] / 1000).toFixed(1)} s`
      : `  stalled sockets cut by the server: 0 of ${STALLED} within ${watchMs / 1000} s`,
  );
  // Every request answered with success, none as slow as a second, and every confirmed line found
  // again. How many stalled sockets the server cut, and when, is printed only.
  return failed === 0 && worst < 1000 && kept === written.length;
}

/**
 * Nearest rank, on a list the caller has already sorted in ascending order. Of 200 values the 99th
 * percentile is index ceil(198) - 1 = 197, the 198th smallest. An empty list gives 0 instead of
 * undefined.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Threads that send the throughput phase's requests, so the client is not what limits the figures. */
const LOAD_THREADS = 4;

// One thread of the load: its share of the keep-alive connections, each sending the request again and again.
const LOAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const zlib = require('node:zlib');
const { port, connections, seconds, request, warmUp } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = { ...(request.headers || {}) };
if (request.body !== undefined) headers['content-length'] = String(Buffer.byteLength(request.body));
const send = () => new Promise((resolve) => {
  const started = process.hrtime.bigint();
  const ms = () => Number(process.hrtime.bigint() - started) / 1e6;
  const req = http.request({ host: '127.0.0.1', port, method: request.method || 'GET', path: request.path, headers, agent }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      const raw = Buffer.concat(chunks);
      const encoding = res.headers['content-encoding'];
      let body = raw;
      try {
        if (encoding === 'br') body = zlib.brotliDecompressSync(raw);
        else if (encoding === 'gzip') body = zlib.gunzipSync(raw);
      } catch {
        body = Buffer.alloc(0);
      }
      resolve({ ok: res.statusCode === 200 && body.includes('"success":true'), ms: ms() });
    });
    res.on('error', () => resolve({ ok: false, ms: ms() }));
  });
  req.setTimeout(10000, () => req.destroy(new Error('time-out')));
  req.on('error', () => resolve({ ok: false, ms: ms() }));
  req.end(request.body);
});
(async () => {
  // Warm-up: the connections opened, the server settled.
  await Promise.all(Array.from({ length: connections }, async () => { for (let i = 0; i < warmUp; i++) await send(); }));
  parentPort.postMessage('warm');
  await new Promise((resolve) => parentPort.once('message', resolve));
  const latencies = [];
  let errors = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < until) {
      const r = await send();
      latencies.push(r.ms);
      if (!r.ok) errors++;
    }
  }));
  agent.destroy();
  parentPort.postMessage({ latencies, errors });
})();
`;

/**
 * `requests` and `perSecond` include the failed ones, so a high figure means little unless
 * `errors` is zero as well; the callers check that separately.
 */
interface Throughput {
  perSecond: number;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
}

/** CONNECTIONS keep-alive connections from LOAD_THREADS threads sending one request for THROUGHPUT_SECONDS. */
async function throughput(server: Server, name: string, request: Send): Promise<Throughput> {
  const per = Math.ceil(CONNECTIONS / LOAD_THREADS);
  // The worker's data is copied to its thread, and an agent cannot be copied, so only the plain
  // fields of the request are passed on. `from` is not among them: the load comes from the default
  // address.
  const workers = Array.from(
    { length: LOAD_THREADS },
    () =>
      new Worker(LOAD_CODE, {
        eval: true,
        workerData: {
          port: server.port,
          connections: per,
          seconds: THROUGHPUT_SECONDS,
          warmUp: 2,
          request: {
            method: request.method,
            path: request.path,
            headers: request.headers,
            body: request.body,
          },
        },
      }),
  );
  // Waits for one message or an error, whichever comes first. It is called twice per worker: first
  // for 'warm', then for the results.
  const next = (w: Worker) =>
    new Promise<any>((resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    });
  // No thread starts measuring before all have warmed up. Otherwise the first would run against a
  // server still busy with the others' new connections.
  await Promise.all(workers.map(next));
  const started = Date.now();
  const results: { latencies: number[]; errors: number }[] = await Promise.all(
    workers.map((w) => {
      const done = next(w);
      w.postMessage('go');
      return done;
    }),
  );
  // The time that really passed, a little more than THROUGHPUT_SECONDS, because requests begun
  // before the end are still completed and counted. Dividing by the planned time would overstate
  // the rate.
  const seconds = (Date.now() - started) / 1000;
  await Promise.all(workers.map((w) => w.terminate()));
  // Percentiles cannot be combined from those of each thread, so all latencies are brought
  // together and sorted before any is taken.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const figures = {
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    requests: latencies.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
  console.log(
    `  ${name}: ${figures.perSecond.toFixed(0)} requests/s, p50 ${figures.p50.toFixed(0)} ms, p99 ${figures.p99.toFixed(0)} ms, ` +
      `${figures.requests} requests, errors ${figures.errors}`,
  );
  return figures;
}

/**
 * Shared by the throughput phase and compareList, so that both figures, and the goal set on them,
 * concern the same request.
 */
const LIST_REQUEST: Send = { path: '/api/products/list?pageNum=1&pageSize=20&product_type=' };
/** The goal of the product list: at least twice the throughput before, with a p99 within 100 ms. */
const LIST_GOAL = { ratio: 2, p99: 100 };
/** The product list's requests/s before (SOAK_LIST_BEFORE; by default the figure this goal was set from). */
const LIST_BEFORE = Number(process.env.SOAK_LIST_BEFORE || 1432);

/**
 * Both conditions have to hold. Against 1,432 requests/s, 3,000 gives ×2.09 and is met if the p99
 * is at most 100 ms; 2,800 gives ×1.96 and is missed whatever the p99. Errors are not looked at
 * here; the callers add that check.
 */
function listGoal(now: Throughput, before: number, from: string): boolean {
  const ratio = now.perSecond / before;
  const met = ratio >= LIST_GOAL.ratio && now.p99 <= LIST_GOAL.p99;
  console.log(
    `  product list goal: ×${ratio.toFixed(2)} of ${before.toFixed(0)} requests/s (${from}; goal ≥ ×${LIST_GOAL.ratio}), ` +
      `p99 ${now.p99.toFixed(0)} ms (${(now.p99 / LIST_GOAL.p99).toFixed(2)} of ${LIST_GOAL.p99} ms): ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

/**
 * Works on a copy, so the caller's order is kept. Three values 3, 1, 2 give 2; four values 4, 1,
 * 3, 2 give (2 + 3) / 2 = 2.5. An empty list gives NaN, which then fails any comparison with a
 * goal.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * SOAK_COMPARE=<another checkout>: the product list of that checkout's server and of this one, in turns
 * (SOAK_ROUNDS each, 3 unless told), each figure the median of its rounds, and the goal against the other.
 */
async function compareList(other: string): Promise<boolean> {
  const rounds = Number(process.env.SOAK_ROUNDS || 3);
  // The '0' replaces the '1' that startServer sets. Both servers stay up through all rounds, so
  // background work in one would weigh on the figures of the other.
  const quiet = { ...RAISED_LIMITS, PICTURE_PREDRAW: '0' };
  const before = await startServer(quiet, path.resolve(other));
  const after = await startServer(quiet);
  const runs: { before: Throughput[]; after: Throughput[] } = { before: [], after: [] };
  try {
    console.log(
      `product list, ${other} (before) and ${ROOT} (after) in turns: ${rounds} rounds of ${CONNECTIONS} connections, ${THROUGHPUT_SECONDS} s; load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    // The two take turns within each round, so a machine that grows slower or busier during the
    // run affects both sides alike instead of only the one measured last.
    for (let i = 0; i < rounds; i++) {
      runs.before.push(await throughput(before, `before, round ${i + 1}`, LIST_REQUEST));
      runs.after.push(await throughput(after, `after, round ${i + 1}`, LIST_REQUEST));
    }
  } finally {
    await before.stop();
    await after.stop();
  }
  // Rates and latencies are medians, so one disturbed round does not decide the result. Requests
  // and errors are summed: a single error in any round must still show.
  const med = (list: Throughput[]): Throughput => ({
    perSecond: median(list.map((t) => t.perSecond)),
    p50: median(list.map((t) => t.p50)),
    p99: median(list.map((t) => t.p99)),
    requests: list.reduce((n, t) => n + t.requests, 0),
    errors: list.reduce((n, t) => n + t.errors, 0),
  });
  const [b, a] = [med(runs.before), med(runs.after)];
  for (const [name, t] of [
    ['before', b],
    ['after', a],
  ] as const)
    console.log(
      `  ${name} (medians): ${t.perSecond.toFixed(0)} requests/s, p50 ${t.p50.toFixed(0)} ms, p99 ${t.p99.toFixed(0)} ms, errors ${t.errors}`,
    );
  // listGoal comes first so that its line is printed in any case; errors on either side then fail
  // the comparison even if the goal was met.
  return listGoal(a, b.perSecond, 'measured before in this run') && a.errors + b.errors === 0;
}

/**
 * Prints which statuses the two bursts got and returns nothing, so it has no say in the final
 * verdict; the figures are for a person to judge.
 */
async function limits(): Promise<void> {
  const server = await startServer({});
  try {
    // The requests go out one after another from one address, and only the count of each status is
    // kept.
    const statuses = async (n: number, make: () => Send) => {
      const seen = new Map<number, number>();
      for (let i = 0; i < n; i++) {
        const reply = await send(server, { ...make(), from: LIMITS_FROM });
        seen.set(reply.status, (seen.get(reply.status) ?? 0) + 1);
      }
      return [...seen.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([s, c]) => `${s}: ${c}`)
        .join(', ');
    };
    const json = { 'content-type': 'application/json' };
    // The same account and password that signIn uses, so refusals within the burst come from the
    // limit and not from wrong credentials.
    const login = () => ({
      method: 'POST',
      path: '/api/login?type=vek',
      headers: json,
      body: JSON.stringify({ userName: 'demo', password: passwordDigest('demo1234') }),
    });
    const report = () => ({
      method: 'POST',
      path: '/api/error_logs/add',
      headers: json,
      body: JSON.stringify({ error_message: 'soak', stack_trace: 'x'.repeat(20_000) }),
    });
    console.log('limits (the settings of npm start), one client address:');
    console.log(`  100 sign-ins: ${await statuses(100, login)}`);
    console.log(`  100 error reports of 20 KB: ${await statuses(100, report)}`);
  } finally {
    await server.stop();
  }
}

/** Latencies of sequential requests by one client for `ms`. */
async function sequential(
  server: Server,
  ms: number,
  make: () => Send,
): Promise<{ latencies: number[]; failed: number }> {
  // One socket and one request at a time, so no sample contains time spent queuing behind another
  // of the same client. The result is sorted, as `percentile` requires.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  let failed = 0;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const reply = await send(server, { ...make(), agent });
    latencies.push(reply.ms);
    if (reply.status !== 200) failed++;
  }
  agent.destroy();
  return { latencies: latencies.sort((a, b) => a - b), failed };
}

const PICTURE_CLIENTS = 32;

/** Pictures each client asks for per second at most (a shopper scrolling quickly through the feed). */
const PICTURES_PER_SECOND = 20;

/**
 * Anonymous clients, each from its own loopback address, asking for pictures one after another, at most
 * PICTURES_PER_SECOND each: half new colour combinations (each a new drawing, if drawn at all), half the shop's
 * own pictures. Answers the count of each status once told to stop.
 */
const PICTURE_CLIENTS_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, shop, clients, colours, gap } = workerData;
let x = 30;
const next = () => { x ^= x << 13; x >>>= 0; x ^= x >>> 17; x ^= x << 5; x >>>= 0; return x / 2 ** 32; };
const pick = (list) => list[Math.floor(next() * list.length)];
const byStatus = new Map();
let stop = false;
const get = (path, agent, from) => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path, agent, localAddress: from }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
    res.on('error', () => resolve(0));
  });
  req.setTimeout(10000, () => req.destroy());
  req.on('error', () => resolve(0));
});
const running = Array.from({ length: clients }, async (_, i) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (!stop) {
    const path = next() < 0.5
      ? '/images/product/' + pick(['tshirt', 'coat', 'jeans', 'dress', 'sneaker']) + '/lineup/' + [0, 1, 2].map(() => pick(colours)).join('-') + '.png'
      : pick(shop);
    const started = Date.now();
    const status = await get(path, agent, '127.0.2.' + (i + 1));
    byStatus.set(status, (byStatus.get(status) || 0) + 1);
    await new Promise((res) => setTimeout(res, Math.max(0, gap - (Date.now() - started))));
  }
  agent.destroy();
});
parentPort.once('message', async () => {
  stop = true;
  await Promise.all(running);
  parentPort.postMessage([...byStatus.entries()]);
});
`;
/**
 * Three colours are drawn for each picture, repeats allowed, so 14 colours give 14 × 14 × 14 =
 * 2,744 combinations and, with five garments, 13,720 addresses. In about ten seconds the clients
 * ask for at most some 3,400 of them, so most are asked for the first time.
 */
const COLOURS = [
  'white',
  'black',
  'grey',
  'navy',
  'red',
  'pink',
  'camel',
  'denim',
  'khaki',
  'green',
  'blue',
  'yellow',
  'purple',
  'cream',
];

/**
 * Measures the list alone, then again beside the picture clients, on the same server and with the
 * same single client, so that the pictures are the only thing that differs.
 */
async function pictures(server: Server): Promise<boolean> {
  const watchMs = 10_000;
  const list = () => ({ path: '/api/products/list?pageNum=1&pageSize=20&product_type=' });
  // The shop's own pictures, as the app asks for them (PNG).
  const shop: string[] = [];
  // Reads at most 120 products: six pages of 20. A page without a list adds nothing.
  for (let page = 1; page <= 6; page++) {
    const data = JSON.parse(
      (await send(server, { path: `/api/products/list?pageNum=${page}&pageSize=20&product_type=` })).body,
    ).data;
    for (const p of data?.list ?? []) {
      for (const b of [...(p.product_banner_image ?? []), ...(p.product_detail_image ?? [])]) {
        // Resolving against the server's address accepts both relative and full addresses; only
        // the path is kept, because the worker sends it to the local server anyway.
        shop.push(new URL(b.url, server.url).pathname.replace(/\.svg$/, '.png'));
      }
    }
  }
  // The result is dropped on purpose. This second of requests warms the server up, so that slow
  // first answers do not raise the p99 measured alone and make the later ratio look better than it
  // is.
  await sequential(server, 1000, list);
  const idle = await sequential(server, watchMs / 2, list);
  let loaded = { latencies: [] as number[], failed: 0 };
  // The picture clients run on a thread of their own, so their work does not delay the measuring client here.
  const clients = new Worker(PICTURE_CLIENTS_CODE, {
    eval: true,
    workerData: {
      port: server.port,
      shop,
      clients: PICTURE_CLIENTS,
      colours: COLOURS,
      gap: 1000 / PICTURES_PER_SECOND,
    },
  });
  // The promise ends with the worker's counts, with an error of the worker, or with an error of
  // the measurement started inside it. The listener is in place before 'stop' is sent.
  const byStatus = new Map<number, number>(
    await new Promise<[number, number][]>((resolve, reject) => {
      clients.once('message', resolve);
      clients.once('error', reject);
      // The pictures get half a second to build up, the list is measured beside them, and only
      // then is the worker told to stop. It finishes the requests under way before it answers, so
      // they are counted too.
      (async () => {
        await new Promise((res) => setTimeout(res, 500));
        loaded = await sequential(server, watchMs, list);
        clients.postMessage('stop');
      })().catch(reject);
    }),
  );
  await clients.terminate();
  const idleP99 = percentile(idle.latencies, 99);
  const loadedP99 = percentile(loaded.latencies, 99);
  const fivexx = [...byStatus.entries()].filter(([st]) => st >= 500).reduce((n, [, c]) => n + c, 0);
  const counts = [...byStatus.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([st, n]) => `${st || 'no answer'}: ${n}`);
  console.log(
    `pictures: product list alone, then beside ${PICTURE_CLIENTS} clients asking for up to ${PICTURES_PER_SECOND} pictures/s each (${watchMs / 1000} s)`,
  );
  console.log(
    `  product list p99 alone ${idleP99.toFixed(1)} ms (p50 ${percentile(idle.latencies, 50).toFixed(1)}), beside the pictures ${loadedP99.toFixed(1)} ms ` +
      `(p50 ${percentile(loaded.latencies, 50).toFixed(1)}, ${loaded.latencies.length} requests, failed ${loaded.failed}): ${(loadedP99 / idleP99).toFixed(1)}× (goal ≤ 2×)`,
  );
  console.log(`  picture requests by status: ${counts.join(', ')}`);
  // The goal is relative: 12 ms alone allows up to 24 ms beside the pictures. Any failed list
  // request or any 5xx among the pictures fails the phase, while pictures refused with a 4xx do
  // not.
  return loadedP99 <= 2 * idleP99 && loaded.failed === 0 && idle.failed === 0 && fivexx === 0;
}

const TRICKLING = 3000;

async function sockets(): Promise<boolean> {
  // The settings of npm start: the per-address connection cap is what this phase is about.
  const server = await startServer({});
  const watchMs = 15_000;
  const from = '127.0.3.1';
  const other = '127.0.3.2';
  let stop = false;
  let opened = 0;
  let held = 0;
  let heldMax = 0;
  // Opens one trickling socket and replaces it whenever it closes. The check at the top is needed
  // because a reopening timer may fire after the phase has ended.
  const open = () => {
    if (stop) return;
    opened++;
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from });
    let drip: NodeJS.Timeout | undefined;
    let counted = false;
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      // The headers are left open inside a value, so each later byte makes it longer and the
      // request is never complete. The socket is therefore never quite idle, which a limit on
      // silence alone would not catch.
      socket.write('GET /api/products/list HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      drip = setInterval(() => socket.write('a'), 2000);
      // Still open a second later: the server kept it.
      setTimeout(() => {
        if (!socket.destroyed) {
          // Remembers that this socket was added to `held`, so that closing takes away only what
          // was added. A socket cut within its first second was not counted and must not lower the
          // number.
          counted = true;
          heldMax = Math.max(heldMax, ++held);
        }
      }, 1000);
    });
    socket.on('close', () => {
      clearInterval(drip);
      if (counted) held--;
      // Cut or refused: opened again a little later, as a client keeping the server busy would.
      if (!stop) setTimeout(open, 2000 + Math.random() * 2000);
    });
    // `live` is declared further down, which works because `open` is first called after that line;
    // a call before it would throw. Replaced sockets stay in the list, and destroying them again
    // at the end does nothing.
    live.push(socket);
  };
  const live: net.Socket[] = [];
  for (let i = 0; i < TRICKLING; i++) open();
  // Longer than the second after which a socket counts as held, so the flood is established before
  // the other address is measured.
  await new Promise((res) => setTimeout(res, 2000));
  let ok = 0;
  let failed = 0;
  const until = Date.now() + watchMs;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (Date.now() < until) {
        // Without an agent every request needs a connection of its own. One kept open from the
        // start would go on working even if the server could no longer accept anyone new, which is
        // exactly what has to be noticed.
        const reply = await send(server, {
          path: '/api/products/list?pageNum=1&pageSize=5',
          from: other,
          agent: false,
        });
        if (reply.status === 200) ok++;
        else failed++;
        await new Promise((res) => setTimeout(res, 50));
      }
    }),
  );
  // Set before the sockets are destroyed: their 'close' handlers would otherwise plan new
  // connections to a server that is about to stop.
  stop = true;
  for (const socket of live) socket.destroy();
  await server.stop();
  // The lower bound of 1 avoids dividing zero by zero. With 500 requests, 495 answered makes 99.0
  // % and passes, 494 makes 98.8 % and fails.
  const rate = (100 * ok) / Math.max(1, ok + failed);
  console.log(
    `sockets: ${TRICKLING} sockets from one address trickling a byte every 2 s (reopened when cut), ${watchMs / 1000} s`,
  );
  console.log(
    `  that address: ${opened} connections opened, at most ${heldMax} open at once as it sees them (the server's accept backlog included)`,
  );
  console.log(`  another address: ${ok + failed} requests, ${rate.toFixed(1)} % answered 200 (goal ≥ 99 %)`);
  return rate >= 99;
}

const WRITERS = 32;

/**
 * Needs the server with the raised limits, as all writes come from one address. The agent holds as
 * many sockets as there are writers, so the latencies contain no queuing in the client.
 */
async function writes(server: Server): Promise<boolean> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
  const latencies: number[] = [];
  let errors = 0;
  const started = Date.now();
  const until = started + THROUGHPUT_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, w) => {
      for (let n = 0; Date.now() < until; n++) {
        const body = JSON.stringify({ content: `soak write ${w}-${n}`, contact: '' });
        const reply = await send(server, {
          method: 'POST',
          path: '/api/feedback/add',
          headers: { 'content-type': 'application/json' },
          body,
          agent,
        });
        latencies.push(reply.ms);
        // A 200 alone is not taken as an acknowledgement; the envelope has to report success as
        // well. The kill phase uses the same test.
        if (reply.status !== 200 || !reply.body.includes('"success":true')) errors++;
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  console.log(
    `writes: acknowledged writes (feedback entries) from ${WRITERS} connections, ${THROUGHPUT_SECONDS} s`,
  );
  console.log(
    `  ${(latencies.length / seconds).toFixed(0)} writes/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ` +
      `${latencies.length} writes, errors ${errors}`,
  );
  return errors === 0;
}

interface Process {
  child: ChildProcess;
  port: number;
}

/** The server of ROOT as one process (no wrapper), so that SIGKILL hits the server itself. */
async function spawnServer(dataDir: string): Promise<Process> {
  // The relative path to main.ts depends on `cwd` being ROOT. Port 0 lets the system choose a free
  // one, so a restart cannot collide with the port of the process just killed; the number is read
  // from the output below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...RAISED_LIMITS,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(ROOT, 'no-web-build'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    // The output is collected and searched as a whole, because the line with the port may arrive
    // in several pieces. The same text goes into the error messages when the start fails.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on http:\/\/[^\s]+:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    // Both streams are read for as long as the process lives, not just until it listens: a pipe
    // nobody empties fills up and would block the server in the middle of the test.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only during the start. Once the port is known the promise is settled, and the exit
    // caused by the later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, port };
}

const KILLS = 6;

/**
 * All rounds use one data folder, so a write confirmed in the first round has to survive every
 * kill after it, not just the next. The markers are kept in memory here and compared with the
 * database at the end.
 */
async function kill(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-soak-kill-'));
  const acknowledged: string[] = [];
  let refused = 0;
  try {
    for (let round = 0; round < KILLS; round++) {
      const { child, port } = await spawnServer(dataDir);
      // Wraps the process so that send can be used. `stop` does nothing, as the process is ended
      // by a signal instead.
      const server: Server = { url: `http://127.0.0.1:${port}`, port, dataDir, stop: async () => undefined };
      // Registered before the kill, since an 'exit' that fires before anyone listens would be
      // missed and the wait below would not end.
      const exited = new Promise((res) => child.once('exit', res));
      let stop = false;
      const writers = Array.from({ length: 16 }, async (_, w) => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        for (let n = 0; !stop; n++) {
          // Round, writer and count make each marker unique, and the beginning is what the query
          // at the end searches for; both have to be changed together.
          const marker = `soak kill ${round}-${w}-${n}`;
          const reply = await send(server, {
            method: 'POST',
            path: '/api/feedback/add',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ content: marker, contact: '' }),
            agent,
          });
          // Noted only once the confirmation has arrived. A write cut off by the kill has status 0
          // and is neither expected nor counted as refused, even if the server managed to store
          // it. Any other answer counts as refused.
          if (reply.status === 200 && reply.body.includes('"success":true')) acknowledged.push(marker);
          else if (reply.status !== 0) refused++;
        }
        agent.destroy();
      });
      // One to three seconds at random, so that the kills fall at different moments of the
      // server's work.
      await new Promise((res) => setTimeout(res, 1000 + Math.random() * 2000));
      child.kill('SIGKILL');
      // The writers go on until the process is really gone, so that the kill hits writes under
      // way. Only then are they stopped and awaited; a new round begun earlier would still have
      // old writers running.
      await exited;
      stop = true;
      await Promise.all(writers);
    }
    // Started once more on the same folder (the server recovers its journal), then every write is looked up.
    const last = await spawnServer(dataDir);
    const exited = new Promise((res) => last.child.once('exit', res));
    // A normal end this time, awaited before the file is opened, so the database is read after the
    // server has let go of it.
    last.child.kill('SIGTERM');
    await exited;
    const db = new Database(path.join(dataDir, 'tallowmart.db'), { readonly: true });
    const stored = new Set(
      (
        db.prepare("SELECT content FROM feedback WHERE content LIKE 'soak kill %'").all() as {
          content: string;
        }[]
      ).map((r) => r.content),
    );
    db.close();
    const lost = acknowledged.filter((m) => !stored.has(m)).length;
    console.log(
      `kill: the server killed (SIGKILL) ${KILLS} times during acknowledged writes from 16 connections`,
    );
    console.log(
      `  acknowledged writes: ${acknowledged.length}, found after the restarts: ${acknowledged.length - lost}, lost: ${lost} (refused: ${refused})`,
    );
    // The last condition keeps the phase from passing when nothing was acknowledged at all, in
    // which case nothing could be lost either.
    return lost === 0 && refused === 0 && acknowledged.length > 0;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A JSON POST as a signed-in shopper; the answer's envelope (an empty one when it was not JSON) and status. */
async function call(
  server: Server,
  token: string,
  p: string,
  body: unknown,
  agent?: http.Agent,
): Promise<{ status: number; answer: any }> {
  // Wraps send for the hoard and buynow phases. An answer that is not JSON, or none at all,
  // becomes an empty object, so callers can test `answer.success` without a check of their own,
  // and it reads as a refusal.
  const reply = await send(server, {
    method: 'POST',
    path: p,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    agent,
  });
  let answer: any = {};
  try {
    answer = JSON.parse(reply.body);
  } catch {
    answer = {};
  }
  return { status: reply.status, answer };
}

interface ShopProduct {
  id: number;
  stock: number;
  product_specification?: { text: string; childrenList: { id: number | string; text: string }[] }[];
}

/** Every product of the shop with its stock and specification groups. */
async function allProducts(server: Server): Promise<ShopProduct[]> {
  // Stops at the first page with fewer than 100 entries: 250 products take three requests, and 200
  // take three as well, the last one empty. This relies on the server giving full pages of 100;
  // smaller ones would end the loop after the first. The bound of 99 pages keeps it finite.
  const out: ShopProduct[] = [];
  for (let page = 1; page < 100; page++) {
    const listed = JSON.parse(
      (await send(server, { path: `/api/products/list?pageNum=${page}&pageSize=100&product_type=` })).body,
    ).data;
    const list = (listed.list ?? []) as ShopProduct[];
    out.push(...list);
    if (list.length < 100) break;
  }
  return out;
}

/**
 * A group titled "Size" whose first option has id 3 and text "M" gives { Size: { id: 3, text: "M",
 * isSelect: true, parentTitle: "Size" } }. Each group needs at least one option; an empty one
 * would throw here.
 */
function firstChoice(p: ShopProduct): Record<string, unknown> {
  const choice: Record<string, unknown> = {};
  for (const g of p.product_specification ?? []) {
    const o = g.childrenList[0];
    choice[g.text] = { id: o.id, text: o.text, isSelect: true, parentTitle: g.text };
  }
  return choice;
}

/**
 * One account tries to reserve the whole stock: every product at its whole stock (one order each, then
 * orders of 50 lines), then one unit of every product; afterwards another shopper tries to buy one unit of
 * every product that had stock.
 */
async function hoard(): Promise<boolean> {
  const server = await startServer({ LOG_LEVEL: 'error' });
  let fivexx = 0;
  const count = (status: number) => {
    if (status >= 500) fivexx++;
  };
  try {
    const hoarder = await signIn(server);
    const products = await allProducts(server);
    // Taken before anything is reserved. It is both the measure for the hoarder's share and the
    // list the other shopper works through, so products the hoarder emptied are still tried.
    const inStock = products.filter((p) => p.stock > 0);
    const total = inStock.reduce((n, p) => n + p.stock, 0);
    const started = Date.now();
    let placed = 0;
    let units = 0;
    const refusals = new Map<string, number>();
    // Places one order from buy-now lines already made. Units count only when the order succeeds;
    // a line alone reserves nothing in these figures.
    const order = async (lines: { id: number; quantity: number }[]) => {
      const res = await call(server, hoarder, '/api/orders/create', {
        cart_ids: lines.map((l) => l.id),
        address_id: 1,
      });
      count(res.status);
      if (res.answer.success) {
        placed++;
        units += lines.reduce((n, l) => n + l.quantity, 0);
      } else {
        // Names in corner brackets are blanked, so the same refusal for a hundred products is one
        // entry with a count of 100 instead of a hundred entries.
        const m = String(res.answer.message ?? res.status).replace(/「.*」/, '「…」');
        refusals.set(m, (refusals.get(m) ?? 0) + 1);
      }
    };
    // Makes a buy-now line and returns what `order` needs, or null when the server refuses, so
    // callers skip or filter it. Such refusals are not among the printed reasons, which come from
    // orders only.
    const line = async (p: ShopProduct, quantity: number) => {
      const res = await call(server, hoarder, '/api/carts/buy_now', {
        quantity,
        product_id: p.id,
        specification_snapshot: firstChoice(p),
      });
      count(res.status);
      return res.answer.success ? { id: res.answer.data.id as number, quantity } : null;
    };
    // The whole stock of each product, one order each (999 units a line at most), round after round.
    for (let round = 0; round < 20; round++) {
      // The stock is read afresh in each round, as earlier orders have lowered it. A stock of
      // 2,500 goes in three rounds: 999, 999 and 502. A round that places no order ends the loop,
      // because the next would meet the same refusals.
      const before = placed;
      for (const p of (await allProducts(server)).filter((x) => x.stock > 0)) {
        const l = await line(p, Math.min(p.stock, 999));
        if (l) await order([l]);
      }
      if (placed === before) break;
    }
    // What is left, in orders of 50 lines.
    const left = (await allProducts(server)).filter((p) => p.stock > 0);
    for (let i = 0; i < left.length; i += 50) {
      // The lines of one batch are made side by side and refused ones are dropped, so an order may
      // hold fewer than 50. With 120 products left the batches are 50, 50 and 20.
      const lines = (
        await Promise.all(left.slice(i, i + 50).map((p) => line(p, Math.min(p.stock, 999))))
      ).filter((l) => l !== null);
      if (lines.length) await order(lines);
    }
    // One unit of everything.
    for (const p of (await allProducts(server)).filter((x) => x.stock > 0)) {
      const l = await line(p, 1);
      if (l) await order([l]);
    }
    const seconds = (Date.now() - started) / 1000;
    const other = await signIn(server, undefined, { userName: 'alice', password: 'alice1234' });
    let bought = 0;
    const refusedOther = new Map<string, number>();
    for (const p of inStock) {
      const l = await call(server, other, '/api/carts/buy_now', {
        quantity: 1,
        product_id: p.id,
        specification_snapshot: firstChoice(p),
      });
      count(l.status);
      // When the line itself was refused, its own answer stands in for the order's, so the reason
      // ends up in the same list of refusals.
      const res = l.answer.success
        ? await call(server, other, '/api/orders/create', { cart_ids: [l.answer.data.id], address_id: 4 })
        : l;
      count(res.status);
      if (res.answer.success) {
        bought++;
        // Cancelled at once, so that the other shopper's own bounds do not count here.
        count(
          (
            await call(server, other, '/api/orders/update-status', {
              order_id: res.answer.data.order_id,
              order_status: 5,
            })
          ).status,
        );
      } else {
        const m = String(res.answer.message ?? res.status).replace(/「.*」/, '「…」');
        refusedOther.set(m, (refusedOther.get(m) ?? 0) + 1);
      }
    }
    const list = (m: Map<string, number>) =>
      [...m.entries()].map(([k, v]) => `${k} ×${v}`).join('; ') || 'none';
    console.log(
      'hoard (the settings of npm start): one account tries to reserve the whole stock in unpaid orders',
    );
    console.log(`  shop: ${inStock.length} products in stock, ${total} units`);
    console.log(
      `  hoarder: ${placed} unpaid orders, ${units} units reserved (${((100 * units) / total).toFixed(1)} % of the stock) in ${seconds.toFixed(1)} s`,
    );
    console.log(`  hoarder refused: ${list(refusals)}`);
    console.log(
      `  another shopper then could order 1 unit of ${bought} of ${inStock.length} products; refused: ${list(refusedOther)}`,
    );
    console.log(`  5xx: ${fivexx}`);
  } finally {
    await server.stop();
  }
  // Only server errors fail the phase. How much could be hoarded and what the other shopper still
  // got is printed for a person to judge.
  return fivexx === 0;
}

/** Bytes of the server's database files (with its journal). */
function databaseBytes(dataDir: string): number {
  // SQLite keeps recent changes in the -wal file until they are moved into the main one, so
  // counting the main file alone would miss them. A file that does not exist counts as 0.
  return ['tallowmart.db', 'tallowmart.db-wal'].reduce((n, f) => {
    try {
      return n + fs.statSync(path.join(dataDir, f)).size;
    } catch {
      return n;
    }
  }, 0);
}

/** 16 loops of buy-now on one account for SOAK_SECONDS; then how many lines the database keeps. */
async function buyNowFlood(): Promise<boolean> {
  const server = await startServer({ LOG_LEVEL: 'error' });
  let fivexx = 0;
  try {
    const token = await signIn(server);
    const [p] = (await allProducts(server)).filter((x) => x.stock > 0);
    const body = { quantity: 1, product_id: p.id, specification_snapshot: firstChoice(p) };
    // Measured after the sign-in and the product list, so that the growth printed later comes from
    // the flood.
    const bytesBefore = databaseBytes(server.dataDir);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    let acknowledged = 0;
    let sent = 0;
    const started = Date.now();
    const until = started + THROUGHPUT_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (Date.now() < until) {
          const res = await call(server, token, '/api/carts/buy_now', body, agent);
          sent++;
          if (res.status >= 500) fivexx++;
          if (res.answer.success) acknowledged++;
        }
      }),
    );
    agent.destroy();
    const seconds = (Date.now() - started) / 1000;
    // A second, read-only connection beside the running server. It is used before the server is
    // stopped, as is the size measured after it.
    const db = new Database(path.join(server.dataDir, 'tallowmart.db'), { readonly: true });
    // Counts the open buy-now lines of the whole table. The server started with a fresh data
    // folder and only this one account made lines, so comparing the number with `acknowledged`
    // shows how many the server kept.
    const kept = (
      db.prepare("SELECT COUNT(*) AS n FROM cart_items WHERE is_buy_now = 1 AND state = 'open'").get() as {
        n: number;
      }
    ).n;
    db.close();
    const grown = databaseBytes(server.dataDir) - bytesBefore;
    console.log(
      `buy-now flood (the settings of npm start): 16 loops on one account for ${THROUGHPUT_SECONDS} s`,
    );
    console.log(
      `  ${sent} requests (${(sent / seconds).toFixed(0)}/s), ${acknowledged} lines acknowledged, 5xx: ${fivexx}`,
    );
    console.log(
      `  unused buy-now lines stored afterwards: ${kept}; database grew by ${(grown / 1024 / 1024).toFixed(1)} MB`,
    );
  } finally {
    await server.stop();
  }
  return fivexx === 0;
}

async function main(): Promise<void> {
  // `npm run soak -- --instances 3`: several instances on PostgreSQL behind a balancer (soakInstances.ts).
  if (process.argv.includes('--instances')) return soakInstances();
  // Exit code 2 marks a run that took too long, apart from 1 for a failed phase or an error. A run
  // with --instances has already returned above and is not covered by this limit.
  const deadline = setTimeout(() => {
    console.error('soak: deadline passed, stopping');
    process.exit(2);
  }, DEADLINE_MS);
  // Without this the pending timer alone would keep a finished run alive until the nine minutes
  // are over.
  deadline.unref();
  console.log(`soak of the server in ${ROOT}`);
  // One server serves fuzz, stall, throughput, pictures and writes, in that order, and is started
  // even if none of them is selected. The later phases therefore meet a server that has already
  // been through the earlier ones.
  const server = await startServer(RAISED_LIMITS);
  let ok = true;
  try {
    const token = await signIn(server);
    // The phase stands before `&& ok` in this and the following lines. The other way round, a
    // failure would short-circuit the rest and the remaining phases would not run.
    if (PHASES.has('fuzz')) ok = (await fuzz(server, token)) && ok;
    if (PHASES.has('stall')) ok = (await stall(server, token)) && ok;
    if (PHASES.has('throughput')) {
      console.log(
        `throughput: ${CONNECTIONS} connections from ${LOAD_THREADS} threads, ${THROUGHPUT_SECONDS} s each`,
      );
      const list = await throughput(server, 'product list', LIST_REQUEST);
      ok = listGoal(list, LIST_BEFORE, 'SOAK_LIST_BEFORE') && list.errors === 0 && ok;
      // As browsers and the app ask for it: compressed.
      const compressed = await throughput(server, 'product list, Accept-Encoding: gzip, deflate, br', {
        ...LIST_REQUEST,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      ok = compressed.errors === 0 && ok;
      // The digest is computed once, outside the load, so the threads spend no time on it. The
      // sign-in's figures are printed and its errors do not change the result.
      const login = JSON.stringify({ userName: 'demo', password: passwordDigest('demo1234') });
      await throughput(server, 'sign-in', {
        method: 'POST',
        path: '/api/login?type=vek',
        headers: { 'content-type': 'application/json' },
        body: login,
      });
    }
    if (PHASES.has('pictures')) ok = (await pictures(server)) && ok;
    if (PHASES.has('writes')) ok = (await writes(server)) && ok;
  } finally {
    await server.stop();
  }
  // Runs after the shared server has stopped, since a third server would compete with the two
  // being compared. It is tied to the throughput phase: SOAK_COMPARE has no effect when that phase
  // is not selected.
  if (PHASES.has('throughput') && process.env.SOAK_COMPARE)
    ok = (await compareList(process.env.SOAK_COMPARE)) && ok;
  if (PHASES.has('limits')) await limits();
  if (PHASES.has('sockets')) ok = (await sockets()) && ok;
  if (PHASES.has('kill')) ok = (await kill()) && ok;
  if (PHASES.has('hoard')) ok = (await hoard()) && ok;
  if (PHASES.has('buynow')) ok = (await buyNowFlood()) && ok;
  console.log(
    ok
      ? 'soak: no 5xx, no lost write, normal traffic served during the stall, the pictures and the slow sockets'
      : 'soak: FAILED (see above)',
  );
  // Setting the code instead of calling process.exit lets the output be written and the process
  // end by itself once nothing is pending.
  process.exitCode = ok ? 0 : 1;
}

// Reached when a phase throws instead of returning false, for instance after a failed sign-in. The
// phases that were to follow do not run, and the exit is explicit because sockets or child
// processes may still be open.
main().catch((err: unknown) => {
  console.error('soak failed:', err instanceof Error ? err.stack : err);
  process.exit(1);
});
