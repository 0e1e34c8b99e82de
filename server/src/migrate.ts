/** `npm run migrate`: brings the database the settings name (DATABASE_URL, else the SQLite file) up to date. */
import path from 'node:path';

import { configFromEnv } from './config';
import { openDatabase } from './db';
import { ensurePrivateDir } from './privateFiles';

async function main(): Promise<void> {
  const config = configFromEnv();
  // A relative file name is taken inside the data folder, an absolute one as it is.
  const file = path.isAbsolute(config.dbFile) ? config.dbFile : path.join(config.dataDir, config.dbFile);
  if (!config.databaseUrl) ensurePrivateDir(config.dataDir);
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    file,
    poolSize: 1,
    statementTimeoutMs: 0,
    ssl: config.dbSsl,
    sslCaFile: config.dbSslCaFile,
  });
  // Kysely's own table of applied steps, one row each; it is not part of the typed schema, hence
  // the casts.
  const steps = await db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .execute();
  await db.destroy();
  console.log(
    `Database schema up to date (${steps.length} steps) on ${config.databaseUrl ? 'PostgreSQL' : file}`,
  );
}

// The exit code of 1 lets a calling script notice the failure.
main().catch((err: unknown) => {
  console.error('Migration failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
