/*
 * Exercises reviews from the outside: how the public list masks names, which characters a review
 * text may hold, and how uploaded pictures are bounded, attached and cleaned up. Most tests take
 * an order that has no review yet, post a review for its first product and then look at the
 * answer, the list or the stored files. The suites each share one server among their tests, so
 * every accepted review uses up an order, and the picture clean-up test depends on the uploads
 * made before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { pngPicture } from './pictures';
import { purgeUnattachedPictures } from './routes/upload';
import { databaseUploads, fileUploads } from './uploadStore';
import { json, startTestServer, type TestServer, onPostgresSuite, storedUploads } from './testing';

/** The demo shopper's received orders that have no review yet. */
async function unreviewed(s: TestServer, token: string) {
  const orders = (
    await s.post('/api/orders/list', { order_status: 4, pageSize: 50, pageNum: 1, time_range: -1 }, token)
  ).body.data.list;
  // Orders that already have a review are dropped here, on the client side, so callers can take
  // the first entry and post a review for it.
  return orders.filter((o: { is_reviewed: number }) => o.is_reviewed === 0) as {
    id: number;
    items: { product_id: number }[];
  }[];
}

/**
 * Sends the bytes as a multipart form with the review file type in a header. Content-Type is left
 * out because it must name the boundary, which exists only once the form is encoded.
 */
function uploadPicture(s: TestServer, token: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png');
  return s.raw('/api/mobile/upload', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'x-file-type': 'review' },
    body: form,
  });
}

const files = (s: TestServer) => storedUploads(s, 'reviews');

describe('the public review list', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  // A shopper without a nickname: others see a masked name, never the sign-in name or phone number.
  const cases: [string, string][] = [
    ['demo', 'dem**'],
    ['13800138000', '138**'],
  ];
  for (const [userName, shown] of cases) {
    // Both cases keep the first three characters and add two stars: "demo" becomes "dem**" and
    // "13800138000" becomes "138**". The account is renamed and its nickname emptied first, so the
    // list has only the sign-in name to fall back on.
    test(`a review by "${userName}" without a nickname is listed as "${shown}"`, async () => {
      assert.equal(
        (
          await s.post(
            '/api/update/userinfo?type=vek',
            { fieldType: 'user_name', user_name: userName },
            token,
          )
        ).body.success,
        true,
      );
      assert.equal(
        (await s.post('/api/update/userinfo?type=vek', { fieldType: 'nickname', nickname: '' }, token)).body
          .success,
        true,
      );
      const [order] = await unreviewed(s, token);
      const productId = order.items[0].product_id;
      const added = await s.post(
        '/api/review/add',
        { order_id: order.id, product_id: productId, review_text: '不错' },
        token,
      );
      assert.equal(added.body.success, true, added.body.message);
      // Read without a token, as any visitor would see it.
      const listed = (await s.post('/api/review/list', { product_id: productId, pageSize: 50 })).body;
      const text = JSON.stringify(listed);
      assert.ok(listed.data.list.some((r: { user_name: string }) => r.user_name === shown));
      // Searches the whole answer as text, so the name or phone number leaking through any field
      // fails the test, not just through user_name.
      assert.ok(!text.includes(userName) && !text.includes('13800138000'), text.slice(0, 300));
    });
  }

  test('a nickname is shown masked as the app shows it', async () => {
    const list = (await s.post('/api/review/list', { product_id: 1, pageSize: 50 })).body.data.list as {
      user_name: string;
    }[];
    assert.ok(list.length > 0);
    // Accepts four masked shapes: one character and a star, a star between two characters, three
    // characters and two stars, or a lone star. The u flag makes the dot match a whole code point,
    // so an emoji counts as one character.
    for (const r of list) assert.match(r.user_name, /^(.\*|.\*.|.{3}\*\*|\*)$/u, r.user_name);
  });

  const hidden: [string, string][] = [
    ['a zero-width space', '很\u200b好'],
    ['a right-to-left override', '好评\u202e评差'],
    ['a direction isolate', '\u2067好评\u2069'],
    ['a control character', '好\u0007评'],
  ];
  for (const [name, text] of hidden) {
    // These characters are invisible or change the reading direction, so the shown text could
    // differ from the stored one. Comparing the full body pins the reason too, since a refusal for
    // another cause would carry another message.
    test(`a review text with ${name} is refused`, async () => {
      const [order] = await unreviewed(s, token);
      const res = await s.post(
        '/api/review/add',
        { order_id: order.id, product_id: order.items[0].product_id, review_text: text },
        token,
      );
      assert.deepEqual(res.body, { success: false, message: '评价内容不能包含不可见字符或控制字符' });
    });
  }

  test('a review text with line breaks and emoji is taken', async () => {
    const [order] = await unreviewed(s, token);
    // The counterpart to the refused texts: the family emoji is held together by zero-width
    // joiners and the heart carries a variation selector. A filter that refused every invisible
    // character would break them, and the line feed must pass as well.
    const text = '质量很好👍🏽\n颜色也喜欢❤️ 👨‍👩‍👧';
    const res = await s.post(
      '/api/review/add',
      { order_id: order.id, product_id: order.items[0].product_id, review_text: text },
      token,
    );
    assert.equal(res.body.success, true, res.body.message);
    assert.equal(res.body.data.review_text, text);
  });
});

describe('review pictures', () => {
  let s: TestServer;
  let token: string;
  const picture = (seed: number) => pngPicture({ width: 16, height: 16, seed });
  const size = picture(1).length;
  // Room for three pictures and a half.
  const quota = Math.floor(size * 3.5);
  before(async () => {
    // The high rate limit keeps the number of uploads from being refused before the byte quota is
    // reached.
    s = await startTestServer({ reviewPictureMaxBytes: quota, uploadRateLimit: 1000 });
    token = await s.login();
  });
  after(() => s.close());

  test('pictures waiting for a review are bounded per account; a review taking them makes room', async () => {
    const fit = 3;
    const urls: string[] = [];
    for (let i = 0; i < fit; i++) {
      const res = await json(await uploadPicture(s, token, picture(1)));
      assert.equal(res.success, true, res.message);
      urls.push(res.data.url);
    }
    const over = await uploadPicture(s, token, picture(1));
    assert.deepEqual(await json(over), {
      success: false,
      message: '待发布的评价图片过多，请先发布评价或稍后再试',
    });
    // Three files for three identical uploads show that equal pictures are stored separately, and
    // that the refused fourth left nothing behind.
    assert.equal((await files(s)).length, fit);
    // Another account has its own room.
    const alice = await s.login('alice', 'alice1234');
    assert.equal((await json(await uploadPicture(s, alice, picture(1)))).success, true);
    const [order] = await unreviewed(s, token);
    const added = await s.post(
      '/api/review/add',
      { order_id: order.id, product_id: order.items[0].product_id, review_text: '有图', review_images: urls },
      token,
    );
    assert.equal(added.body.success, true, added.body.message);
    // The review now owns the three pictures, so they no longer count as waiting. This upload and
    // alice's stay unattached, which gives the next test at least two to remove.
    assert.equal((await json(await uploadPicture(s, token, picture(1)))).success, true);
  });

  test('pictures no review took are removed after a day, row and file; the ones a review took stay', async () => {
    const before = await files(s);
    // The pictures live in the database or in the data directory depending on the suite, so the
    // purge is handed the matching store.
    const uploads = onPostgresSuite ? databaseUploads(s.db) : fileUploads(s.dataDir);
    assert.equal(await purgeUnattachedPictures(s.db, uploads, Date.now()), 0);
    // Twenty-five hours ahead is an hour past the one-day limit; the call before it, at the real
    // time, must remove nothing.
    const removed = await purgeUnattachedPictures(s.db, uploads, Date.now() + 25 * 3600_000);
    assert.ok(removed >= 2, `${removed} removed`);
    const kept = await s.db.selectFrom('uploads').select('path').where('kind', '=', 'review').execute();
    assert.ok(kept.length > 0);
    // Compares stored names with the rows in both directions: a file without a row or a row
    // without a file makes the sorted lists differ.
    assert.deepEqual((await files(s)).sort(), kept.map((k) => path.basename(k.path)).sort());
    assert.equal(before.length - (await files(s)).length, removed);
    for (const k of await files(s)) assert.equal((await s.raw(`/uploads/reviews/${k}`)).status, 200);
  });

  // The skip option is false outside the Postgres suite, which lets the test run; otherwise the
  // text is the reported reason.
  test(
    'a write that fails part-way (a full disk) leaves no partial file and no row',
    { skip: onPostgresSuite && 'pictures are rows of the database there' },
    async () => {
      const before = await files(s);
      const write = mock.method(fs, 'writeFileSync', (file: fs.PathOrFileDescriptor, data: Buffer) => {
        fs.appendFileSync(file, data.subarray(0, 10));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      });
      try {
        const res = await uploadPicture(s, token, picture(1));
        assert.equal(res.status, 503);
        assert.deepEqual(await json(res), { success: false, message: '图片保存失败，请稍后再试' });
      } finally {
        // The mock sits on the fs module shared by the whole process, so it must be undone even
        // when an assertion fails, or later uploads would fail too.
        write.mock.restore();
      }
      assert.deepEqual((await files(s)).sort(), before.sort());
      // The server goes on storing pictures.
      assert.equal((await json(await uploadPicture(s, token, picture(1)))).success, true);
    },
  );
});
