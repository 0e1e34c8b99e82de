import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { nameKey } from './names';
import { restrictFile } from './secret';

export type Db = Database.Database;

/** Schema steps in order; the database's user_version says how many have run. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    -- MD5 hex of the password, sealed with the server secret (the sign-in digest needs it; see auth.ts)
    password_seal TEXT,
    img TEXT NOT NULL DEFAULT '',
    gender INTEGER,
    short_name TEXT NOT NULL DEFAULT '',
    nickname TEXT,
    level TEXT NOT NULL DEFAULT '',
    register_phone TEXT NOT NULL DEFAULT '',
    register_type TEXT NOT NULL DEFAULT 'account',
    email TEXT NOT NULL DEFAULT '',
    membership_start_time TEXT NOT NULL DEFAULT '',
    membership_expire_time TEXT NOT NULL DEFAULT '',
    membership_level TEXT NOT NULL DEFAULT '',
    membership_points INTEGER,
    is_merchant INTEGER NOT NULL DEFAULT 0,
    alipay_openid TEXT UNIQUE,
    register_province TEXT,
    register_city TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    renewed_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE alipay_auth_codes (
    code_hash TEXT PRIMARY KEY,
    alipay_openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    product_name TEXT NOT NULL,
    product_type TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    discount_price_cents INTEGER,
    banner_images TEXT NOT NULL DEFAULT '[]',
    detail_images TEXT NOT NULL DEFAULT '[]',
    specification TEXT NOT NULL DEFAULT '[]',
    stock INTEGER NOT NULL DEFAULT 0,
    product_tags TEXT,
    is_self_operated INTEGER NOT NULL DEFAULT 0,
    is_free_shipping INTEGER NOT NULL DEFAULT 0,
    virtual_goods INTEGER NOT NULL DEFAULT 0,
    sold_quantity INTEGER,
    view_count INTEGER,
    product_remark TEXT,
    product_brand TEXT,
    shipping_place TEXT,
    sku TEXT,
    creator_id INTEGER NOT NULL,
    creator_name TEXT NOT NULL DEFAULT '',
    is_listed INTEGER NOT NULL DEFAULT 1,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_type ON products(product_type, id);
  CREATE TABLE home_entries (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    type_name TEXT NOT NULL,
    type_image_url TEXT NOT NULL DEFAULT '',
    type_type TEXT NOT NULL,
    type_jump_link TEXT NOT NULL DEFAULT '',
    is_deleted INTEGER NOT NULL DEFAULT 0,
    is_effective INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    recipient_name TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    street TEXT NOT NULL DEFAULT '',
    province_id INTEGER,
    city_id INTEGER,
    district_id INTEGER,
    street_id INTEGER,
    detail_address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL,
    spec_key TEXT NOT NULL,
    specification_snapshot TEXT NOT NULL DEFAULT '{}',
    price_cents INTEGER NOT NULL,
    products_snapshot TEXT NOT NULL,
    group_id INTEGER,
    is_buy_now INTEGER NOT NULL DEFAULT 0,
    -- 'open' while in the cart, 'ordered' once an order took it
    state TEXT NOT NULL DEFAULT 'open',
    order_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX cart_items_user ON cart_items(user_id, state);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_number TEXT NOT NULL UNIQUE,
    order_status INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    shipping_address_id INTEGER,
    detail_address TEXT NOT NULL DEFAULT '',
    address_snapshot TEXT,
    payment_method INTEGER,
    thirdparty_order_id TEXT NOT NULL DEFAULT '',
    payment_time TEXT,
    apply_refund_time TEXT,
    refund_time TEXT,
    refund_amount_cents INTEGER,
    refund_reason TEXT NOT NULL DEFAULT '',
    last_refund_fail_reason TEXT NOT NULL DEFAULT '',
    order_source TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    is_reviewed INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    product_banner_image TEXT NOT NULL DEFAULT '[]',
    unit_price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    total_price_cents INTEGER NOT NULL,
    specification_snapshot TEXT NOT NULL DEFAULT '{}',
    products_snapshot TEXT NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    order_id INTEGER,
    rating INTEGER NOT NULL DEFAULT 5,
    review_text TEXT NOT NULL,
    review_images TEXT NOT NULL DEFAULT '[]',
    specification_snapshot TEXT,
    like_count INTEGER NOT NULL DEFAULT 0,
    review_time TEXT NOT NULL
  );
  CREATE INDEX reviews_product ON reviews(product_id, review_time);
  CREATE TABLE review_likes (
    review_id INTEGER NOT NULL REFERENCES reviews(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (review_id, user_id)
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    content TEXT NOT NULL,
    contact TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE error_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    error_time TEXT,
    error_level TEXT,
    error_message TEXT,
    error_source TEXT,
    request_url TEXT,
    request_method TEXT,
    client_ip TEXT,
    browser_info TEXT,
    os_info TEXT,
    stack_trace TEXT,
    custom_field1 TEXT,
    custom_field2 TEXT,
    custom_field3 TEXT,
    device TEXT,
    reported_user TEXT,
    remote_ip TEXT,
    received_at TEXT NOT NULL
  );
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    path TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // Stored size of each report and feedback entry, so their tables can be bounded in bytes.
  `
  ALTER TABLE error_logs ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE error_logs SET stored_bytes = length(CAST(coalesce(error_time, '') AS BLOB)) + length(CAST(coalesce(error_level, '') AS BLOB)) + length(CAST(coalesce(error_message, '') AS BLOB)) + length(CAST(coalesce(error_source, '') AS BLOB)) + length(CAST(coalesce(request_url, '') AS BLOB)) + length(CAST(coalesce(request_method, '') AS BLOB)) + length(CAST(coalesce(client_ip, '') AS BLOB)) + length(CAST(coalesce(browser_info, '') AS BLOB)) + length(CAST(coalesce(os_info, '') AS BLOB)) + length(CAST(coalesce(stack_trace, '') AS BLOB)) + length(CAST(coalesce(custom_field1, '') AS BLOB)) + length(CAST(coalesce(custom_field2, '') AS BLOB)) + length(CAST(coalesce(custom_field3, '') AS BLOB)) + length(CAST(coalesce(device, '') AS BLOB)) + length(CAST(coalesce(reported_user, '') AS BLOB)) + length(CAST(coalesce(remote_ip, '') AS BLOB));
  ALTER TABLE feedback ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE feedback SET stored_bytes = length(CAST(content AS BLOB)) + length(CAST(contact AS BLOB));
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
  // Payment deadlines of orders, sign-in chains of tokens, review pictures taken by a review.
  `
  ALTER TABLE orders ADD COLUMN pay_deadline INTEGER;
  CREATE INDEX orders_unpaid ON orders(order_status, pay_deadline);
  ALTER TABLE tokens ADD COLUMN chain_id INTEGER;
  ALTER TABLE tokens ADD COLUMN signed_in_at INTEGER;
  UPDATE tokens SET chain_id = id, signed_in_at = created_at;
  CREATE INDEX tokens_chain ON tokens(chain_id);
  ALTER TABLE uploads ADD COLUMN review_id INTEGER;
  UPDATE uploads SET review_id = (SELECT r.id FROM reviews r, json_each(r.review_images) j WHERE j.value = uploads.path LIMIT 1)
    WHERE kind = 'review';
  CREATE INDEX uploads_user ON uploads(user_id, kind);
  CREATE INDEX cart_items_buy_now ON cart_items(is_buy_now, state, created_at);
  `,
];

export function openDb(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // SQLite gives its journal files the database file's mode, so making the file owner-only first covers them.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) restrictFile(f);
  checkDatabase(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Orders and payments are acknowledged once committed: the commit reaches the disk first (WAL's default,
  // NORMAL, may lose the last commits on a power loss).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Unicode-aware lower case for case-insensitive search (SQLite's own lower() only knows ASCII).
  db.function('casefold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
  // Names compared as a reader sees them (see names.ts).
  db.function('namekey', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? nameKey(s) : s));
  migrate(db);
  return db;
}

/**
 * Refuses a damaged database before anything writes to it: `PRAGMA quick_check` on a read-only connection
 * (which leaves the file and its journal as they are, also when it closes).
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
export function hasAccounts(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
