/*
 * Runs the SQLite to PostgreSQL copy end to end through the HTTP API: a shop is used and stopped,
 * its folder copied, and a second server started on the result must answer the same shopper alike.
 * A second test checks that a filled target is refused. Both need the PostgreSQL pass and are
 * skipped elsewhere.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { copySqliteToPostgres } from './dbCopy';
import { pngPicture } from './pictures';
import { firstOptions, onPostgresSuite, startTestServer, testDatabase, type TestServer } from './testing';

/**
 * On PostgreSQL this is false and the tests run; otherwise the string both skips them and is
 * reported as the reason.
 */
const SKIP = { skip: !onPostgresSuite && 'copies into PostgreSQL (the PostgreSQL pass runs it)' };

/**
 * Keeps the order of the answer, so comparing two results also checks that the copy preserved the
 * sequence. The comparisons hold for up to 100 orders, one page.
 */
async function orderNumbers(s: TestServer, token: string): Promise<string[]> {
  const list = await s.post('/api/orders/list', { order_status: -1, pageSize: 100 }, token);
  return list.body.data.list.map((o: { order_number: string }) => o.order_number);
}

test(
  'a shopper of a SQLite shop copied into PostgreSQL signs in and sees the same orders, avatar and cart',
  SKIP,
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-copy-'));
    try {
      // The embedded shop, used a little: an order, a cart line, an avatar.
      const before = await startTestServer({ dataDir, databaseUrl: '' });
      const token = await before.login();
      const p = (await before.post('/api/products/detail', { id: 4 })).body.data;
      const line = { quantity: 2, product_id: 4, specification_snapshot: firstOptions(p) };
      const bought = await before.post('/api/carts/buy_now', line, token);
      const placed = await before.post(
        '/api/orders/create',
        { cart_ids: String(bought.body.data.id), address_id: 1 },
        token,
      );
      assert.equal(placed.body.success, true, placed.body.message);
      // Added after the order was placed, so the cart has a line of its own to compare after the
      // copy.
      await before.post('/api/carts/add', line, token);
      const form = new FormData();
      form.append(
        'file',
        new Blob([pngPicture({ width: 4, height: 4, seed: 5 })], { type: 'image/png' }),
        'a.png',
      );
      const avatar = (
        (await (
          await before.raw('/api/mobile/upload', {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}` },
            body: form,
          })
        ).json()) as {
          data: { url: string };
        }
      ).data.url;
      const orders = await orderNumbers(before, token);
      const cart = (await before.post('/api/carts/list', {}, token)).body.data.map(
        (c: { product_id: number; quantity: number }) => [c.product_id, c.quantity],
      );
      // The copy is made from the folder of a stopped server.
      await before.stop();

      const databaseUrl = await testDatabase(`${dataDir}-copy`);
      const counts = await copySqliteToPostgres({ dataDir, dbFile: 'tallowmart.db' }, databaseUrl);
      // The one upload is the avatar. The copy skips a picture whose bytes it can't read, which
      // would make this count 0.
      assert.ok(counts.orders >= 28 && counts.upload_files === 1, JSON.stringify(counts));

      // The old folder is not passed on, so the secret behind the passwords and sessions has to
      // come from the copied database.
      const after = await startTestServer({ databaseUrl });
      try {
        // The password was sealed with the folder's secret: it signs in as before.
        const again = await after.login();
        assert.deepEqual(await orderNumbers(after, again), orders);
        assert.ok(orders.includes(placed.body.data.order_number));
        assert.deepEqual(
          (await after.post('/api/carts/list', {}, again)).body.data.map(
            (c: { product_id: number; quantity: number }) => [c.product_id, c.quantity],
          ),
          cart,
        );
        // Only the paths are compared, because the answer's full address carries the origin of
        // whichever server gave it.
        assert.equal(
          new URL((await after.get('/api/userinfo', again)).body.data.img).pathname,
          new URL(avatar).pathname,
        );
        assert.equal((await after.raw(new URL(avatar).pathname)).status, 200);
        // The session from before the copy still holds, and new rows take new ids.
        assert.equal((await after.get('/api/userinfo', token)).status, 200);
        // Copied rows bring their own ids, so the copy must move PostgreSQL's counters past them.
        // With a highest id of 40, the counter is set to hand out 41 next; left at its start, it
        // would hit an existing primary key and this insert would fail.
        const next = await after.post('/api/carts/buy_now', line, again);
        const made = await after.post(
          '/api/orders/create',
          { cart_ids: String(next.body.data.id), address_id: 1 },
          again,
        );
        assert.equal(made.body.success, true, made.body.message);
        assert.equal((await orderNumbers(after, again)).length, orders.length + 1);
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test('the copy refuses a database that already holds a shop', SKIP, async () => {
  const folder = await startTestServer({ databaseUrl: '' });
  const shop = await startTestServer();
  try {
    // The folder has to be at rest before it is copied, and it must outlast the stop because the
    // copy reads it next.
    await folder.stop();
    // The target is the running shop's own database, found by its data folder. The copy looks for
    // rows in users, products and orders before it writes, so the refusal leaves that shop
    // unchanged.
    await assert.rejects(
      copySqliteToPostgres(
        { dataDir: folder.dataDir, dbFile: 'tallowmart.db' },
        await testDatabase(shop.dataDir),
      ),
      /not empty/,
    );
  } finally {
    await shop.close();
    // The first server was only stopped, so its folder is removed here.
    fs.rmSync(folder.dataDir, { recursive: true, force: true });
  }
});
