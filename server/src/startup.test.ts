import Database from 'better-sqlite3';
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { buildServer } from './app';
import { openDatabase } from './db';
import { MIGRATIONS } from './migrations';
import { onPostgresSuite, startTestServer } from './testing';

const ROOT = path.resolve(__dirname, '..', '..');
const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A data folder the server has started on once (so it has a database with accounts and a secret). */
async function usedDataDir(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-startup-'));
  folders.push(dataDir);
  const s = await startTestServer({ dataDir });
  await s.login();
  await s.close();
  return dataDir;
}

async function started(dataDir: string): Promise<void> {
  const app = await buildServer({ dataDir, webDir: path.join(dataDir, 'none') });
  await app.close();
}

const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Runs the server's start-up as `npm run server` does and gives its exit code and output. */
function runMain(dataDir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli', { paths: [ROOT] }), 'server/src/main.ts'],
    {
      cwd: ROOT,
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
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  // SIGTERM, which tsx passes on to the server it started.
  const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}

describe(
  'the server secret of a data folder with accounts',
  { skip: onPostgresSuite && 'about the SQLite data folder (the SQLite pass runs it)' },
  () => {
    const damage: [string, (file: string) => void][] = [
      ['missing', (file) => fs.rmSync(file)],
      ['empty', (file) => fs.writeFileSync(file, '')],
      ['too short', (file) => fs.writeFileSync(file, 'ab12cd34\n')],
      ['not hexadecimal', (file) => fs.writeFileSync(file, 'z'.repeat(64) + '\n')],
      ['unreadable (a folder)', (file) => (fs.rmSync(file), fs.mkdirSync(file))],
    ];
    for (const [what, spoil] of damage) {
      test(`${what}: the start stops naming the file, nothing is replaced, and the original brings every account back`, async () => {
        const dataDir = await usedDataDir();
        const file = path.join(dataDir, 'server-secret');
        const original = fs.readFileSync(file);
        spoil(file);
        const left = fs.existsSync(file) && fs.statSync(file).isFile() ? fs.readFileSync(file) : null;
        await assert.rejects(started(dataDir), (err: Error) => {
          assert.ok(err.message.includes(file), err.message);
          assert.match(err.message, /secret/);
          return true;
        });
        // Nothing was written in its place.
        if (left === null) assert.ok(!fs.existsSync(file) || fs.statSync(file).isDirectory());
        else assert.deepEqual(fs.readFileSync(file), left);

        fs.rmSync(file, { recursive: true, force: true });
        fs.writeFileSync(file, original, { mode: 0o600 });
        const s = await startTestServer({ dataDir });
        try {
          assert.ok(await s.login());
        } finally {
          await s.close();
        }
      });
    }

    test('npm run server says what to do and exits with an error', async () => {
      const dataDir = await usedDataDir();
      fs.rmSync(path.join(dataDir, 'server-secret'));
      const { code, output } = await runMain(dataDir);
      assert.equal(code, 1);
      assert.match(output, /failed to start/);
      assert.ok(output.includes(path.join(dataDir, 'server-secret')), output);
      assert.match(output, /backup/);
      assert.ok(!fs.existsSync(path.join(dataDir, 'server-secret')));
    });

    test(
      'a data folder without accounts gets a new secret once, which later starts keep',
      { skip: onPostgresSuite && 'about the SQLite data folder (the SQLite pass runs it)' },
      async () => {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-startup-'));
        folders.push(dataDir);
        await started(dataDir);
        const secret = fs.readFileSync(path.join(dataDir, 'server-secret'), 'utf8');
        assert.match(secret, /^[0-9a-f]{64}\n$/);
        await started(dataDir);
        assert.equal(fs.readFileSync(path.join(dataDir, 'server-secret'), 'utf8'), secret);
      },
    );
  },
);

describe(
  'a damaged database',
  { skip: onPostgresSuite && 'about the SQLite data folder (the SQLite pass runs it)' },
  () => {
    test('stops the start with its path and what to do, and is left exactly as it was', async () => {
      const dataDir = await usedDataDir();
      const file = path.join(dataDir, 'tallowmart.db');
      // Random bytes over a few pages in the middle of the file, as a failing disk leaves them.
      const fd = fs.openSync(file, 'r+');
      const pageSize = 4096;
      const pages = Math.floor(fs.statSync(file).size / pageSize);
      for (const page of [Math.floor(pages / 3), Math.floor(pages / 2), Math.floor((2 * pages) / 3)]) {
        fs.writeSync(fd, crypto.randomBytes(pageSize), 0, pageSize, page * pageSize);
      }
      fs.closeSync(fd);
      const before = digest(file);
      await assert.rejects(started(dataDir), (err: Error) => {
        assert.ok(err.message.includes(file), err.message);
        assert.match(err.message, /damaged/);
        assert.match(err.message, /backup/);
        return true;
      });
      assert.equal(digest(file), before);
      assert.ok(!fs.existsSync(`${file}-wal`) || fs.statSync(`${file}-wal`).size === 0);
    });

    test('a file that is not a database at all is refused too', async () => {
      const dataDir = await usedDataDir();
      const file = path.join(dataDir, 'tallowmart.db');
      fs.writeFileSync(file, crypto.randomBytes(64 * 1024));
      const before = digest(file);
      await assert.rejects(started(dataDir), /damaged/);
      assert.equal(digest(file), before);
    });

    test('a sound database starts as before', async () => {
      const dataDir = await usedDataDir();
      await started(dataDir);
    });
  },
);

test('commits reach the disk before they are acknowledged (synchronous FULL)', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-startup-'));
  folders.push(dataDir);
  const db = await openDatabase({
    databaseUrl: '',
    file: path.join(dataDir, 'x.db'),
    poolSize: 1,
    statementTimeoutMs: 0,
    ssl: 'off',
    sslCaFile: '',
  });
  try {
    assert.equal((await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db)).rows[0].synchronous, 2);
    assert.equal(
      (await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)).rows[0].journal_mode,
      'wal',
    );
  } finally {
    await db.destroy();
  }
});

test(
  'a data folder from before the migration table (its steps counted in user_version) keeps its data and gains the new tables',
  { skip: onPostgresSuite && 'about the SQLite data folder (the SQLite pass runs it)' },
  async () => {
    const s = await startTestServer({ reportRateLimit: 1000 });
    const token = await s.login();
    await s.post('/api/feedback/add', { content: '以前的反馈' });
    const orders = (await s.post('/api/orders/list', { order_status: -1, pageSize: 100 }, token)).body.data
      .total;
    const dataDir = s.dataDir;
    folders.push(dataDir);
    await s.stop();
    // As the server left a folder before: four schema steps counted in user_version, no migration table, none
    // of the tables (and no trigger) of the later steps.
    const old = new Database(path.join(dataDir, 'tallowmart.db'));
    for (const table of [
      'kysely_migration',
      'kysely_migration_lock',
      'settings',
      'rate_limits',
      'sign_in_failures',
      'sign_in_turns',
      'table_bytes',
      'upload_files',
      'catalogue_version',
    ])
      old.exec(`DROP TABLE ${table}`);
    for (const { name } of old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
      name: string;
    }[])
      old.exec(`DROP TRIGGER ${name}`);
    old.pragma('user_version = 4');
    old.close();

    const again = await startTestServer({ dataDir });
    try {
      const back = await again.login();
      assert.equal(
        (await again.post('/api/orders/list', { order_status: -1, pageSize: 100 }, back)).body.data.total,
        orders,
      );
      const steps = await again.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      assert.equal(steps.length, MIGRATIONS.length);
      // The stored bytes of the feedback already there are counted.
      const bytes = await again.db
        .selectFrom('table_bytes')
        .select('bytes')
        .where('name', '=', 'feedback')
        .executeTakeFirstOrThrow();
      assert.equal(bytes.bytes, Buffer.byteLength('以前的反馈'));
    } finally {
      await again.stop();
    }
  },
);
