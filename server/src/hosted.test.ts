import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { pngPicture } from './pictures';
import { json, startTestServer, type TestServer } from './testing';

describe('hosted pages, pictures and the web build', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    // mkdtempSync adds a random suffix, so parallel runs get separate folders. The folder is
    // filled before startTestServer receives its path, so the build is complete when the server
    // starts.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'main.js'), 'console.log(1)');
    // The word "digest" is a marker: the fallback test searches the answer for it to tell whether
    // this file's content was sent.
    fs.writeFileSync(path.join(webDir, '.build-settings'), 'digest');
    s = await startTestServer({ webDir });
  });
  after(async () => {
    // The server closes before its folder goes, so no request can reach for files that are being
    // deleted.
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the hosted app is served at /qm-vek/index.html with its script, style and regions', async () => {
    const page = await s.raw('/qm-vek/index.html');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /<script src="app.js">/);
    const script = await s.raw('/qm-vek/app.js');
    const code = await script.text();
    // These strings tie the script to the app: three are the page names that the script's render
    // compares with the hash, the others are the native bridge function and the query key holding
    // the token. Passing part as the message names the one that is missing.
    for (const part of [
      'pages/address/index',
      'pages/FeedBack/index',
      'pages/PublicComment/index',
      'postMessageToNative',
      'qm_man',
    ]) {
      assert.ok(code.includes(part), part);
    }
    assert.equal((await s.raw('/qm-vek/app.css')).status, 200);
    const regions = await json(await s.raw('/qm-vek/regions.json'));
    // Key "86" holds the provinces as code-to-name pairs. The address form fills its first select
    // from the same key, so a change of shape here would empty that select.
    assert.equal(regions['86']['110000'], '北京市');
    // The real secret is fetched so that the bodies below are compared with its actual value. The
    // status is not checked, because a path answered with an ordinary page is acceptable as long
    // as the secret is not in it.
    const secret = await s.serverSecret();
    for (const p of [
      '/qm-vek/..%2Fserver-secret',
      '/qm-vek/%2e%2e%2fserver-secret',
      '/server-secret',
      '/..%2Fserver-secret',
    ]) {
      assert.ok(!(await (await s.raw(p)).text()).includes(secret), p);
    }
    assert.equal((await s.raw('/qm-vek/secret.ts')).status, 404);
  });

  test('app routes fall back to the web build; API and picture paths do not', async () => {
    // The Accept header marks these as page visits. None of the paths is a file in the build, so
    // finding the root div shows that index.html was sent in their place.
    for (const p of ['/', '/GoodsDetail?id=3', '/cart', '/OrderList']) {
      const res = await s.raw(p, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<div id="root">/);
    }
    assert.equal(await (await s.raw('/_expo/main.js')).text(), 'console.log(1)');
    // The build's own bookkeeping files are not served (a page address gets the app instead).
    assert.doesNotMatch(await (await s.raw('/.build-settings')).text(), /digest/);
    // The same path asked for as JSON gets no page fallback, so the 404 shows that the file itself
    // is not served.
    assert.equal((await s.raw('/.build-settings', { headers: { Accept: 'application/json' } })).status, 404);
    // Accept still asks for HTML here, which proves that the path decides: under /api/ and
    // /images/ a miss stays a 404 and does not turn into the app's page.
    const api = await s.raw('/api/unknown', { headers: { Accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal((await json(api)).success, false);
    assert.equal((await s.raw('/images/nothing.svg', { headers: { Accept: 'text/html' } })).status, 404);
  });

  test('pictures are drawn as SVG or PNG, and the placeholder picture exists', async () => {
    const svg = await s.raw('/images/product/1/banner/1.svg');
    assert.match(svg.headers.get('content-type') ?? '', /image\/svg\+xml/);
    // In this pattern [^]* also matches line breaks, which a plain dot would not, so the whole
    // body must be one svg element from start to end.
    assert.match(await svg.text(), /^<svg [^]*<\/svg>$/);
    const png = await s.raw('/images/product/1/banner/1.png');
    assert.equal(png.headers.get('content-type'), 'image/png');
    // The body is compared with the opening bytes of the PNG signature, so SVG text sent under a
    // PNG content type would fail.
    assert.deepEqual([...Buffer.from(await png.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    assert.equal((await s.raw('/file/3b3f553313233a090600dd82cb7e0cc0')).status, 200);
    assert.equal((await s.raw('/images/avatar/1.svg')).status, 200);
  });

  test('the development stand-in pages are there', async () => {
    for (const p of ['/dev/alipay/auth', '/dev/alipay/pay', '/dev/wechat/mini-program']) {
      const res = await s.raw(p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /开发环境/);
    }
    assert.match(await (await s.raw('/dev/standin.js')).text(), /tallowmart-standin/);
    assert.equal((await s.raw('/dev/standin.css')).status, 200);
  });
});

describe('without a web build and without stand-ins', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ devStandins: false });
  });
  after(() => s.close());

  test('"/" says the web build is missing', async () => {
    const res = await s.raw('/');
    // A missing build is answered with status 200 and a page naming the command to run, so the
    // text has to be checked as well as the status.
    assert.equal(res.status, 200);
    assert.match(await res.text(), /npm run build:web/);
  });

  test('the stand-ins answer 404', async () => {
    assert.equal((await s.raw('/dev/alipay/auth')).status, 404);
    // The approval call must disappear together with the pages, since it can be posted to without
    // opening any of them.
    assert.equal((await s.post('/dev/wechat/pay/approve', { order_id: 1, user_ids: 1 })).status, 404);
  });
});

describe('what the hosted pages call', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  test('address list, add, edit and delete', async () => {
    const before = (await s.post('/api/address/list', {}, token)).body.data;
    // Relies on the test account starting with three addresses, the default one listed first. The
    // counts further down are measured against this.
    assert.equal(before.length, 3);
    assert.equal(before[0].is_default, 1);
    const added = (
      await s.post(
        '/api/address/add',
        {
          recipient_name: '王五',
          contact_phone: '13600136000',
          province: '浙江省',
          province_id: 330000,
          city: '杭州市',
          city_id: 330100,
          district: '西湖区',
          district_id: 330106,
          detail_address: '文一路1号',
          is_default: true,
        },
        token,
      )
    ).body;
    assert.equal(added.success, true);
    const list = (await s.post('/api/address/list', {}, token)).body.data;
    // The new address was added as default, so it must move to the top and the former default must
    // lose its flag: four addresses, one flag.
    assert.equal(list[0].id, added.data.id);
    assert.equal(list.filter((a: { is_default: number }) => a.is_default).length, 1);
    // Only the id and one field are sent. The recipient name checked below must survive, so an
    // update changes just the fields it is given.
    const edited = (
      await s.post('/api/address/update', { id: added.data.id, detail_address: '文一路2号' }, token)
    ).body;
    assert.equal(edited.data.detail_address, '文一路2号');
    assert.equal(edited.data.recipient_name, '王五');
    assert.equal((await s.post('/api/address/delete', { id: added.data.id }, token)).body.success, true);
    const after = (await s.post('/api/address/list', {}, token)).body.data;
    assert.equal(after.length, 3);
    // The deleted address was the default. One of the three that remain must have taken over the
    // flag, so the account is not left without a default.
    assert.equal(after.filter((a: { is_default: number }) => a.is_default).length, 1);
  });

  test('feedback is stored, with or without a session', async () => {
    assert.equal(
      (await s.post('/api/feedback/add', { content: '希望增加夜间模式', contact: '13800138000' }, token)).body
        .success,
      true,
    );
    assert.equal((await s.post('/api/feedback/add', { content: '匿名反馈' })).body.success, true);
    // Content made only of spaces counts as empty and is refused.
    assert.equal((await s.post('/api/feedback/add', { content: '   ' })).body.success, false);
  });

  test('a review with a picture marks the order reviewed, once', async () => {
    const orders = (
      await s.post('/api/orders/list', { order_status: 4, pageSize: 50, pageNum: 1, time_range: -1 }, token)
    ).body.data.list;
    // Needs an order in this status that has no review yet; without one, find gives undefined and
    // the next line throws.
    const order = orders.find((o: { is_reviewed: number }) => o.is_reviewed === 0);
    const productId = order.items[0].product_id;
    const picture = new FormData();
    picture.append(
      'file',
      new Blob([pngPicture({ width: 8, height: 8, seed: 2 })], { type: 'image/png' }),
      'a.png',
    );
    // The headers leave out Content-Type, because the multipart boundary has to come from encoding
    // the FormData. The x-file-type value selects the reviews folder that is checked below.
    const up = await json(
      await s.raw('/api/mobile/upload', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'x-file-type': 'review' },
        body: picture,
      }),
    );
    assert.match(up.data.url, /\/uploads\/reviews\//);
    // Uploading with type "review" must leave the user's profile picture alone.
    const avatar = (await s.get('/api/userinfo', token)).body.data.img;
    assert.doesNotMatch(avatar, /uploads/);

    // Both refused attempts come before the accepted one. An order takes a single review, so
    // afterwards they would be refused for that reason and prove nothing about pictures.
    const bad = await s.post(
      '/api/review/add',
      {
        order_id: order.id,
        product_id: productId,
        rating: 4,
        review_text: '好',
        review_images: ['https://elsewhere.example/x.png'],
      },
      token,
    );
    assert.equal(bad.body.success, false);
    // The address has the server's own origin and the right folder but names a file that was not
    // uploaded, so matching the address pattern alone is not enough.
    const notUploaded = await s.post(
      '/api/review/add',
      {
        order_id: order.id,
        product_id: productId,
        review_text: '好',
        review_images: [`${s.url}/uploads/reviews/${'0'.repeat(32)}.png`],
      },
      token,
    );
    assert.equal(notUploaded.body.success, false);
    // Ids go as strings here because the hosted page takes them from the hash query and sends them
    // on unconverted.
    const res = await s.post(
      '/api/review/add',
      {
        order_id: String(order.id),
        product_id: String(productId),
        rating: 4,
        review_text: '很好用',
        review_images: [up.data.url],
      },
      token,
    );
    assert.equal(res.body.success, true, res.body.message);
    assert.equal(res.body.data.review_images[0], up.data.url);
    assert.equal(
      (await s.post('/api/orders/detail', { order_id: order.id }, token)).body.data.is_reviewed,
      1,
    );
    const again = await s.post(
      '/api/review/add',
      { order_id: order.id, product_id: productId, review_text: '再评一次' },
      token,
    );
    assert.equal(again.body.success, false);
    const reviews = (await s.post('/api/review/list', { product_id: productId })).body.data.list;
    // The newest entry is still the accepted text, so the refused second review was not stored.
    assert.equal(reviews[0].review_text, '很好用');
  });

  test('a review of an order that is not received is refused', async () => {
    const orders = (
      await s.post('/api/orders/list', { order_status: 2, pageSize: 50, pageNum: 1, time_range: -1 }, token)
    ).body.data.list;
    const res = await s.post(
      '/api/review/add',
      { order_id: orders[0].id, product_id: orders[0].items[0].product_id, review_text: '提前评价' },
      token,
    );
    assert.equal(res.body.success, false);
    // The message must mention receiving the goods, which separates this refusal from one caused
    // by a bad field.
    assert.match(res.body.message, /收货/);
  });

  test('error logs are stored with and without a session', async () => {
    // The record mixes empty strings with nested device and user objects. It is posted twice, with
    // and without the token, so neither those values nor a missing session may cause a refusal.
    const record = {
      error_time: new Date().toISOString(),
      error_level: 'ERROR',
      error_message: 'boom',
      error_source: 'APP',
      request_url: '',
      request_method: 'GET',
      client_ip: '',
      browser_info: 'react-native',
      os_info: 'android 34',
      stack_trace: 'No stack trace',
      custom_field1: 'android',
      custom_field2: '34',
      custom_field3: '{}',
      device: { platform: 'android', version: '34', screen: '{}' },
      user: { id: 1, name: 'demo' },
    };
    assert.equal((await s.post('/api/error_logs/add', record, token)).body.success, true);
    assert.equal((await s.post('/api/error_logs/add', record)).body.success, true);
  });
});
