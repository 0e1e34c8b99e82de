/*
 * Runs the database side of the merchant console: filtered, paged lists, single-record reads,
 * edits to products, reviews and home entries, and the dashboard figures. A list function narrows
 * one query with whichever filters were given, then passes it to pageOf twice, once with its
 * columns and once wrapped by countOf, so the rows and the total rest on the same conditions.
 * Product writes pass through productColumns, which stores nested values as JSON text, and
 * consoleProduct unpacks that text for display. Nothing is remembered between calls; each function
 * works on the database handle it is given.
 */
import { sql, type SelectQueryBuilder } from 'kysely';

import { changed, nowIso, type Db } from '../db';
import { money, parseJson, type ProductRow } from '../records';
import { containsFolded } from '../routes/products';
import { orderRecords } from '../shop';

/** The merchant console's reads and writes of the shop's tables. */

export interface Page {
  /**
   * Counted from 1: page 3 with perPage 20 skips 40 rows. A value below 1 would give a negative
   * offset, so callers must pass at least 1.
   */
  page: number;
  perPage: number;
  /** A column of the list's own sort table; anything else sorts by the list's default. */
  sort?: string;
  /**
   * Only 'ASC' sorts upwards; leaving it out means descending, except in listHomeEntries when no
   * sort is named either.
   */
  order?: 'ASC' | 'DESC';
}

/**
 * One page of a list: the total and the rows, sorted by a field of the list's own sort table (then newest
 * first), so no text from the request reaches the SQL.
 */
async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  count: () => Promise<number>,
  sorts: Record<string, string>,
  defaultSort: string,
  tieBreak: string,
  page: Page,
): Promise<{ list: O[]; total: number }> {
  // Object.hasOwn keeps inherited names such as 'constructor' from counting as sort fields. An
  // unknown name falls back to the default column without an error.
  const by = (page.sort && Object.hasOwn(sorts, page.sort) ? sorts[page.sort] : undefined) ?? defaultSort;
  const direction = page.order === 'ASC' ? 'asc' : 'desc';
  // The tie-break column gives rows with equal sort values a fixed order; without it such a row
  // could show up on two pages or on none. The limit applies to the row query alone, so the total
  // covers all matching rows.
  const [total, list] = await Promise.all([
    count(),
    query
      .orderBy(sql.ref(by), direction)
      .orderBy(sql.ref(tieBreak), 'desc')
      .limit(page.perPage)
      .offset((page.page - 1) * page.perPage)
      .execute(),
  ]);
  return { list, total };
}

/**
 * Returns a function instead of a number, so the count runs only when pageOf calls it. It needs
 * the filtered query before any columns are selected, because it adds the count as the query's
 * selection. Number() turns whatever numeric form the driver returns into a plain number.
 */
const countOf =
  (query: { select: (f: any) => { executeTakeFirstOrThrow: () => Promise<unknown> } }) => async () =>
    Number(
      ((await query.select((s: any) => s.fn.countAll().as('n')).executeTakeFirstOrThrow()) as { n: unknown })
        .n,
    );

// Products

export interface SpecOption {
  id: number;
  text: string;
}
export interface SpecGroupRow {
  id: number;
  text: string;
  stockCount?: number;
  childrenList: SpecOption[];
}

/**
 * Turns a stored row into the console's shape: cents go through money, JSON text becomes lists,
 * and image objects become bare URLs. Missing or empty segments in the tags are dropped, so 'a,,b'
 * gives ['a', 'b'].
 */
export function consoleProduct(row: ProductRow): Record<string, unknown> {
  const groups = parseJson<SpecGroupRow[]>(row.specification, []);
  // Null and an empty object mean different things here: null says the product has one shared
  // stock figure, while {} says stock is kept per choice and each choice reads as 0.
  const perChoice = parseJson<Record<string, number> | null>(row.choice_stock, null);
  return {
    id: row.id,
    product_name: row.product_name,
    product_type: row.product_type,
    price: money(row.price_cents),
    discount_price: money(row.discount_price_cents),
    product_tags: row.product_tags ? row.product_tags.split(',').filter(Boolean) : [],
    is_free_shipping: row.is_free_shipping,
    is_self_operated: row.is_self_operated,
    product_remark: row.product_remark ?? '',
    specification: groups.map((g) => ({
      id: g.id,
      text: g.text,
      options: (g.childrenList ?? []).map((o) => ({ id: o.id, text: o.text })),
    })),
    // Without its own figures every choice draws on the one stock figure.
    per_choice_stock: perChoice !== null,
    choice_stock: perChoice ? choiceRows(groups, perChoice) : [],
    stock: row.stock,
    sold_quantity: row.sold_quantity ?? 0,
    banner_images: parseJson<{ url: string }[]>(row.banner_images, []).map((p) => p.url),
    detail_images: parseJson<{ url: string }[]>(row.detail_images, []).map((p) => p.url),
    is_listed: row.is_listed,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Every combination of one option per group, as { group text: option }. */
export function combinations(groups: SpecGroupRow[]): Record<string, SpecOption>[] {
  // Starts from one empty combination, because flatMap over an empty list would never produce
  // anything. With options S, M in the first group and red, blue in the second, the list grows
  // from 1 to 2 to 4 entries.
  let out: Record<string, SpecOption>[] = [{}];
  // A group without options empties the whole result, since no full combination can then exist.
  // Group texts serve as keys, so they must differ within a product; a repeated text would
  // overwrite the earlier group's option.
  for (const g of groups)
    out = out.flatMap((c) => (g.childrenList ?? []).map((o) => ({ ...c, [g.text]: o })));
  // With no groups the starting [{}] would still be there and look like one real choice, hence the
  // explicit empty list.
  return groups.length ? out : [];
}

/**
 * Builds the key under which a choice's stock is stored. Sorting makes it independent of group
 * order: Size with option 2 and Colour with option 5 give 'Colour=5|Size=2' either way round. It
 * uses the option's id but the group's text, so renaming an option keeps the key while renaming a
 * group changes it.
 */
export function keyOf(choice: Record<string, SpecOption>): string {
  return Object.entries(choice)
    .map(([group, o]) => `${group}=${o.id}`)
    .sort()
    .join('|');
}

/**
 * Lists each possible choice, not just the ones with a stored figure; a choice whose key is absent
 * shows a stock of 0.
 */
function choiceRows(groups: SpecGroupRow[], perChoice: Record<string, number>) {
  return combinations(groups).map((c) => ({
    choice: Object.fromEntries(Object.entries(c).map(([g, o]) => [g, o.text])),
    stock: perChoice[keyOf(c)] ?? 0,
  }));
}

/**
 * Products marked deleted never appear. Filters combine with AND, while the search text may match
 * any one of its three fields.
 */
export async function listProducts(
  db: Db,
  f: { q?: string; product_type?: string; is_listed?: boolean; low_stock?: number },
  page: Page,
) {
  let query = db.selectFrom('products').where('is_deleted', '=', 0);
  if (f.q) {
    // The local copy keeps the type narrowed to string inside the callback, where TypeScript would
    // treat f.q as possibly undefined again. The id is compared as whole text, so ' 12 ' finds
    // product 12 but not 120, and a word simply matches no id.
    const q = f.q;
    // By name, by the number the console shows (编号), or by SKU.
    query = query.where((w) =>
      w.or([
        containsFolded(sql.ref('product_name'), q),
        w(sql<string>`CAST(id AS TEXT)`, '=', q.trim()),
        w('sku', '=', q),
      ]),
    );
  }
  if (f.product_type) query = query.where('product_type', '=', f.product_type);
  // Compared with undefined because false is a real filter value: it asks for the unlisted
  // products.
  if (f.is_listed !== undefined) query = query.where('is_listed', '=', f.is_listed ? 1 : 0);
  // A threshold of 0 is valid too and finds products that have run out, so a plain truth test
  // would not do here.
  if (f.low_stock !== undefined) query = query.where('stock', '<=', f.low_stock);
  const sorts = {
    id: 'id',
    price: 'price_cents',
    stock: 'stock',
    sold_quantity: 'sold_quantity',
    product_name: 'product_name',
  };
  // Kysely builders are immutable, so selectAll returns a new query and leaves the one given to
  // countOf without columns.
  const result = await pageOf(query.selectAll(), countOf(query), sorts, 'id', 'id', page);
  return { list: result.list.map(consoleProduct), total: result.total };
}

/**
 * Gives undefined for a product marked deleted, just as for an id that does not exist.
 */
export async function productRow(db: Db, id: number): Promise<ProductRow | undefined> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
}

/**
 * A product as the write functions take it: money in cents, flags as numbers, and nested values
 * still as objects, which productColumns serialises.
 */
export interface ProductValues {
  product_name: string;
  product_type: string;
  price_cents: number;
  discount_price_cents: number | null;
  product_tags: string | null;
  is_free_shipping: number;
  is_self_operated: number;
  product_remark: string;
  specification: SpecGroupRow[];
  /**
   * Keys must have the form keyOf produces, or choiceRows will not find the figures. Null means
   * the choices share the single stock figure.
   */
  choice_stock: Record<string, number> | null;
  stock: number;
  banner_images: string[];
  detail_images: string[];
}

/**
 * Shared by insert and update so both store the same format. Image URLs are wrapped as { url }
 * objects, the shape consoleProduct and drawings read back, and each call stamps a fresh
 * updated_at.
 */
function productColumns(v: ProductValues) {
  return {
    product_name: v.product_name,
    product_type: v.product_type,
    price_cents: v.price_cents,
    discount_price_cents: v.discount_price_cents,
    product_tags: v.product_tags,
    is_free_shipping: v.is_free_shipping,
    is_self_operated: v.is_self_operated,
    product_remark: v.product_remark,
    specification: JSON.stringify(v.specification),
    choice_stock: v.choice_stock ? JSON.stringify(v.choice_stock) : null,
    stock: v.stock,
    banner_images: JSON.stringify(v.banner_images.map((url) => ({ url }))),
    detail_images: JSON.stringify(v.detail_images.map((url) => ({ url }))),
    updated_at: nowIso(),
  };
}

/** A new product, on sale at once, sold by the shop's own account. */
export async function insertProduct(
  db: Db,
  v: ProductValues,
  creator: { id: number; name: string },
): Promise<number> {
  // Held in a variable so that created_at can reuse the same timestamp; a new product starts with
  // both times equal.
  const columns = productColumns(v);
  const { id } = await db
    .insertInto('products')
    .values({
      ...columns,
      creator_id: creator.id,
      creator_name: creator.name,
      product_brand: 'TallowMart',
      is_listed: 1,
      created_at: columns.updated_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Replaces every column that ProductValues covers, so the caller must supply the full product and
 * not just the changed fields. The creator, the listing flag and created_at stay as they were.
 */
export async function updateProduct(db: Db, id: number, v: ProductValues): Promise<void> {
  await db.updateTable('products').set(productColumns(v)).where('id', '=', id).execute();
}

/**
 * Answers whether this call changed anything. The condition on the current flag means that listing
 * an already listed product matches no row, leaves updated_at alone and returns false, as does a
 * missing or deleted product.
 */
export async function setListed(db: Db, id: number, listed: boolean): Promise<boolean> {
  const flag = listed ? 1 : 0;
  return (
    changed(
      await db
        .updateTable('products')
        .set({ is_listed: flag, updated_at: nowIso() })
        .where('id', '=', id)
        .where('is_deleted', '=', 0)
        .where('is_listed', '<>', flag)
        .executeTakeFirst(),
    ) > 0
  );
}

/** The shop's own drawings: every picture its products, entries and banners use. */
export async function drawings(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('products')
    .select(['banner_images', 'detail_images'])
    .where('is_deleted', '=', 0)
    .execute();
  // The set drops pictures used more than once. Only paths starting with '/images/' are kept, so
  // pictures hosted elsewhere stay out of the result.
  const seen = new Set<string>();
  for (const r of rows)
    for (const p of [
      ...parseJson<{ url: string }[]>(r.banner_images, []),
      ...parseJson<{ url: string }[]>(r.detail_images, []),
    ])
      if (typeof p?.url === 'string' && p.url.startsWith('/images/')) seen.add(p.url);
  // This query has no is_deleted condition, so pictures of entries marked removed are included as
  // well.
  for (const r of await db
    .selectFrom('home_entries')
    .select('type_image_url')
    .where('type_image_url', 'like', '/images/%')
    .execute())
    seen.add(r.type_image_url);
  return [...seen].sort();
}

// Orders

const ordersWithBuyer = (db: Db) => db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id');

/**
 * The inner join supplies the buyer's name and phone, and also means an order without a matching
 * user row is not listed or counted.
 */
export async function listOrders(
  db: Db,
  f: { q?: string; order_status?: number; from?: string; to?: string },
  page: Page,
) {
  let query = ordersWithBuyer(db);
  if (f.q) {
    // An order number, or the buyer's phone (account or delivery address).
    const q = f.q;
    query = query.where((w) =>
      w.or([
        containsFolded(sql.ref('o.order_number'), q),
        containsFolded(sql.ref('u.register_phone'), q),
        containsFolded(sql.ref('o.detail_address'), q),
      ]),
    );
  }
  // Tested for truth, so a status of 0 acts as no filter.
  if (f.order_status) query = query.where('o.order_status', '=', f.order_status);
  if (f.from) query = query.where('o.created_at', '>=', f.from);
  // The end is exclusive while the start is inclusive, so adjoining periods can share a boundary
  // without counting an order twice.
  if (f.to) query = query.where('o.created_at', '<', f.to);
  const sorts = {
    id: 'o.id',
    created_at: 'o.created_at',
    total_amount: 'o.total_cents',
    order_status: 'o.order_status',
  };
  const result = await pageOf(
    query.selectAll('o').select(['u.user_name', 'u.register_phone']),
    countOf(query),
    sorts,
    'o.created_at',
    'o.id',
    page,
  );
  // The user columns are put back by position below, so orderRecords must return one record per
  // row in the same order; otherwise buyers would be shown against the wrong orders.
  const records = await orderRecords(db, result.list);
  return {
    list: records.map((r, i) => ({
      ...r,
      user_name: result.list[i].user_name,
      phone: result.list[i].register_phone,
      is_deleted: result.list[i].is_deleted,
    })),
    total: result.total,
  };
}

/** One order in full: lines, buyer, delivery address, and what happened to it (payment, shipping, refund). */
export async function orderDetail(db: Db, id: number): Promise<Record<string, unknown> | undefined> {
  const row = await ordersWithBuyer(db)
    .selectAll('o')
    .select(['u.user_name', 'u.register_phone'])
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // The history is pieced together from the order's own timestamps, then the audit log, then a
  // cancel inferred from the status. Placing the order is the one event that is always there.
  const history: { time: string; event: string; detail: string }[] = [
    { time: row.created_at, event: '下单', detail: `订单金额 ${money(row.total_cents)}` },
  ];
  if (row.payment_time)
    history.push({
      time: row.payment_time,
      event: '支付',
      detail: `${row.payment_method === 2 ? '支付宝' : '微信'} ${row.thirdparty_order_id}`,
    });
  if (row.apply_refund_time)
    history.push({
      time: row.apply_refund_time,
      event: '申请退款',
      detail: `${money(row.refund_amount_cents)} ${row.refund_reason}`,
    });
  // The audit log covers several kinds of target and holds their ids as text, so the query needs
  // both the type and the id converted to a string.
  const audit = await db
    .selectFrom('merchant_audit')
    .select(['merchant_name', 'action', 'after_value', 'created_at'])
    .where('target_type', '=', 'order')
    .where('target_id', '=', String(id))
    .orderBy('id')
    .execute();
  // The stored action is used as the event name word for word. The cancel check below also
  // compares it with '取消订单', so changing that wording where it is written would add a second
  // cancel event here.
  for (const a of audit)
    history.push({
      time: a.created_at,
      event: a.action,
      detail: `${a.merchant_name}${a.after_value ? ` ${a.after_value}` : ''}`,
    });
  // A cancel the shop did not make: the shopper's, or the payment window's end.
  if (row.order_status === 5 && !audit.some((a) => a.action === '取消订单')) {
    // The row's last update stands for the moment of the cancel. With a deadline of 1000 ms, an
    // update at 1200 reads as expired and one at 900 as the buyer's own cancel; an order without a
    // deadline counts as the buyer's.
    const expired = row.pay_deadline !== null && Date.parse(row.updated_at) >= row.pay_deadline;
    history.push({
      time: row.updated_at,
      event: '取消',
      detail: expired ? '超过支付时限未支付，库存已退回' : '买家取消，库存已退回',
    });
  }
  // Times are compared as text, which follows time order as long as they share one ISO format. The
  // sort is stable, so events with the same time keep the order in which they were added.
  history.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  // The shared order record is spread first, so the fields below win where names coincide. An
  // address snapshot that cannot be read comes out as null.
  return {
    ...(await orderRecords(db, [row]))[0],
    user_name: row.user_name,
    phone: row.register_phone,
    address: parseJson(row.address_snapshot, null),
    is_deleted: row.is_deleted,
    pay_deadline: row.pay_deadline === null ? null : new Date(row.pay_deadline).toISOString(),
    history,
  };
}

// Reviews

export async function listReviews(
  db: Db,
  f: { q?: string; product_id?: number; rating?: number; is_hidden?: boolean },
  page: Page,
) {
  // Both joins are inner, so a review needs its user and product rows to appear. Products merely
  // marked deleted still have their rows, and their reviews stay in the list.
  let query = db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('products as p', 'p.id', 'r.product_id');
  if (f.q) {
    const q = f.q;
    query = query.where((w) =>
      w.or([containsFolded(sql.ref('r.review_text'), q), containsFolded(sql.ref('p.product_name'), q)]),
    );
  }
  if (f.product_id) query = query.where('r.product_id', '=', f.product_id);
  if (f.rating) query = query.where('r.rating', '=', f.rating);
  // Leaving the filter out returns hidden and visible reviews together; false asks for the visible
  // ones only.
  if (f.is_hidden !== undefined) query = query.where('r.is_hidden', '=', f.is_hidden ? 1 : 0);
  const sorts = { id: 'r.id', review_time: 'r.review_time', rating: 'r.rating' };
  const result = await pageOf(
    query.select([
      'r.id',
      'r.product_id',
      'p.product_name',
      'r.order_id',
      'u.user_name',
      'r.rating',
      'r.review_text',
      'r.review_images',
      'r.like_count',
      'r.review_time',
      'r.is_hidden',
    ]),
    countOf(query),
    sorts,
    'r.review_time',
    'r.id',
    page,
  );
  return {
    list: result.list.map((r) => ({ ...r, review_images: parseJson<string[]>(r.review_images, []) })),
    total: result.total,
  };
}

export async function reviewRow(db: Db, id: number): Promise<{ id: number; is_hidden: number } | undefined> {
  return db.selectFrom('reviews').select(['id', 'is_hidden']).where('id', '=', id).executeTakeFirst();
}

/**
 * Only the flag changes; the text, rating and images remain, so hiding can be undone by calling
 * this again with false.
 */
export async function setReviewHidden(db: Db, id: number, hidden: boolean): Promise<void> {
  await db
    .updateTable('reviews')
    .set({ is_hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

// Home entries and banners

export interface HomeEntryValues {
  category: string;
  type_name: string;
  type_image_url: string;
  type_type: string;
  type_jump_link: string;
  is_effective: number;
  sort: number;
}

export async function listHomeEntries(db: Db, f: { category?: string; q?: string }, page: Page) {
  let query = db.selectFrom('home_entries').where('is_deleted', '=', 0);
  if (f.category) query = query.where('category', '=', f.category);
  if (f.q) query = query.where(containsFolded(sql.ref('type_name'), f.q));
  const sorts = { id: 'id', sort: 'sort', type_name: 'type_name' };
  // Without a chosen sort field the list runs from the lowest sort number upwards, overriding both
  // pageOf's descending default and any order in the request. Once a field is named, the request's
  // order applies, so naming 'sort' without an order lists the highest first.
  return pageOf(query.selectAll(), countOf(query), sorts, 'sort', 'id', {
    ...page,
    order: page.sort ? page.order : 'ASC',
  });
}

export async function homeEntry(db: Db, id: number): Promise<Record<string, unknown> | undefined> {
  return db
    .selectFrom('home_entries')
    .selectAll()
    .where('id', '=', id)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
}

/**
 * created_at is set here alone, so later edits through updateHomeEntry keep the original time.
 */
export async function insertHomeEntry(db: Db, v: HomeEntryValues): Promise<number> {
  const { id } = await db
    .insertInto('home_entries')
    .values({ ...v, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateHomeEntry(db: Db, id: number, v: HomeEntryValues): Promise<void> {
  await db.updateTable('home_entries').set(v).where('id', '=', id).execute();
}

/** Entries are marked removed, not deleted: the app leaves out the ones marked. */
export async function removeHomeEntry(db: Db, id: number): Promise<void> {
  await db.updateTable('home_entries').set({ is_deleted: 1 }).where('id', '=', id).execute();
}

// Feedback, error reports and the audit log: newest first.

export async function listFeedback(db: Db, f: { q?: string }, page: Page) {
  // A left join, so feedback with no matching user is still listed, with user_name null.
  let query = db.selectFrom('feedback as f').leftJoin('users as u', 'u.id', 'f.user_id');
  if (f.q) {
    const q = f.q;
    query = query.where((w) =>
      w.or([containsFolded(sql.ref('f.content'), q), containsFolded(sql.ref('f.contact'), q)]),
    );
  }
  // created_at is mapped to the id, so sorting by time really follows insertion order and the
  // tie-break has nothing left to decide.
  return pageOf(
    query.select(['f.id', 'f.user_id', 'u.user_name', 'f.content', 'f.contact', 'f.created_at']),
    countOf(query),
    { id: 'f.id', created_at: 'f.id' },
    'f.id',
    'f.id',
    page,
  );
}

/**
 * The search text looks in the message and the request URL, while the level must match exactly.
 */
export async function listErrorLogs(db: Db, f: { q?: string; error_level?: string }, page: Page) {
  let query = db.selectFrom('error_logs');
  if (f.q) {
    const q = f.q;
    query = query.where((w) =>
      w.or([containsFolded(sql.ref('error_message'), q), containsFolded(sql.ref('request_url'), q)]),
    );
  }
  if (f.error_level) query = query.where('error_level', '=', f.error_level);
  return pageOf(
    query.select([
      'id',
      'user_id',
      'error_time',
      'error_level',
      'error_message',
      'error_source',
      'request_url',
      'request_method',
      'os_info',
      'browser_info',
      'stack_trace',
      'remote_ip',
      'received_at',
    ]),
    countOf(query),
    { id: 'id', received_at: 'id' },
    'id',
    'id',
    page,
  );
}

/**
 * Giving target_type and target_id together narrows the log to one record's history. The id on its
 * own may match targets of different types that share a number.
 */
export async function listAudit(
  db: Db,
  f: { q?: string; target_type?: string; target_id?: string },
  page: Page,
) {
  let query = db.selectFrom('merchant_audit');
  if (f.q) {
    const q = f.q;
    query = query.where((w) =>
      w.or([containsFolded(sql.ref('action'), q), containsFolded(sql.ref('merchant_name'), q)]),
    );
  }
  if (f.target_type) query = query.where('target_type', '=', f.target_type);
  if (f.target_id) query = query.where('target_id', '=', f.target_id);
  return pageOf(
    query.select([
      'id',
      'merchant_name',
      'action',
      'target_type',
      'target_id',
      'before_value',
      'after_value',
      'created_at',
    ]),
    countOf(query),
    { id: 'id', created_at: 'id' },
    'id',
    'id',
    page,
  );
}

// Overview

/** Paid orders count as sales; unpaid, cancelled and refunded ones do not. */
const SOLD = [2, 3, 4, 6, 8];

export async function overview(db: Db, now: Date, lowStock: number) {
  // Works on a copy, because setHours changes a Date in place and would alter the caller's value.
  // Midnight is taken in the server's local time zone.
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  const week = new Date(day);
  // Steps back to Monday. getDay gives 0 for Sunday, so Sunday goes back (0 + 6) % 7 = 6 days,
  // Monday 0 and Wednesday 2. setDate copes with crossing into the previous month.
  week.setDate(week.getDate() - ((week.getDay() + 6) % 7));
  // Counts orders of every status but adds up only those in SOLD: a paid order of 5000 cents and
  // an unpaid one of 3000 give 2 orders and sales of 5000 cents. SUM over no rows is null in SQL,
  // so coalesce turns an empty period into 0.
  const since = async (from: Date) => {
    const r = await db
      .selectFrom('orders')
      .select((s) => [
        s.fn.countAll<number>().as('orders'),
        s.fn
          .coalesce(
            s.fn.sum<number>(
              s.case().when('order_status', 'in', SOLD).then(s.ref('total_cents')).else(0).end(),
            ),
            sql<number>`0`,
          )
          .as('sales'),
      ])
      .where('created_at', '>=', from.toISOString())
      .executeTakeFirstOrThrow();
    return { orders: Number(r.orders), sales: money(Number(r.sales)) };
  };
  const count = async (status: number) =>
    Number(
      (
        await db
          .selectFrom('orders')
          .select((s) => s.fn.countAll<number>().as('n'))
          .where('order_status', '=', status)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Both the short list and its count build on this query, so they apply the same threshold. A
  // product exactly at the threshold counts as low.
  const lowOnes = db
    .selectFrom('products')
    .where('is_deleted', '=', 0)
    .where('is_listed', '=', 1)
    .where('stock', '<=', lowStock);
  // Shows at most the 20 lowest stocks; lowCount has no such limit, so it can exceed the length of
  // this list.
  const low = await lowOnes
    .select(['id', 'product_name', 'stock'])
    .orderBy('stock')
    .orderBy('id')
    .limit(20)
    .execute();
  const lowCount = Number(
    (await lowOnes.select((s) => s.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  );
  return {
    today: await since(day),
    week: await since(week),
    awaiting_payment: await count(1),
    awaiting_shipment: await count(2),
    refund_requests: await count(6),
    low_stock_threshold: lowStock,
    low_stock_count: lowCount,
    low_stock: low,
  };
}
