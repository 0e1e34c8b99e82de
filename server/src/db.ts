import Database from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Migration,
  type SelectQueryBuilder,
  type Transaction,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { MIGRATIONS } from './migrations';
import type { Tables } from './schema';
import { restrictFile } from './privateFiles';

export type { Tables } from './schema';

/** The shop's database, SQLite or PostgreSQL, through one query layer. A transaction is one too. */
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export interface DbSettings {
  /** `postgres://…` selects PostgreSQL; empty keeps the SQLite file. */
  databaseUrl: string;
  /** The SQLite file. */
  file: string;
  /** PostgreSQL connections per instance. */
  poolSize: number;
  /** A PostgreSQL statement running longer than this is cancelled (0 = no limit). */
  statementTimeoutMs: number;
  /** TLS to PostgreSQL: off, require (encrypted, any certificate) or verify (the certificate must check out). */
  ssl: 'off' | 'require' | 'verify';
  /** CA certificate file for `verify`; empty = the system's. */
  sslCaFile: string;
}

export function onPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the selected rows until the transaction ends (PostgreSQL's FOR UPDATE). SQLite needs no row locks:
 * one connection writes at a time and a transaction holds it to its end.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Kysely<any>,
  qb: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return onPostgres(db) ? qb.forUpdate() : qb;
}

/** Runs the work in the transaction already open on `db`, else in a new one. */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Whether an error is a unique constraint refusing a second row with the same value (either database). */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** Rows an UPDATE or DELETE changed. */
export function changed(result: { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number {
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows);
}

/**
 * Runs periodic work on one instance at a time: on PostgreSQL under a transaction-scoped advisory lock that
 * another instance's sweep skips instead of waiting for; on SQLite (one process) always. Whether it ran.
 */
export async function onOneInstance(
  db: Db,
  lockId: number,
  work: (tx: Db) => Promise<void>,
): Promise<boolean> {
  if (!onPostgres(db)) {
    await work(db);
    return true;
  }
  return db.transaction().execute(async (tx) => {
    const { rows } = await sql<{ got: boolean }>`SELECT pg_try_advisory_xact_lock(${lockId}) AS got`.execute(
      tx,
    );
    if (!rows[0]?.got) return false;
    await work(tx);
    return true;
  });
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DbSettings): Promise<Db> {
  const db = settings.databaseUrl ? openPostgres(settings) : openSqlite(settings.file);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** Opens the database the settings name as it is, its schema left alone (tools beside a running server). */
export function openExistingDatabase(settings: DbSettings): Db {
  return settings.databaseUrl ? openPostgres(settings) : openSqlite(settings.file);
}

/** Integer columns come back as numbers (ids, counts, epoch milliseconds all fit). */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

function openPostgres(settings: DbSettings): Db {
  const ssl =
    settings.ssl === 'off'
      ? undefined
      : {
          rejectUnauthorized: settings.ssl === 'verify',
          ...(settings.sslCaFile ? { ca: fs.readFileSync(settings.sslCaFile, 'utf8') } : {}),
        };
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.poolSize,
    ssl,
    types,
    ...(settings.statementTimeoutMs > 0 ? { statement_timeout: settings.statementTimeoutMs } : {}),
    application_name: 'tallowmart',
  });
  // A connection the server drops while idle must not end the process; the next query takes a new one.
  pool.on('error', () => undefined);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // SQLite gives its journal files the database file's mode, so making the file owner-only first covers them.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) restrictFile(f);
  checkDatabase(file);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  // Orders and payments are acknowledged once committed: the commit reaches the disk first (WAL's default,
  // NORMAL, may lose the last commits on a power loss).
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Unicode-aware lower case, as PostgreSQL's on a UTF-8 database (SQLite's own only knows ASCII).
  database.function('lower', { deterministic: true }, (s: unknown) =>
    typeof s === 'string' ? s.toLowerCase() : s,
  );
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(database) }) });
}

/** Statements kept for reuse, by their text (the query layer asks for each query's statement anew). */
const STATEMENTS_KEPT = 500;

/**
 * The SQLite connection with its prepared statements reused: preparing is a good part of a short query's
 * cost, and one connection runs one statement at a time, so a kept statement is free when asked for again.
 */
function reusingStatements(database: Database.Database) {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first.
        kept.delete(text);
      } else {
        statement = database.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

const MIGRATION_TABLE = 'kysely_migration';

async function migrate(db: Db): Promise<void> {
  if (!onPostgres(db)) await adoptUserVersion(db);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(MIGRATIONS) as Record<string, Migration> },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `The database schema could not be brought up to date${failed ? ` (step ${failed})` : ''}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * A data folder from before the migration table counted its schema steps in SQLite's user_version: the same
 * number of steps count as done, and nothing stored is changed.
 */
async function adoptUserVersion(db: Db): Promise<void> {
  const version = Number(
    (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]?.user_version ?? 0,
  );
  if (version === 0) return;
  const known = await sql<{
    n: number;
  }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ${MIGRATION_TABLE}`.execute(db);
  if (Number(known.rows[0]?.n) > 0) return;
  await db.transaction().execute(async (tx) => {
    await sql`CREATE TABLE ${sql.table(MIGRATION_TABLE)} (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
      tx,
    );
    const at = new Date().toISOString();
    for (const [name] of MIGRATIONS.slice(0, version))
      await sql`INSERT INTO ${sql.table(MIGRATION_TABLE)} (name, timestamp) VALUES (${name}, ${at})`.execute(
        tx,
      );
  });
}

/**
 * Refuses a damaged SQLite database before anything writes to it: `PRAGMA quick_check` on a read-only
 * connection (which leaves the file and its journal as they are, also when it closes).
 */
export function checkDatabase(file: string): void {
  if (fs.statSync(file).size === 0) return;
  let problems: string[];
  try {
    const check = new Database(file, { readonly: true, fileMustExist: true });
    try {
      problems = (check.pragma('quick_check(20)') as { quick_check: string }[]).map((r) => r.quick_check);
    } finally {
      check.close();
    }
  } catch (err) {
    problems = [err instanceof Error ? err.message : String(err)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  throw new Error(
    `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). The server did not start and changed nothing in it. ` +
      'Restore the file (with its -wal file, if any) from a backup, or move it away to start with a new shop.',
  );
}

/** Whether the database holds any account (whose passwords are sealed with the server secret). */
export async function hasAccounts(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * After rows were written with their own ids (the seed, a copy), PostgreSQL's id counters move past them.
 * SQLite takes the next id from the rows themselves.
 */
export async function advanceIdCounters(db: Db): Promise<void> {
  if (!onPostgres(db)) return;
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND column_default LIKE 'nextval(%'`.execute(
    db,
  );
  for (const { table_name } of rows)
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    );
}

export function nowIso(): string {
  return new Date().toISOString();
}
