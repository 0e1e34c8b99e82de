/*
 * Checks on a real test server that stored data stays bounded, expires and is private on disk. The
 * tests shrink a limit through the server options, push past it over HTTP, then read the database
 * or the file modes directly, because the API answers do not show them. Each test starts its own
 * server and closes it in a finally block, so no rows or rate counts carry over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';

import { buildServer } from './app';
import { pngPicture } from './pictures';
import { onPostgresSuite, startTestServer, type TestServer } from './testing';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One row of a query on the server's database (numbers as numbers on either database). */
async function query<T extends Record<string, unknown>>(s: TestServer, text: string): Promise<T> {
  // The text runs as it stands, with no parameters, and only the first row is used.
  const row = (await sql.raw<T>(text).execute(s.db)).rows[0];
  // PostgreSQL hands back counts and sums as strings, so a value made only of digits becomes a
  // number: '12' gives 12, while 'report 39' stays text. A text column holding only digits would
  // be converted as well.
  return Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v]),
  ) as T;
}

/**
 * About 20,000 bytes each in UTF-8: 6,000 characters of three bytes make 18,000, and the last
 * field adds 2,000. Counting characters instead would give only about 8,000.
 */
const bigReport = (i: number) => ({
  error_message: `report ${i}`,
  stack_trace: '栈'.repeat(6000),
  custom_field3: 'x'.repeat(2000),
});

describe('what anyone may store is bounded', () => {
  test('error reports stay within their byte bound, the newest kept', async () => {
    const s = await startTestServer({ errorLogMaxBytes: 200_000, reportRateLimit: 1000 });
    try {
      // Forty reports come to about 800,000 bytes against a bound of 200,000, yet each must still
      // be accepted: room is made by dropping stored rows, not by refusing new ones. The raised
      // rate limit keeps 429 answers out of the way.
      for (let i = 0; i < 40; i++)
        assert.equal((await s.post('/api/error_logs/add', bigReport(i))).body.success, true);
      const stored = await query<{ bytes: number; rows: number; newest: string }>(
        s,
        'SELECT SUM(stored_bytes) AS bytes, COUNT(*) AS rows, (SELECT error_message FROM error_logs ORDER BY id DESC LIMIT 1) AS newest FROM error_logs',
      );
      assert.ok(stored.bytes <= 200_000, `${stored.bytes} bytes stored`);
      // Fewer than 40 rows proves that some were dropped, and at least five that the trimming did
      // not empty the table.
      assert.ok(stored.rows >= 5 && stored.rows < 40, `${stored.rows} rows`);
      assert.equal(stored.newest, 'report 39');
    } finally {
      await s.close();
    }
  });

  test('feedback stays within its byte bound', async () => {
    const s = await startTestServer({ feedbackMaxBytes: 30_000, reportRateLimit: 1000 });
    try {
      // Each content is about 2,940 bytes (980 characters of three bytes) plus its number, so
      // thirty entries send roughly 88,000 bytes against a bound of 30,000.
      for (let i = 0; i < 30; i++) {
        const res = await s.post('/api/feedback/add', {
          content: `${i} ${'意见'.repeat(490)}`,
          contact: '13800138000',
        });
        assert.equal(res.body.success, true);
      }
      const stored = await query<{ bytes: number; rows: number }>(
        s,
        'SELECT SUM(stored_bytes) AS bytes, COUNT(*) AS rows FROM feedback',
      );
      assert.ok(stored.bytes <= 30_000, `${stored.bytes} bytes stored`);
      assert.ok(stored.rows >= 5, `${stored.rows} rows`);
    } finally {
      await s.close();
    }
  });

  test('error reports and feedback are rate-limited per client address', async () => {
    const s = await startTestServer({ reportRateLimit: 3 });
    try {
      for (const [p, body] of [
        ['/api/error_logs/add', bigReport(0)],
        ['/api/feedback/add', { content: '好' }],
      ] as const) {
        // The fourth request from one address goes over the limit of three. The second path starts
        // again at 200 from the same address, so the two paths must be counted apart.
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++) statuses.push((await s.postFrom('127.0.0.2', p, body)).status);
        assert.deepEqual(statuses, [200, 200, 200, 429], p);
        assert.equal((await s.postFrom('127.0.0.3', p, body)).status, 200, p);
      }
    } finally {
      await s.close();
    }
  });
});

describe('expired tokens are purged while the server runs', () => {
  test('expired, signed-out and renewed tokens go; a live one stays', async () => {
    const s = await startTestServer({ tokenTtlSeconds: 1, tokenRenewSeconds: 0, purgeIntervalSeconds: 1 });
    try {
      const count = async () => (await query<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM tokens')).n;
      await s.login();
      const out = await s.login();
      await s.post('/api/logout', {}, out);
      // The signed-out token still has its row here, so two are counted; the purge has to remove
      // both.
      assert.equal(await count(), 2);
      // Polls for about four seconds at most and stops as soon as the table is empty, since the
      // moment of the purge is not fixed.
      for (let i = 0; i < 40 && (await count()) > 0; i++) await sleep(100);
      assert.equal(await count(), 0);
      const live = await s.login();
      assert.equal(await count(), 1);
      // This has to run within the token's lifetime of one second.
      assert.equal((await s.get('/api/userinfo', live)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe(
  'the data folder is private',
  { skip: onPostgresSuite && 'the database is not in the data folder there' },
  () => {
    // Masks off the file type bits, so a regular file's 0o100600 compares as 0o600.
    const mode = (p: string) => fs.statSync(p).mode & 0o777;

    test('the folder is 0700 and the database, its journal, the secret and uploads are owner-only', async () => {
      const s = await startTestServer();
      try {
        const token = await s.login();
        const f = new FormData();
        // The upload comes first because the checks below need a stored avatar and its folder to
        // exist.
        f.append(
          'file',
          new Blob([pngPicture({ width: 4, height: 4, seed: 3 })], { type: 'image/png' }),
          'a.png',
        );
        const up = await s.raw('/api/mobile/upload', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: f,
        });
        assert.equal(up.status, 200);
        const uploads = path.join(s.dataDir, 'uploads');
        const avatar = fs.readdirSync(path.join(uploads, 'avatars'))[0];
        assert.equal(mode(s.dataDir), 0o700);
        // Checked while the server is still running: SQLite normally removes the -wal file when
        // the last connection closes.
        for (const file of ['tallowmart.db', 'tallowmart.db-wal', 'server-secret', 'merchant-key'])
          assert.equal(mode(path.join(s.dataDir, file)), 0o600, file);
        assert.equal(mode(uploads), 0o700);
        assert.equal(mode(path.join(uploads, 'avatars')), 0o700);
        assert.equal(mode(path.join(uploads, 'avatars', avatar)), 0o600);
      } finally {
        await s.close();
      }
    });

    test('a data folder made earlier with wider modes is narrowed at start', async () => {
      const s = await startTestServer();
      const dir = s.dataDir;
      // Close the server but keep its folder, as after a restart.
      const keep = path.join(dir, '..', `${path.basename(dir)}-kept`);
      // The copy has to be made before close(), which deletes the original folder.
      fs.cpSync(dir, keep, { recursive: true });
      await s.close();
      try {
        fs.chmodSync(keep, 0o755);
        fs.chmodSync(path.join(keep, 'tallowmart.db'), 0o644);
        // Building the server without listening is enough to narrow the modes.
        const app = await buildServer({ dataDir: keep, webDir: path.join(keep, 'none') });
        await app.close();
        assert.equal(mode(keep), 0o700);
        assert.equal(mode(path.join(keep, 'tallowmart.db')), 0o600);
      } finally {
        fs.rmSync(keep, { recursive: true, force: true });
      }
    });
  },
);
