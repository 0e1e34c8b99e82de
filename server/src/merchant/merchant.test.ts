/*
 * Exercises the merchant console over HTTP against real test servers: sign-in and sessions, the
 * first account's password, products, orders, refunds, reviews, home entries, the audit log and
 * the payment window. `MerchantConsole` plays the merchant, with its own cookies and CSRF token,
 * while `TestServer` calls play the shopper, so a change made on one side is checked from the
 * other. Tests within a group mostly share one server and its data, so their order matters: the
 * audit test, for one, looks for actions that earlier tests performed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildServer } from '../app';
import { ADDRESS_MAX_FAILURES, PAIR_MAX_FAILURES } from '../limits';
import { DEMO, firstOptions, merchant, MerchantConsole, startTestServer, type TestServer } from '../testing';

/**
 * A valid form that tests send whole or with one field changed. `price` is what the shopper pays
 * and `discount_price` the higher list price. Only two of the four colour and size combinations
 * have a stock figure, so the other two must come out as 0.
 */
const PRODUCT = {
  product_name: '控制台测试卫衣',
  product_type: 'man',
  price: '99.00',
  discount_price: '159.00',
  product_tags: ['新品', '包邮'],
  is_free_shipping: true,
  is_self_operated: true,
  product_remark: '纯棉面料',
  specification: [
    { text: '颜色', options: [{ text: '红色' }, { text: '黑色' }] },
    { text: '尺码', options: [{ text: 'M' }, { text: 'L' }] },
  ],
  choice_stock: [
    { choice: { 颜色: '红色', 尺码: 'M' }, stock: 2 },
    { choice: { 颜色: '黑色', 尺码: 'L' }, stock: 5 },
  ],
  banner_images: [] as string[],
};

describe('merchant sign-in and sessions', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('the first account signs in with the demo password on loopback; the cookie is HttpOnly and SameSite=Strict', async () => {
    const c = new MerchantConsole(server.url);
    // The CSRF token is fetched before signing in, because the login request itself has to carry
    // it along with the cookies set by this call.
    c.csrf = (await c.get('/csrf')).body.data.token;
    // A plain fetch is used here since the test needs the response headers, where the cookie's
    // attributes are.
    const res = await fetch(`${server.url}/api/merchant/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-CSRF-Token': c.csrf,
        Cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
      body: JSON.stringify({ username: 'admin', password: 'admin1234' }),
    });
    // `getSetCookie` returns each Set-Cookie header separately, so the attributes checked below
    // belong to the session cookie and not to another one.
    const session = res.headers.getSetCookie().find((s) => s.startsWith('tm_merchant='))!;
    assert.match(session, /HttpOnly/i);
    assert.match(session, /SameSite=Strict/i);
    assert.match(session, /Path=\/api\/merchant/);
  });

  test('without a session, with a shopper token, or with a session token as a bearer: 401; the session is no shopper token', async () => {
    const shopper = await server.login();
    // A shopper token is perfectly valid for the shop, yet the merchant API must not accept it.
    assert.equal((await server.get('/api/merchant/orders', shopper)).status, 401);
    assert.equal((await new MerchantConsole(server.url).get('/overview')).status, 401);
    const c = await merchant(server);
    const session = c.cookies.get('tm_merchant')!;
    // The merchant session counts only as a cookie. Sent as a bearer token it opens neither the
    // merchant API nor, on the next line, the shopper's.
    assert.equal((await server.get('/api/merchant/orders', session)).status, 401);
    assert.equal((await server.post('/api/orders/list', {}, session)).status, 401);
    // The same session sent as a cookie to a shopper route must not sign anyone in there either.
    const cookieOnly = await fetch(`${server.url}/api/orders/list`, {
      method: 'POST',
      headers: { Cookie: `tm_merchant=${session}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(cookieOnly.status, 401);
    // Shows that the session was alive all along, so the 401 answers above were not caused by an
    // ended session.
    assert.equal((await c.get('/orders')).status, 200);
  });

  test('a change without the CSRF token, or with another one, is refused 403 and changes nothing', async () => {
    const c = await merchant(server);
    // Covers both an empty token and a wrong one. The session stays valid, so the 403 is about the
    // token alone.
    for (const token of ['', 'forged-token']) {
      c.csrf = token;
      const answer = await c.post('/products/1/listing', { is_listed: false });
      assert.equal(answer.status, 403);
      assert.equal(answer.body.message, '页面已过期，请刷新后重试');
    }
    // Product 1 can still be opened by a shopper, so neither refused request took it off sale.
    assert.equal((await server.post('/api/products/detail', { id: 1 })).body.success, true);
  });

  test('wrong passwords pause the account from the guessing address only, as for shoppers', async () => {
    // The general sign-in rate limit is set high so that the failure counts, and not that limit,
    // decide the answers below. A server of its own keeps the paused addresses away from the other
    // tests.
    const s = await startTestServer({ signInRateLimit: 1000 });
    try {
      const guesser = new MerchantConsole(s.url, '127.0.0.2');
      await guesser.signIn('admin', 'wrong');
      const wrong = await guesser.post('/login', { username: 'admin', password: 'wrong' });
      assert.equal(wrong.body.message, '用户名或密码错误');
      // Two failures were already made above, so this loop brings the total to exactly
      // `PAIR_MAX_FAILURES`. With a limit of 5 it would run three times.
      for (let i = 0; i < PAIR_MAX_FAILURES - 2; i++)
        await guesser.post('/login', { username: 'admin', password: 'wrong' });
      // The password is now the right one and is still refused, which shows that the pause is
      // checked regardless of the password.
      assert.equal(
        (await guesser.post('/login', { username: 'admin', password: 'admin1234' })).body.message,
        '登录失败次数过多，请稍后再试',
      );
      // The shopper's sign-in counts the same guessing address.
      const shopper = await s.postFrom('127.0.0.2', '/api/login', { userName: 'guess', password: 'x' });
      // Another name from the same address still gets the ordinary wrong-password answer: that
      // pause holds for a name and address together, and the address total is not used up yet.
      assert.equal(shopper.body.message, '用户名或密码错误');
      // The real owner at another address can still sign in, so failed attempts elsewhere do not
      // lock the account for everyone.
      const owner = new MerchantConsole(s.url, '127.0.0.3');
      assert.equal((await owner.signIn()).body.success, true);
      // Fifty failures from one address, over any names, pause that address for every sign-in.
      const crowd = new MerchantConsole(s.url, '127.0.0.4');
      // This sign-in is failure number one and the loop starts at 1, so together they make exactly
      // `ADDRESS_MAX_FAILURES`. Each attempt uses a new name, which keeps the limit per name and
      // address out of play.
      await crowd.signIn('nobody0', 'wrong');
      for (let i = 1; i < ADDRESS_MAX_FAILURES; i++)
        await crowd.post('/login', { username: `nobody${i}`, password: 'wrong' });
      assert.equal(
        (await crowd.post('/login', { username: 'admin', password: 'admin1234' })).body.message,
        '登录失败次数过多，请稍后再试',
      );
      // The pause reaches the shopper's sign-in too. The password is wrong here, but the answer is
      // the pause message and not the wrong-password one.
      assert.equal(
        (await s.postFrom('127.0.0.4', '/api/login', { userName: 'demo', password: 'x' })).body.message,
        '登录失败次数过多，请稍后再试',
      );
    } finally {
      await s.close();
    }
  });

  test('sign-out ends the session', async () => {
    const fresh = await startTestServer();
    try {
      const c = await merchant(fresh);
      const session = c.cookies.get('tm_merchant')!;
      await c.post('/logout');
      // Puts the old session value back into the cookie jar, so that the 401 comes from the server
      // having ended the session and not from a request without a cookie.
      c.cookies.set('tm_merchant', session);
      assert.equal((await c.get('/me')).status, 401);
    } finally {
      await fresh.close();
    }
  });
});

/** The start-up lines of `npm run server` with these settings, up to the stand-ins' line. */
async function startupLines(env: Record<string, string>): Promise<string> {
  // Each call gets an empty data folder, so the first account is made anew under the settings
  // being tested.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-start-'));
  // Three levels up from this folder is the project root, where the script path and `tsx` are
  // resolved.
  const root = path.resolve(__dirname, '..', '..', '..');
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
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start-up lines:\n${output}`)), 30_000);
      child.stdout!.on('data', (c: Buffer) => {
        output += c.toString();
        if (/stand-ins/.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    return output;
  } finally {
    child.kill('SIGTERM');
    // The data folder is removed only after the process has exited, since the server may still be
    // using its files while it closes.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('the start-up lines name the console and its first sign-in', () => {
  test('on the loopback demo with its password; with a setting, never the password itself', async () => {
    // No settings are given, so the account falls back to the demo password, which may be printed.
    // The port is matched as any number because the server is started with port 0.
    assert.match(
      await startupLines({}),
      /Merchant console: http:\/\/127\.0\.0\.1:\d+\/merchant\/ \(sign in: admin \/ admin1234\)/,
    );
    const set = await startupLines({ MERCHANT_PASSWORD: 'Very-secret-9' });
    assert.match(set, /Merchant console: .*admin, password from the MERCHANT_PASSWORD setting/);
    // The line may name the setting, but its value must not appear anywhere in the output.
    assert.ok(!set.includes('Very-secret-9'));
  });
});

describe('the first merchant account away from loopback', () => {
  test('its random password is in an owner-only file of the data folder; a setting gives it instead', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-merchant-'));
    // Listening on all interfaces counts as reachable from elsewhere, which rules out the demo
    // password. The app never has to listen, because the account is made while it is being built.
    const app = await buildServer({ dataDir, host: '0.0.0.0', webDir: path.join(dataDir, 'none') });
    const file = path.join(dataDir, 'merchant-password');
    assert.deepEqual(app.merchantSignIn, { username: 'admin', source: 'file', file });
    // The mask keeps only the permission bits, as `mode` also holds the file type. 0o600 means
    // that the owner alone can read and write.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // The file ends with a newline that is not part of the password, hence the trim. Twelve random
    // bytes in base64url give 16 characters, above the minimum checked next.
    const password = fs.readFileSync(file, 'utf8').trim();
    assert.ok(password.length >= 12 && password !== 'admin1234');
    await app.close();
    const set = await startTestServer({ merchantPassword: 's3cret-pass', merchantUser: 'boss' });
    try {
      assert.equal((await new MerchantConsole(set.url).signIn('boss', 's3cret-pass')).body.success, true);
      // Only one first account is made, under the configured name, so the default name with the
      // demo password opens nothing.
      assert.equal((await new MerchantConsole(set.url).signIn('admin', 'admin1234')).body.success, false);
    } finally {
      await set.close();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('the demo password never serves a server reached from other machines', () => {
  test('behind a proxy or a public origin the first account gets a random password, also one made on a demo', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-merchant-'));
    const file = path.join(dataDir, 'merchant-password');
    // All the servers in this test share one data folder, so the account made by the first is
    // found again by the later ones.
    const options = { dataDir, webDir: path.join(dataDir, 'none'), picturePredraw: false };
    try {
      // This build creates the account with the demo password, which is the state that the later
      // builds have to correct.
      const demo = await buildServer(options);
      assert.equal(demo.merchantSignIn.source, 'demo');
      await demo.close();
      // In the first round the account is still on the demo password and gets a random one. In the
      // second it no longer is, so it stays as it was and the existing file is reported again.
      for (const publicly of [{ trustProxy: ['127.0.0.1'] }, { publicOrigin: 'https://shop.example.com' }]) {
        const app = await buildServer({ ...options, ...publicly });
        assert.deepEqual(app.merchantSignIn, { username: 'admin', source: 'file', file });
        // The server is bound to loopback here, so it is the proxy or public origin setting alone
        // that rules out the demo password.
        await app.listen({ host: '127.0.0.1', port: 0 });
        const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
        assert.equal((await new MerchantConsole(url).signIn('admin', 'admin1234')).body.success, false);
        const password = fs.readFileSync(file, 'utf8').trim();
        // Signing in with the file's content proves that the file and the stored hash belong to
        // the same password.
        assert.equal((await new MerchantConsole(url).signIn('admin', password)).body.success, true);
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('merchant products', () => {
  let server: TestServer;
  let c: MerchantConsole;
  before(async () => {
    server = await startTestServer();
    c = await merchant(server);
    // A picture must be an upload or come from the shop's own drawings, so the shared form gets
    // its picture once the server can list them.
    PRODUCT.banner_images = [(await c.get('/drawings')).body.data.list[0]];
  });
  after(() => server.close());

  test('a product with two option groups keeps stock per choice; shoppers buy only what that choice has', async () => {
    const made = await c.post('/products', PRODUCT);
    assert.equal(made.body.success, true, made.body.message);
    const product = made.body.data;
    // The product's total is the sum over its choices: 2 + 5 = 7.
    assert.equal(product.stock, 7);
    // Rows follow the option order: red M, red L, black M, black L. The two that the form left out
    // are filled in with 0.
    assert.deepEqual(
      product.choice_stock.map((r: { stock: number }) => r.stock),
      [2, 0, 0, 5],
    );
    const search = await server.get(`/api/products/list?product_name=${encodeURIComponent('控制台测试')}`);
    assert.equal(search.body.data.list[0].id, product.id);

    const token = await server.login();
    const groups = search.body.data.list[0].product_specification;
    // Builds a snapshot from positions: `choose(0, 1)` is red in size L. The ids come from the
    // saved product, since the form only had texts.
    const choose = (colour: number, size: number) => ({
      颜色: { id: groups[0].childrenList[colour].id },
      尺码: { id: groups[1].childrenList[size].id },
    });
    const line = (spec: object, quantity: number) =>
      server.post(
        '/api/carts/buy_now',
        { product_id: product.id, quantity, specification_snapshot: spec },
        token,
      );
    // Red L has nothing left although the product as a whole has 7, so the check must look at the
    // choice and not at the total. The next line asks for 3 of red M, which has 2.
    assert.equal((await line(choose(0, 1), 1)).body.message, '库存不足');
    assert.equal((await line(choose(0, 0), 3)).body.message, '库存不足');
    const ok = await line(choose(0, 0), 2);
    assert.equal(ok.body.success, true);
    const order = await server.post(
      '/api/orders/create',
      { cart_ids: [ok.body.data.id], address_id: 1 },
      token,
    );
    assert.equal(order.body.success, true);
    const after = (await c.get(`/products/${product.id}`)).body.data;
    // The order took 2 of red M, so the total falls from 7 to 5 and only that choice changes.
    assert.equal(after.stock, 5);
    assert.deepEqual(
      after.choice_stock.map((r: { stock: number }) => r.stock),
      [0, 0, 0, 5],
    );
    // Cancelled by the shop: the choice's stock is back.
    await c.post(`/orders/${order.body.data.order_id}/cancel`);
    assert.deepEqual(
      (await c.get(`/products/${product.id}`)).body.data.choice_stock.map((r: { stock: number }) => r.stock),
      [2, 0, 0, 5],
    );
  });

  test('the product search finds a product by part of its name, by its number and by its SKU', async () => {
    for (const q of ['纯棉短袖', '3', 'TM-CHILD-00003']) {
      const ids = (await c.get(`/products?q=${encodeURIComponent(q)}&perPage=50`)).body.data.list.map(
        (p: { id: number }) => p.id,
      );
      // Checks that product 3 is among the results and not that it comes first, as a short query
      // such as `3` may match others too.
      assert.ok(ids.includes(3), `${q}: ${ids.join(',')}`);
    }
  });

  test('a seeded product keeps its one stock figure when edited; its choices all draw on it', async () => {
    const seeded = (await c.get('/products/3')).body.data;
    assert.equal(seeded.per_choice_stock, false);
    // Sends the loaded product back with only its name changed, as an edit form would. Saving must
    // not turn the single stock figure into figures per choice.
    const saved = await c.put('/products/3', { ...seeded, product_name: `${seeded.product_name}（改）` });
    assert.equal(saved.body.success, true, saved.body.message);
    assert.equal(saved.body.data.stock, seeded.stock);
    assert.equal(saved.body.data.per_choice_stock, false);
    const audit = (await c.get('/audit?target_type=product&target_id=3')).body.data.list[0];
    assert.equal(audit.action, '编辑商品');
    // The audit entry has to hold the old name, which shows that the earlier values were read
    // before the update.
    assert.equal(JSON.parse(audit.before_value).product_name, seeded.product_name);
  });

  test('taken off sale it leaves the feed, search, detail and favourites at once, and open cart lines say so', async () => {
    const token = await server.login();
    // The favourite and the cart line are made while product 2 is still on sale, so that the test
    // can see what becomes of them afterwards.
    const choice = firstOptions((await server.post('/api/products/detail', { id: 2 })).body.data);
    await server.post('/api/favorite/toggle', { product_id: 2 }, token);
    await server.post(
      '/api/carts/add',
      { product_id: 2, quantity: 1, specification_snapshot: choice },
      token,
    );
    const off = await c.post('/products/2/listing', { is_listed: false });
    assert.equal(off.body.success, true);
    const feed = await server.get('/api/products/list?pageSize=100');
    assert.ok(!feed.body.data.list.some((p: { id: number }) => p.id === 2));
    assert.equal((await server.post('/api/products/detail', { id: 2 })).body.message, '商品不存在或已下架');
    const favourites = await server.post('/api/favorite/list', {}, token);
    assert.ok(!favourites.body.data.list.some((p: { id: number }) => p.id === 2));
    const cart = (await server.post('/api/carts/list', {}, token)).body.data.find(
      (l: { product_id: number }) => l.product_id === 2,
    );
    // The cart line stays but is marked as off sale with stock 0, and an order made from it is
    // refused.
    assert.equal(cart.sale_state, '已下架');
    assert.equal(cart.stock, 0);
    assert.equal(
      (await server.post('/api/orders/create', { cart_ids: [cart.id], address_id: 1 }, token)).body.message,
      '商品已下架',
    );
    // Lists the product again, both to test the way back and to leave the shared server as it was.
    assert.equal((await c.post('/products/2/listing', { is_listed: true })).body.success, true);
    assert.equal((await server.post('/api/products/detail', { id: 2 })).body.success, true);
  });

  test('bad forms get a clear message and store nothing', async () => {
    // Each case changes one field of a valid form, so the message can only come from that field. A
    // list price of 10, for instance, is below the price of 99.00.
    const cases: [object, string][] = [
      [{ product_name: '' }, '请填写商品名称'],
      [{ price: '0' }, '售价必须大于0'],
      [{ discount_price: '10' }, '原价不能低于售价'],
      [{ banner_images: [] }, '请至少选择一张商品图片'],
      [{ banner_images: ['https://evil.example/x.png'] }, '图片无效，请上传或从店铺图库中选择'],
      [
        { specification: [{ text: '颜色', options: [{ text: '红' }, { text: '红' }] }] },
        '「颜色」的选项不能重复',
      ],
    ];
    const before = (await c.get('/products')).body.data.total;
    for (const [change, message] of cases) {
      const answer = await c.post('/products', { ...PRODUCT, ...change });
      // A broken business rule answers 200 with a message for the form, whereas a value of the
      // wrong type, as in the price object below, is a 400.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.message, message);
    }
    assert.equal((await c.post('/products', { ...PRODUCT, price: { x: 1 } })).status, 400);
    // The unchanged total proves that none of the refused forms left a product behind.
    assert.equal((await c.get('/products')).body.data.total, before);
  });

  test('an uploaded picture can be used; other files are refused', async () => {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082',
      'hex',
    );
    const upload = async (bytes: Buffer): Promise<any> => {
      // `fetch` sets the multipart content type with its boundary itself, so the headers below
      // must not name one.
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), 'p.png');
      const res = await fetch(`${server.url}/api/merchant/upload`, {
        method: 'POST',
        headers: { Cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; '), 'X-CSRF-Token': c.csrf },
        body: form,
      });
      return res.json();
    };
    const up = await upload(png);
    assert.equal(up.success, true);
    assert.equal((await fetch(server.url + up.data.url)).headers.get('content-type'), 'image/png');
    assert.equal(
      (await c.post('/products', { ...PRODUCT, banner_images: [up.data.url] })).body.success,
      true,
    );
    // This file is also sent under the name `p.png`, so the refusal rests on its content and not
    // on its name.
    assert.equal((await upload(Buffer.from('<svg/>'))).message, '只能上传 JPG、PNG、GIF 或 WebP 图片');
  });
});

describe('merchant orders, reviews and the audit log', () => {
  let server: TestServer;
  let c: MerchantConsole;
  before(async () => {
    server = await startTestServer();
    c = await merchant(server);
  });
  after(() => server.close());

  // Returns one order in the given status, optionally narrowed by a search text. Orders change
  // status during these tests, so each test asks again instead of keeping an order from before.
  const orderOf = async (status: number, q = '') => {
    const list = (await c.get(`/orders?order_status=${status}&perPage=1&q=${q}`)).body.data.list;
    return list[0] as { id: number; order_number: string; total_amount: string };
  };

  test('ship needs a courier and a tracking number, which the shopper then sees; shipping twice is refused', async () => {
    // Status 2 is a paid order waiting to be shipped; shipping moves it to 3.
    const order = await orderOf(2);
    assert.equal(
      (await c.post(`/orders/${order.id}/ship`, { courier: '顺丰速运', tracking_number: '有' })).body.message,
      '快递单号应为4到40位字母或数字',
    );
    const shipped = await c.post(`/orders/${order.id}/ship`, {
      courier: '顺丰速运',
      tracking_number: 'SF1234567890',
    });
    assert.equal(shipped.body.success, true);
    assert.equal(shipped.body.data.order_status, 3);
    // The order is no longer in status 2, so even the same courier and number are refused a second
    // time.
    assert.equal(
      (await c.post(`/orders/${order.id}/ship`, { courier: '顺丰速运', tracking_number: 'SF1234567890' }))
        .body.success,
      false,
    );
    const token = await server.login();
    const mine = (await server.post('/api/orders/detail', { order_id: order.id }, token)).body.data;
    assert.equal(mine.courier, '顺丰速运');
    assert.equal(mine.tracking_number, 'SF1234567890');
  });

  test('a refund rejected with a reason, or approved once with the stock back; the history shows it', async () => {
    // Status 6 is a refund waiting for an answer, and a rejection moves the order to 8. The
    // shopper has to see why, so a rejection without a reason is refused first.
    const reject = await orderOf(6);
    assert.equal(
      (await c.post(`/orders/${reject.id}/refund`, { approve: false })).body.message,
      '请填写拒绝退款的原因',
    );
    assert.equal(
      (await c.post(`/orders/${reject.id}/refund`, { approve: false, reason: '商品已影响二次销售' })).body
        .success,
      true,
    );
    const token = await server.login();
    const seen = (await server.post('/api/orders/detail', { order_id: reject.id }, token)).body.data;
    assert.equal(seen.order_status, 8);
    assert.equal(seen.last_refund_fail_reason, '商品已影响二次销售');

    // The shopper asks for the money back on a paid order.
    const paid = await orderOf(2, '13800138000');
    const asked = await server.post(
      '/api/alipay/update-order-status',
      { orderNumber: paid.order_number, tradeStatus: 6, refund_reason: '不想要了' },
      token,
    );
    assert.equal(asked.body.success, true, asked.body.message);
    // Looked up afresh, because the order rejected above has left status 6.
    const approve = await orderOf(6);
    const detail = (await c.get(`/orders/${approve.id}`)).body.data;
    const productId = detail.items[0].product_id;
    const stock = (await c.get(`/products/${productId}`)).body.data.stock;
    // Two approvals are sent at the same moment. Exactly one may succeed, or the stock would be
    // returned twice.
    const answers = await Promise.all(
      [1, 2].map(() => c.post(`/orders/${approve.id}/refund`, { approve: true })),
    );
    assert.deepEqual(answers.map((a) => a.body.success).sort(), [false, true]);
    // With a stock of 10 and a quantity of 2 this must be 12; 14 would mean that both approvals
    // counted.
    assert.equal((await c.get(`/products/${productId}`)).body.data.stock, stock + detail.items[0].quantity);
    const history = (await c.get(`/orders/${approve.id}`)).body.data.history.map(
      (h: { event: string }) => h.event,
    );
    assert.ok(history.includes('申请退款') && history.includes('同意退款'), history.join(','));
  });

  test('the stand-ins ship with the same function and are audited under the merchant key', async () => {
    const order = await orderOf(2);
    assert.equal(
      (await server.merchant('/dev/orders/ship', { order_number: order.order_number })).body.success,
      true,
    );
    const audit = (await c.get(`/audit?target_type=order&target_id=${order.id}`)).body.data.list;
    // The merchant key belongs to no account, so the entry carries a fixed name in place of a user
    // name.
    assert.equal(audit[0].merchant_name, '商家密钥');
    assert.equal(audit[0].action, '发货');
  });

  test('a hidden review leaves the product page; showing it brings it back', async () => {
    const review = (await c.get('/reviews?perPage=1')).body.data.list[0];
    // Counts through the shopper's review list, so the test sees what the product page would show
    // and not the console's own view.
    const count = async () =>
      (await server.post('/api/review/list', { product_id: review.product_id })).body.data.total;
    const shown = await count();
    assert.equal((await c.post(`/reviews/${review.id}/visibility`, { is_hidden: true })).body.success, true);
    assert.equal(await count(), shown - 1);
    await c.post(`/reviews/${review.id}/visibility`, { is_hidden: false });
    assert.equal(await count(), shown);
  });

  test('home entries: a new banner shows in the app; a bad route or picture is refused', async () => {
    // The sort value of -1 puts this entry ahead of the others, which is why the app's list is
    // checked at position 0.
    const entry = {
      category: 'banner',
      type_name: '春季上新',
      type_image_url: '/images/banner/1.svg',
      type_type: 'link',
      type_jump_link: 'NewArrival',
      sort: -1,
    };
    const made = await c.post('/home-entries', entry);
    assert.equal(made.body.success, true, made.body.message);
    const app = (await server.post('/api/product-types/list')).body.data.list;
    assert.equal(app[0].type_name, '春季上新');
    // Jump links and pictures are shown in the shopper's app, so a script address and a path
    // outside the shop's pictures must both be refused.
    assert.equal(
      (await c.post('/home-entries', { ...entry, type_jump_link: 'javascript:alert(1)' })).body.success,
      false,
    );
    assert.equal(
      (await c.post('/home-entries', { ...entry, type_image_url: '/etc/passwd' })).body.success,
      false,
    );
    assert.equal(
      (await c.send('DELETE', `/api/merchant/home-entries/${made.body.data.id}`)).body.success,
      true,
    );
  });

  // Relies on the actions of the tests above and on the sign-in of the `before` hook, so it fails
  // when run alone.
  test('every action is in the audit log with who, what and the values before and after', async () => {
    const list = (await c.get('/audit?perPage=100')).body.data.list as {
      merchant_name: string;
      action: string;
      before_value: string | null;
      after_value: string | null;
    }[];
    const actions = list.map((a) => a.action);
    for (const a of [
      '登录',
      '发货',
      '拒绝退款',
      '同意退款',
      '隐藏评价',
      '显示评价',
      '新建首页入口',
      '删除首页入口',
    ])
      assert.ok(actions.includes(a), a);
    const ship = list.find((a) => a.action === '发货' && a.merchant_name === 'admin')!;
    assert.deepEqual(JSON.parse(ship.before_value!), { order_status: 2 });
    assert.equal(JSON.parse(ship.after_value!).tracking_number, 'SF1234567890');
  });

  test('overview, feedback and error reports answer; malformed list queries are 400', async () => {
    await server.post('/api/feedback/add', { content: '希望多上新款', contact: 'x@example.com' });
    const overview = (await c.get('/overview')).body.data;
    assert.equal(typeof overview.awaiting_shipment, 'number');
    assert.ok(Array.isArray(overview.low_stock));
    // The message just sent is expected at the top, so the list has to put the newest first.
    assert.equal((await c.get('/feedback')).body.data.list[0].content, '希望多上新款');
    assert.equal((await c.get('/error-logs')).body.success, true);
    // One query for each kind of bad value: a page below 1, an oversized page, a date that is no
    // date and an unknown product type.
    for (const query of [
      '/orders?page=0',
      '/orders?perPage=1000',
      '/orders?date_from=yesterday',
      '/products?product_type=shoes',
    ])
      assert.equal((await c.get(query)).status, 400, query);
    // An unknown sort column sorts by the default rather than reaching the SQL.
    assert.equal((await c.get('/orders?sort=id;DROP TABLE orders')).status, 200);
  });

  test('a shopper reads none of this: every merchant list is 401 with the shopper token', async () => {
    const token = await server.login(DEMO.userName, DEMO.password);
    // Covers lists as well as a single order, so a route added without the session check would
    // show up if it is also named here.
    for (const p of [
      '/orders',
      '/orders/1',
      '/feedback',
      '/error-logs',
      '/audit',
      '/reviews',
      '/products',
      '/overview',
    ])
      assert.equal((await server.get(`/api/merchant${p}`, token)).status, 401, p);
  });
});

describe('the shop cancels unpaid orders with the payment window', () => {
  let s: TestServer;
  let c: MerchantConsole;
  let token: string;
  before(async () => {
    // A window of one second lets the tests outlast it with a short sleep of 1100 ms.
    s = await startTestServer({ paymentWindowSeconds: 1 });
    c = await merchant(s);
    token = await s.login();
  });
  after(() => s.close());

  const stock = async (id: number) => (await c.get(`/products/${id}`)).body.data.stock as number;
  // Buys through the shopper's own routes: a buy-now line first, then an order made from it. The
  // order takes its stock at once, while it is still unpaid.
  const order = async (productId: number, quantity: number) => {
    const p = (await s.post('/api/products/detail', { id: productId })).body.data;
    const line = await s.post(
      '/api/carts/buy_now',
      { quantity, product_id: p.id, specification_snapshot: firstOptions(p) },
      token,
    );
    const made = await s.post(
      '/api/orders/create',
      { cart_ids: String(line.body.data.id), address_id: 1 },
      token,
    );
    assert.equal(made.body.success, true, made.body.message);
    return made.body.data.order_id as number;
  };
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  test('a cancel by the shop returns the stock once; the window closing later returns nothing more', async () => {
    const before = await stock(5);
    const id = await order(5, 2);
    assert.equal(await stock(5), before - 2);
    // Two cancels race for the same order. One must win and the other be refused, so the stock
    // comes back once.
    const [first, second] = await Promise.all([1, 2].map(() => c.post(`/orders/${id}/cancel`)));
    assert.deepEqual([first.body.success, second.body.success].sort(), [false, true]);
    assert.equal(await stock(5), before);
    await sleep(1100);
    // If the stock was 10, it went to 8 with the order and back to 10 with the cancel. It must
    // still be 10 after the window has closed, not 12.
    assert.equal(await stock(5), before);
    assert.equal((await s.post('/api/orders/detail', { order_id: id }, token)).body.data.order_status, 5);
  });

  test('an order past its window is already cancelled when the console looks; its cancel is refused', async () => {
    const before = await stock(6);
    const id = await order(6, 3);
    await sleep(1100);
    // Nobody cancelled this order by hand: it is in status 5 because its payment window ran out,
    // and its 3 pieces are back in stock.
    assert.equal((await c.get(`/orders/${id}`)).body.data.order_status, 5);
    assert.equal(await stock(6), before);
    const cancel = await c.post(`/orders/${id}/cancel`);
    assert.deepEqual([cancel.body.success, cancel.body.message], [false, '只有待支付的订单可以取消']);
    // The refused cancel must not return the 3 pieces a second time.
    assert.equal(await stock(6), before);
  });
});
