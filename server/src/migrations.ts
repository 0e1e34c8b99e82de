/*
 * Defines the database schema as an ordered list of named Kysely migrations, each with an up and
 * no down. Small helpers hide the differences between SQLite and PostgreSQL, so most steps read
 * the same for both. Later steps alter tables made by earlier ones, so the order matters, and
 * Kysely records finished steps by name, so editing a step does not change a database that already
 * ran it. Steps that add derived columns also fill them for rows already stored in SQLite. The
 * last step installs triggers that count changes to the products.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

/**
 * The schema, step by step, written once for SQLite and PostgreSQL. Data folders made before these steps were
 * named kept their count in SQLite's user_version; that count marks the same number of steps here as done.
 */

type AnyDb = Kysely<any>;

/**
 * Asks the connection itself rather than the settings, so it also works inside a migration's
 * transaction. Whatever is not PostgreSQL is treated as SQLite.
 */
const onPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/** A table whose first column is an id the database gives out. */
function table(db: AnyDb, name: string): CreateTableBuilder<string, 'id'> {
  // On PostgreSQL serial draws the id from a sequence; on SQLite an integer primary key is the row
  // id, filled in when an insert leaves it out. The builder is returned unexecuted, so callers add
  // their columns and must call execute themselves.
  return db.schema
    .createTable(name)
    .addColumn('id', onPostgres(db) ? 'serial' : 'integer', (c) => c.primaryKey());
}

/**
 * Passed to addColumn as the column's definition: text that is never null and starts as ''. The
 * default is also what lets such a column be added to a table that already has rows.
 */
const text = (c: any) => c.notNull().defaultTo('');
/**
 * An integer that is never null, 0 unless told otherwise. Besides yes/no flags it serves counts
 * such as stock and like_count. A default of 1 needs a wrapping function, since addColumn passes
 * the column alone.
 */
const flag = (c: any, on = 0) => c.notNull().defaultTo(on);

/** The text columns of an error report, as the first step made them (its stored size counts them all). */
const REPORT_TEXT_COLUMNS = [
  'error_time',
  'error_level',
  'error_message',
  'error_source',
  'request_url',
  'request_method',
  'client_ip',
  'browser_info',
  'os_info',
  'stack_trace',
  'custom_field1',
  'custom_field2',
  'custom_field3',
  'device',
  'reported_user',
  'remote_ip',
] as const;

const shop: Migration = {
  // Tables are made before the ones that reference them, because PostgreSQL refuses a foreign key
  // to a table that does not exist yet: users first, orders before order_items. Amounts are whole
  // cents throughout, which avoids rounding.
  async up(db) {
    // alipay_openid is unique but may be null. Both databases allow many nulls in a unique column,
    // so accounts without one do not clash.
    await table(db, 'users')
      .addColumn('user_name', 'text', (c) => c.notNull().unique())
      .addColumn('password_seal', 'text')
      .addColumn('img', 'text', text)
      .addColumn('gender', 'integer')
      .addColumn('short_name', 'text', text)
      .addColumn('nickname', 'text')
      .addColumn('level', 'text', text)
      .addColumn('register_phone', 'text', text)
      .addColumn('register_type', 'text', (c) => c.notNull().defaultTo('account'))
      .addColumn('email', 'text', text)
      .addColumn('membership_start_time', 'text', text)
      .addColumn('membership_expire_time', 'text', text)
      .addColumn('membership_level', 'text', text)
      .addColumn('membership_points', 'integer')
      .addColumn('is_merchant', 'integer', flag)
      .addColumn('alipay_openid', 'text', (c) => c.unique())
      .addColumn('register_province', 'text')
      .addColumn('register_city', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await table(db, 'tokens')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('renewed_at', 'bigint')
      .addColumn('revoked', 'integer', flag)
      .execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    // The hash is the primary key, so the same code cannot be stored twice, and a code starts out
    // as unused.
    await db.schema
      .createTable('alipay_auth_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('alipay_openid', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', flag)
      .execute();
    // The list columns hold JSON as text and default to '[]', so a row without pictures or options
    // still parses to an empty list. A product is listed from the start unless the insert says
    // otherwise.
    await table(db, 'products')
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('product_type', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('discount_price_cents', 'integer')
      .addColumn('banner_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('detail_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('specification', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('stock', 'integer', flag)
      .addColumn('product_tags', 'text')
      .addColumn('is_self_operated', 'integer', flag)
      .addColumn('is_free_shipping', 'integer', flag)
      .addColumn('virtual_goods', 'integer', flag)
      .addColumn('sold_quantity', 'integer')
      .addColumn('view_count', 'integer')
      .addColumn('product_remark', 'text')
      .addColumn('product_brand', 'text')
      .addColumn('shipping_place', 'text')
      .addColumn('sku', 'text')
      .addColumn('creator_id', 'integer', (c) => c.notNull())
      .addColumn('creator_name', 'text', text)
      .addColumn('is_listed', 'integer', (c) => flag(c, 1))
      .addColumn('is_deleted', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Serves a category's products in id order from the index, without a separate sort.
    await db.schema.createIndex('products_type').on('products').columns(['product_type', 'id']).execute();
    await table(db, 'home_entries')
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('type_image_url', 'text', text)
      .addColumn('type_type', 'text', (c) => c.notNull())
      .addColumn('type_jump_link', 'text', text)
      .addColumn('is_deleted', 'integer', flag)
      .addColumn('is_effective', 'integer', (c) => flag(c, 1))
      .addColumn('sort', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The names of the regions are never null while their ids may be, so an address can be stored
    // without the ids.
    await table(db, 'addresses')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('recipient_name', 'text', (c) => c.notNull())
      .addColumn('contact_phone', 'text', (c) => c.notNull())
      .addColumn('province', 'text', text)
      .addColumn('city', 'text', text)
      .addColumn('district', 'text', text)
      .addColumn('street', 'text', text)
      .addColumn('province_id', 'integer')
      .addColumn('city_id', 'integer')
      .addColumn('district_id', 'integer')
      .addColumn('street_id', 'integer')
      .addColumn('detail_address', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', flag)
      .addColumn('is_deleted', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
    // Price and product are copied into the row, so it keeps what was put into the cart when the
    // product changes. order_id carries no foreign key; the orders table is made after this one.
    await table(db, 'cart_items')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('spec_key', 'text', (c) => c.notNull())
      .addColumn('specification_snapshot', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('products_snapshot', 'text', (c) => c.notNull())
      .addColumn('group_id', 'integer')
      .addColumn('is_buy_now', 'integer', flag)
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('open'))
      .addColumn('order_id', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cart_items_user').on('cart_items').columns(['user_id', 'state']).execute();
    // The times of payment and refund may be null, so an order can exist before either has
    // happened. The order number is unique in the database itself, so a clash fails the insert.
    await table(db, 'orders')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('order_number', 'text', (c) => c.notNull().unique())
      .addColumn('order_status', 'integer', (c) => c.notNull())
      .addColumn('total_cents', 'integer', (c) => c.notNull())
      .addColumn('shipping_address_id', 'integer')
      .addColumn('detail_address', 'text', text)
      .addColumn('address_snapshot', 'text')
      .addColumn('payment_method', 'integer')
      .addColumn('thirdparty_order_id', 'text', text)
      .addColumn('payment_time', 'text')
      .addColumn('apply_refund_time', 'text')
      .addColumn('refund_time', 'text')
      .addColumn('refund_amount_cents', 'integer')
      .addColumn('refund_reason', 'text', text)
      .addColumn('last_refund_fail_reason', 'text', text)
      .addColumn('order_source', 'text', text)
      .addColumn('remark', 'text', text)
      .addColumn('is_reviewed', 'integer', flag)
      .addColumn('is_deleted', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
    // product_id has no foreign key here, and name, picture and price are stored with the line, so
    // an order can be shown without its product row.
    await table(db, 'order_items')
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('product_banner_image', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('unit_price_cents', 'integer', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('total_price_cents', 'integer', (c) => c.notNull())
      .addColumn('specification_snapshot', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('products_snapshot', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
    // The pair is the key, so a user cannot favour the same product twice. As user_id comes first,
    // the key's index also serves a user's whole list.
    await db.schema
      .createTable('favorites')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'product_id'])
      .execute();
    await table(db, 'reviews')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('order_id', 'integer')
      .addColumn('rating', 'integer', (c) => c.notNull().defaultTo(5))
      .addColumn('review_text', 'text', (c) => c.notNull())
      .addColumn('review_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('specification_snapshot', 'text')
      .addColumn('like_count', 'integer', flag)
      .addColumn('review_time', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('reviews_product')
      .on('reviews')
      .columns(['product_id', 'review_time'])
      .execute();
    // The pair as key allows one like per user and review; a second insert fails instead of
    // counting twice.
    await db.schema
      .createTable('review_likes')
      .addColumn('review_id', 'integer', (c) => c.notNull().references('reviews.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addPrimaryKeyConstraint('review_likes_pk', ['review_id', 'user_id'])
      .execute();
    // user_id may be null and has no foreign key, so feedback can be stored without an account.
    await table(db, 'feedback')
      .addColumn('user_id', 'integer')
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', text)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Kysely's builders are immutable: each addColumn returns a new one, so the result must be
    // assigned back or the columns of the loop would be lost.
    let errorLogs = table(db, 'error_logs').addColumn('user_id', 'integer');
    for (const column of REPORT_TEXT_COLUMNS) errorLogs = errorLogs.addColumn(column, 'text');
    await errorLogs.addColumn('received_at', 'text', (c) => c.notNull()).execute();
    // user_id is required but has no foreign key. Console uploads rely on that, as they store 0
    // there, which a reference to users could refuse.
    await table(db, 'uploads')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// Stored size of each report and feedback entry, so their tables can be bounded in bytes.
const storedBytes: Migration = {
  async up(db) {
    // Existing rows start at 0 through the default; the updates further down then put in their
    // real size.
    await db.schema.alterTable('error_logs').addColumn('stored_bytes', 'integer', flag).execute();
    await db.schema.alterTable('feedback').addColumn('stored_bytes', 'integer', flag).execute();
    await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();
    // Rows from before the column; a PostgreSQL database is new at this step and has none.
    if (onPostgres(db)) return;
    // SQLite's length counts characters for text but bytes for a blob, hence the cast: two Chinese
    // characters count as 6 in UTF-8, not 2. A null must become '' first, or it would turn the
    // whole sum into null.
    const bytes = (column: string) => `length(CAST(coalesce(${column}, '') AS BLOB))`;
    // Raw SQL because the sum is put together from column names, which cannot be bound as
    // parameters. They come from the constant list above, not from input.
    await sql
      .raw(`UPDATE error_logs SET stored_bytes = ${REPORT_TEXT_COLUMNS.map(bytes).join(' + ')}`)
      .execute(db);
    await sql.raw(`UPDATE feedback SET stored_bytes = ${bytes('content')} + ${bytes('contact')}`).execute(db);
  },
};

// Payment deadlines of orders, sign-in chains of tokens, review pictures taken by a review.
const deadlinesAndChains: Migration = {
  async up(db) {
    // Added without a default, so orders from before this step have no deadline.
    await db.schema.alterTable('orders').addColumn('pay_deadline', 'bigint').execute();
    // Status first, then deadline, so the overdue orders of one status lie next to each other in
    // the index.
    await db.schema
      .createIndex('orders_unpaid')
      .on('orders')
      .columns(['order_status', 'pay_deadline'])
      .execute();
    await db.schema.alterTable('tokens').addColumn('chain_id', 'integer').execute();
    await db.schema.alterTable('tokens').addColumn('signed_in_at', 'bigint').execute();
    await db.schema.createIndex('tokens_chain').on('tokens').column('chain_id').execute();
    await db.schema.alterTable('uploads').addColumn('review_id', 'integer').execute();
    await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'kind']).execute();
    await db.schema
      .createIndex('cart_items_buy_now')
      .on('cart_items')
      .columns(['is_buy_now', 'state', 'created_at'])
      .execute();
    // As in the step before, what follows only concerns rows that existed already.
    if (onPostgres(db)) return;
    // Each old token becomes a chain of its own, begun when it was created: token 7 gets chain 7.
    await sql`UPDATE tokens SET chain_id = id, signed_in_at = created_at`.execute(db);
    // json_each unfolds a review's list of pictures into rows, so the subquery finds a review that
    // names the upload's path. An upload no review names gets null, and if several name it, one is
    // taken.
    await sql`UPDATE uploads SET review_id = (SELECT r.id FROM reviews r, json_each(r.review_images) j WHERE j.value = uploads.path LIMIT 1)
      WHERE kind = 'review'`.execute(db);
  },
};

// The merchant console: its accounts, sessions and audit log; shipping details, stock per choice, hidden reviews.
const merchantConsole: Migration = {
  async up(db) {
    await table(db, 'merchants')
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Times are milliseconds since 1970, around 1.7 trillion, while a PostgreSQL integer ends at
    // 2,147,483,647; hence bigint.
    await table(db, 'merchant_sessions')
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked', 'integer', flag)
      .execute();
    // merchant_id may be null because a failed sign-in is recorded without an account, and the
    // name is stored with the entry so that it reads without a join. before_value and after_value
    // may be null too, as a creation has nothing before and a deletion nothing after.
    await table(db, 'merchant_audit')
      .addColumn('merchant_id', 'integer')
      .addColumn('merchant_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_type', 'text', text)
      .addColumn('target_id', 'text', text)
      .addColumn('before_value', 'text')
      .addColumn('after_value', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('merchant_audit_target')
      .on('merchant_audit')
      .columns(['target_type', 'target_id'])
      .execute();
    await db.schema.alterTable('orders').addColumn('courier', 'text', text).execute();
    await db.schema.alterTable('orders').addColumn('tracking_number', 'text', text).execute();
    // Null means the product has one stock figure for all choices, which is also right for the
    // products that exist at this step.
    await db.schema.alterTable('products').addColumn('choice_stock', 'text').execute();
    // With the default of 0, reviews written before this step stay visible.
    await db.schema.alterTable('reviews').addColumn('is_hidden', 'integer', flag).execute();
  },
};

// What several instances share: settings, rate-limit and sign-in counters, stored bytes, uploaded pictures.
const sharedState: Migration = {
  async up(db) {
    await db.schema
      .createTable('settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    // One row per key holds the count and the time it starts over, so a window needs no row per
    // request.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    // One row per failure, so a key may occur many times and the table has an id of its own. The
    // index on key and time lets one key's recent failures be read without scanning the rest.
    await table(db, 'sign_in_failures')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sign_in_failures_key')
      .on('sign_in_failures')
      .columns(['key', 'at'])
      .execute();
    // Unlike the failures, this keeps a single row per key.
    await db.schema
      .createTable('sign_in_turns')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('next_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('table_bytes')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .execute();
    // The totals start from what is already stored. SUM over an empty table is null, which the
    // column does not allow, so COALESCE makes it 0. The name is used twice in different ways:
    // bound as a value, and quoted as a table by sql.table.
    for (const name of ['feedback', 'error_logs'])
      await sql`INSERT INTO table_bytes (name, bytes) SELECT ${name}, COALESCE(SUM(stored_bytes), 0) FROM ${sql.table(name)}`.execute(
        db,
      );
    // Holds the bytes of a file under its path. The binary type has a different name in each
    // database.
    await db.schema
      .createTable('upload_files')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('data', onPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
      .execute();
  },
};

/** Rows of the catalogue's change counter on PostgreSQL (one on SQLite, whose writers take turns anyway). */
const CATALOGUE_COUNTERS = 16;

/**
 * A counter of the catalogue's changes, shared by every instance on the database: each write to the products
 * raises it in the writing transaction (a trigger, so no writer can forget it), and an answer kept for a
 * product list is good while the counter is where it was. It is the sum of its rows, each only ever raised, so
 * every commit that writes a product changes the sum. On PostgreSQL each database connection raises a row of
 * its own (by its process id), once per transaction, at its commit: writers on other connections do not wait
 * for each other there, and the row lock comes after every other lock the transaction takes.
 */
const catalogueVersion: Migration = {
  async up(db) {
    await db.schema
      .createTable('catalogue_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    if (onPostgres(db)) {
      // Makes the ids 0 to 15, exactly the remainders a process id can leave when divided by 16,
      // so the function's UPDATE finds a row for any connection.
      await sql`INSERT INTO catalogue_version (id, version) SELECT g, 0 FROM generate_series(0, ${sql.lit(CATALOGUE_COUNTERS - 1)}) AS g`.execute(
        db,
      );
      // The setting marks that this transaction has raised its row: a commit that changed three
      // products calls the function three times, but the second and third call return at once. Its
      // last argument makes it local to the transaction, so the next one on the same connection
      // counts again. The first read passes true so that an unset setting gives null instead of an
      // error. Process 4242 raises row 2, as 4242 % 16 = 2; processes with the same remainder
      // share a row.
      await sql`
        CREATE FUNCTION raise_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF current_setting('tallowmart.catalogue_raised', true) = 'on' THEN RETURN NULL; END IF;
          PERFORM set_config('tallowmart.catalogue_raised', 'on', true);
          UPDATE catalogue_version SET version = version + 1
            WHERE id = pg_backend_pid() % ${sql.lit(CATALOGUE_COUNTERS)};
          RETURN NULL;
        END $$`.execute(db);
      // PostgreSQL can defer only constraint triggers, and those must be AFTER and FOR EACH ROW.
      // Being deferred is what moves the update, and with it the row lock, to the commit.
      await sql`
        CREATE CONSTRAINT TRIGGER products_catalogue_version AFTER INSERT OR UPDATE OR DELETE ON products
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION raise_catalogue_version()`.execute(db);
      // The rest is for SQLite, whose trigger syntax PostgreSQL does not accept.
      return;
    }
    await sql`INSERT INTO catalogue_version (id, version) VALUES (0, 0)`.execute(db);
    // A SQLite trigger handles one kind of change, so three are made. They run per row and do not
    // limit themselves to once per transaction: an update of three products raises the version by
    // 3, which does no harm where only a difference counts. The UPDATE needs no WHERE, as the
    // table has a single row here.
    for (const change of ['INSERT', 'UPDATE', 'DELETE'])
      await sql
        .raw(
          `CREATE TRIGGER products_catalogue_${change.toLowerCase()} AFTER ${change} ON products ` +
            'BEGIN UPDATE catalogue_version SET version = version + 1; END',
        )
        .execute(db);
  },
};

/** In order; the names sort in this order too. */
export const MIGRATIONS: [string, Migration][] = [
  ['0001_shop', shop],
  ['0002_stored_bytes', storedBytes],
  ['0003_deadlines_and_chains', deadlinesAndChains],
  ['0004_merchant_console', merchantConsole],
  ['0005_shared_state', sharedState],
  ['0006_catalogue_version', catalogueVersion],
];
