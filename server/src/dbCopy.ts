/**
 * `npm run db:copy`: copies a SQLite data folder (DATA_DIR, DB_FILE) into an empty PostgreSQL database
 * (DATABASE_URL): accounts, sessions, products, carts, orders, reviews, reports, the merchant console's records,
 * the uploaded pictures, the server secret (the stored passwords are sealed with it) and the merchant key.
 * Counters that only guard the next minutes (rate limits, failed sign-ins) are not copied. Stop the server on
 * the folder first; the copy is one transaction, so a failed copy leaves the database empty.
 */
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { configFromEnv } from './config';
import { advanceIdCounters, onPostgres, openDatabase, type Db, type Tables } from './db';
import { loadMerchantKey, loadSecret, MERCHANT_KEY_FILE, SERVER_SECRET_FILE } from './secret';
import { fileUploads } from './uploadStore';

/** In an order that keeps every reference to a row already copied. */
const TABLES: (keyof Tables)[] = [
  'users',
  'tokens',
  'alipay_auth_codes',
  'products',
  'home_entries',
  'addresses',
  'cart_items',
  'orders',
  'order_items',
  'favorites',
  'reviews',
  'review_likes',
  'feedback',
  'error_logs',
  'uploads',
  'merchants',
  'merchant_sessions',
  'merchant_audit',
  'table_bytes',
];

const BATCH = 200;

export interface CopyCounts {
  [table: string]: number;
}

export async function copySqliteToPostgres(
  from: { dataDir: string; dbFile: string },
  databaseUrl: string,
): Promise<CopyCounts> {
  const file = path.isAbsolute(from.dbFile) ? from.dbFile : path.join(from.dataDir, from.dbFile);
  if (!fs.existsSync(file)) throw new Error(`No SQLite database at ${file}`);
  const source = await openDatabase({
    databaseUrl: '',
    file,
    poolSize: 1,
    statementTimeoutMs: 0,
    ssl: 'off',
    sslCaFile: '',
  });
  const config = configFromEnv({ ...process.env, DATABASE_URL: databaseUrl });
  const target = await openDatabase({
    databaseUrl,
    file: '',
    poolSize: 2,
    statementTimeoutMs: 0,
    ssl: config.dbSsl,
    sslCaFile: config.dbSslCaFile,
  });
  try {
    if (!onPostgres(target)) throw new Error('DATABASE_URL must name the PostgreSQL database to copy into');
    for (const table of ['users', 'products', 'orders'] as const) {
      if (await target.selectFrom(table).select('id').limit(1).executeTakeFirst())
        throw new Error(`The PostgreSQL database is not empty (it has ${table}); copy into a new database`);
    }
    const hasAccounts = !!(await source.selectFrom('users').select('id').limit(1).executeTakeFirst());
    const secret = loadSecret(from.dataDir, hasAccounts);
    const merchantKey = fs.existsSync(path.join(from.dataDir, MERCHANT_KEY_FILE))
      ? loadMerchantKey(from.dataDir, '')
      : '';
    const uploads = fileUploads(from.dataDir);
    const counts: CopyCounts = {};
    await target.transaction().execute(async (tx) => {
      // The shared-state step of the schema counted bytes of an empty database; the copied ones count instead.
      await tx.deleteFrom('table_bytes').execute();
      for (const table of TABLES) counts[table] = await copyTable(source, tx, table);
      await tx
        .insertInto('settings')
        .values({ name: SERVER_SECRET_FILE, value: secret.toString('hex') })
        .execute();
      if (merchantKey)
        await tx.insertInto('settings').values({ name: MERCHANT_KEY_FILE, value: merchantKey }).execute();
      let pictures = 0;
      for (const row of await source.selectFrom('uploads').select('path').execute()) {
        const data = await uploads.read(row.path);
        if (!data) continue;
        await tx
          .insertInto('upload_files')
          .values({ path: row.path, data })
          .onConflict((oc) => oc.column('path').doNothing())
          .execute();
        pictures++;
      }
      counts.upload_files = pictures;
      await advanceIdCounters(tx);
    });
    return counts;
  } finally {
    await source.destroy();
    await target.destroy();
  }
}

async function copyTable(source: Db, target: Db, table: keyof Tables): Promise<number> {
  let copied = 0;
  for (let offset = 0; ; offset += BATCH) {
    // Rows in the order they were written (SQLite's rowid), so ids and "newest first" stay as they were.
    const rows = await source
      .selectFrom(table)
      .selectAll()
      .orderBy(sql`rowid`)
      .limit(BATCH)
      .offset(offset)
      .execute();
    if (rows.length === 0) return copied;
    await target
      .insertInto(table)
      .values(rows as never)
      .execute();
    copied += rows.length;
  }
}

async function main(): Promise<void> {
  const config = configFromEnv();
  if (!config.databaseUrl)
    throw new Error(
      'Set DATABASE_URL to the empty PostgreSQL database to copy into (DATA_DIR names the SQLite folder)',
    );
  const counts = await copySqliteToPostgres(
    { dataDir: config.dataDir, dbFile: config.dbFile },
    config.databaseUrl,
  );
  console.log(`Copied ${config.dataDir} into PostgreSQL:`);
  for (const [table, n] of Object.entries(counts)) console.log(`  ${table}: ${n}`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('Copy failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
