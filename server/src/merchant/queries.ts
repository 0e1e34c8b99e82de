import type { Db } from '../db';
import { nowIso } from '../db';
import { money, parseJson, type ProductRow } from '../records';
import { likePattern } from '../routes/products';
import { orderRecords, type OrderRow } from '../shop';

/** The merchant console's reads and writes of the shop's tables. */

export interface Page {
  page: number;
  perPage: number;
  /** A column of the list's own sort table; anything else sorts by the list's default. */
  sort?: string;
  order?: 'ASC' | 'DESC';
}

interface ListSpec {
  select: string;
  from: string;
  where: string[];
  args: unknown[];
  /** Sortable fields of this list and the SQL they sort by. */
  sorts: Record<string, string>;
  defaultSort: string;
}

function pageOf<T>(db: Db, spec: ListSpec, page: Page): { list: T[]; total: number } {
  const clause = spec.where.length ? `WHERE ${spec.where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${spec.from} ${clause}`).get(...spec.args) as { n: number }).n;
  const by = (page.sort && Object.hasOwn(spec.sorts, page.sort) ? spec.sorts[page.sort] : undefined) ?? spec.defaultSort;
  const direction = page.order === 'ASC' ? 'ASC' : 'DESC';
  const list = db
    .prepare(`SELECT ${spec.select} FROM ${spec.from} ${clause} ORDER BY ${by} ${direction}, 1 DESC LIMIT ? OFFSET ?`)
    .all(...spec.args, page.perPage, (page.page - 1) * page.perPage) as T[];
  return { list, total };
}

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

export function consoleProduct(row: ProductRow): Record<string, unknown> {
  const groups = parseJson<SpecGroupRow[]>(row.specification, []);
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
    specification: groups.map((g) => ({ id: g.id, text: g.text, options: (g.childrenList ?? []).map((o) => ({ id: o.id, text: o.text })) })),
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
  let out: Record<string, SpecOption>[] = [{}];
  for (const g of groups) out = out.flatMap((c) => (g.childrenList ?? []).map((o) => ({ ...c, [g.text]: o })));
  return groups.length ? out : [];
}

export function keyOf(choice: Record<string, SpecOption>): string {
  return Object.entries(choice)
    .map(([group, o]) => `${group}=${o.id}`)
    .sort()
    .join('|');
}

function choiceRows(groups: SpecGroupRow[], perChoice: Record<string, number>) {
  return combinations(groups).map((c) => ({
    choice: Object.fromEntries(Object.entries(c).map(([g, o]) => [g, o.text])),
    stock: perChoice[keyOf(c)] ?? 0,
  }));
}

export function listProducts(db: Db, f: { q?: string; product_type?: string; is_listed?: boolean; low_stock?: number }, page: Page) {
  const where = ['is_deleted = 0'];
  const args: unknown[] = [];
  if (f.q) {
    // By name, by the number the console shows (编号), or by SKU.
    where.push("(casefold(product_name) LIKE ? ESCAPE '\\' OR CAST(id AS TEXT) = ? OR sku = ?)");
    args.push(likePattern(f.q.toLowerCase()), f.q.trim(), f.q);
  }
  if (f.product_type) {
    where.push('product_type = ?');
    args.push(f.product_type);
  }
  if (f.is_listed !== undefined) {
    where.push('is_listed = ?');
    args.push(f.is_listed ? 1 : 0);
  }
  if (f.low_stock !== undefined) {
    where.push('stock <= ?');
    args.push(f.low_stock);
  }
  const sorts = { id: 'id', price: 'price_cents', stock: 'stock', sold_quantity: 'sold_quantity', product_name: 'product_name' };
  const result = pageOf<ProductRow>(db, { select: '*', from: 'products', where, args, sorts, defaultSort: 'id' }, page);
  return { list: result.list.map(consoleProduct), total: result.total };
}

export function productRow(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND is_deleted = 0').get(id) as ProductRow | undefined;
}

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
  choice_stock: Record<string, number> | null;
  stock: number;
  banner_images: string[];
  detail_images: string[];
}

const PRODUCT_COLUMNS = `product_name = @product_name, product_type = @product_type, price_cents = @price_cents,
  discount_price_cents = @discount_price_cents, product_tags = @product_tags, is_free_shipping = @is_free_shipping,
  is_self_operated = @is_self_operated, product_remark = @product_remark, specification = @specification,
  choice_stock = @choice_stock, stock = @stock, banner_images = @banner_images, detail_images = @detail_images,
  updated_at = @now`;

function productParams(v: ProductValues) {
  return {
    ...v,
    specification: JSON.stringify(v.specification),
    choice_stock: v.choice_stock ? JSON.stringify(v.choice_stock) : null,
    banner_images: JSON.stringify(v.banner_images.map((url) => ({ url }))),
    detail_images: JSON.stringify(v.detail_images.map((url) => ({ url }))),
    now: nowIso(),
  };
}

/** A new product, on sale at once, sold by the shop's own account. */
export function insertProduct(db: Db, v: ProductValues, creator: { id: number; name: string }): number {
  const info = db
    .prepare(
      `INSERT INTO products (product_name, product_type, price_cents, discount_price_cents, product_tags, is_free_shipping,
         is_self_operated, product_remark, specification, choice_stock, stock, banner_images, detail_images, creator_id,
         creator_name, product_brand, is_listed, created_at, updated_at)
       VALUES (@product_name, @product_type, @price_cents, @discount_price_cents, @product_tags, @is_free_shipping,
         @is_self_operated, @product_remark, @specification, @choice_stock, @stock, @banner_images, @detail_images,
         @creator_id, @creator_name, 'TallowMart', 1, @now, @now)`,
    )
    .run({ ...productParams(v), creator_id: creator.id, creator_name: creator.name });
  return Number(info.lastInsertRowid);
}

export function updateProduct(db: Db, id: number, v: ProductValues): void {
  db.prepare(`UPDATE products SET ${PRODUCT_COLUMNS} WHERE id = @id`).run({ ...productParams(v), id });
}

export function setListed(db: Db, id: number, listed: boolean): boolean {
  return db.prepare('UPDATE products SET is_listed = ?, updated_at = ? WHERE id = ? AND is_deleted = 0 AND is_listed <> ?')
    .run(listed ? 1 : 0, nowIso(), id, listed ? 1 : 0).changes > 0;
}

/** The shop's own drawings: every picture its products, entries and banners use. */
export function drawings(db: Db): string[] {
  const rows = db.prepare('SELECT banner_images, detail_images FROM products WHERE is_deleted = 0').all() as {
    banner_images: string;
    detail_images: string;
  }[];
  const seen = new Set<string>();
  for (const r of rows)
    for (const p of [...parseJson<{ url: string }[]>(r.banner_images, []), ...parseJson<{ url: string }[]>(r.detail_images, [])])
      if (typeof p?.url === 'string' && p.url.startsWith('/images/')) seen.add(p.url);
  for (const r of db.prepare("SELECT type_image_url FROM home_entries WHERE type_image_url LIKE '/images/%'").all() as { type_image_url: string }[])
    seen.add(r.type_image_url);
  return [...seen].sort();
}

// Orders

const ORDER_FROM = 'orders o JOIN users u ON u.id = o.user_id';

export function listOrders(db: Db, f: { q?: string; order_status?: number; from?: string; to?: string }, page: Page) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.q) {
    // An order number, or the buyer's phone (account or delivery address).
    where.push("(o.order_number LIKE ? ESCAPE '\\' OR u.register_phone LIKE ? ESCAPE '\\' OR o.detail_address LIKE ? ESCAPE '\\')");
    const p = likePattern(f.q);
    args.push(p, p, p);
  }
  if (f.order_status) {
    where.push('o.order_status = ?');
    args.push(f.order_status);
  }
  if (f.from) {
    where.push('o.created_at >= ?');
    args.push(f.from);
  }
  if (f.to) {
    where.push('o.created_at < ?');
    args.push(f.to);
  }
  const sorts = { id: 'o.id', created_at: 'o.created_at', total_amount: 'o.total_cents', order_status: 'o.order_status' };
  const result = pageOf<OrderRow & { user_name: string; register_phone: string }>(
    db,
    { select: 'o.*, u.user_name, u.register_phone', from: ORDER_FROM, where, args, sorts, defaultSort: 'o.created_at' },
    page,
  );
  const records = orderRecords(db, result.list);
  return {
    list: records.map((r, i) => ({ ...r, user_name: result.list[i].user_name, phone: result.list[i].register_phone, is_deleted: result.list[i].is_deleted })),
    total: result.total,
  };
}

/** One order in full: lines, buyer, delivery address, and what happened to it (payment, shipping, refund). */
export function orderDetail(db: Db, id: number): Record<string, unknown> | undefined {
  const row = db.prepare(`SELECT o.*, u.user_name, u.register_phone FROM ${ORDER_FROM} WHERE o.id = ?`).get(id) as
    | (OrderRow & { user_name: string; register_phone: string; address_snapshot: string | null })
    | undefined;
  if (!row) return undefined;
  const history: { time: string; event: string; detail: string }[] = [{ time: row.created_at, event: '下单', detail: `订单金额 ${money(row.total_cents)}` }];
  if (row.payment_time)
    history.push({ time: row.payment_time, event: '支付', detail: `${row.payment_method === 2 ? '支付宝' : '微信'} ${row.thirdparty_order_id}` });
  if (row.apply_refund_time)
    history.push({ time: row.apply_refund_time, event: '申请退款', detail: `${money(row.refund_amount_cents)} ${row.refund_reason}` });
  const audit = db
    .prepare("SELECT merchant_name, action, after_value, created_at FROM merchant_audit WHERE target_type = 'order' AND target_id = ? ORDER BY id")
    .all(String(id)) as { merchant_name: string; action: string; after_value: string | null; created_at: string }[];
  for (const a of audit) history.push({ time: a.created_at, event: a.action, detail: `${a.merchant_name}${a.after_value ? ` ${a.after_value}` : ''}` });
  // A cancel the shop did not make: the shopper's, or the payment window's end.
  if (row.order_status === 5 && !audit.some((a) => a.action === '取消订单')) {
    const expired = row.pay_deadline !== null && Date.parse(row.updated_at) >= row.pay_deadline;
    history.push({ time: row.updated_at, event: '取消', detail: expired ? '超过支付时限未支付，库存已退回' : '买家取消，库存已退回' });
  }
  history.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  return {
    ...orderRecords(db, [row])[0],
    user_name: row.user_name,
    phone: row.register_phone,
    address: parseJson(row.address_snapshot, null),
    is_deleted: row.is_deleted,
    pay_deadline: row.pay_deadline === null ? null : new Date(row.pay_deadline).toISOString(),
    history,
  };
}

// Reviews

export function listReviews(db: Db, f: { q?: string; product_id?: number; rating?: number; is_hidden?: boolean }, page: Page) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.q) {
    where.push("(casefold(r.review_text) LIKE ? ESCAPE '\\' OR casefold(p.product_name) LIKE ? ESCAPE '\\')");
    const p = likePattern(f.q.toLowerCase());
    args.push(p, p);
  }
  if (f.product_id) {
    where.push('r.product_id = ?');
    args.push(f.product_id);
  }
  if (f.rating) {
    where.push('r.rating = ?');
    args.push(f.rating);
  }
  if (f.is_hidden !== undefined) {
    where.push('r.is_hidden = ?');
    args.push(f.is_hidden ? 1 : 0);
  }
  const sorts = { id: 'r.id', review_time: 'r.review_time', rating: 'r.rating' };
  const result = pageOf<Record<string, unknown> & { review_images: string }>(
    db,
    {
      select: `r.id, r.product_id, p.product_name, r.order_id, u.user_name, r.rating, r.review_text, r.review_images,
        r.like_count, r.review_time, r.is_hidden`,
      from: 'reviews r JOIN users u ON u.id = r.user_id JOIN products p ON p.id = r.product_id',
      where,
      args,
      sorts,
      defaultSort: 'r.review_time',
    },
    page,
  );
  return { list: result.list.map((r) => ({ ...r, review_images: parseJson<string[]>(r.review_images, []) })), total: result.total };
}

export function reviewRow(db: Db, id: number): { id: number; is_hidden: number } | undefined {
  return db.prepare('SELECT id, is_hidden FROM reviews WHERE id = ?').get(id) as { id: number; is_hidden: number } | undefined;
}

export function setReviewHidden(db: Db, id: number, hidden: boolean): void {
  db.prepare('UPDATE reviews SET is_hidden = ? WHERE id = ?').run(hidden ? 1 : 0, id);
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

const HOME_SELECT = 'id, category, type_name, type_image_url, type_type, type_jump_link, is_deleted, is_effective, sort, created_at';

export function listHomeEntries(db: Db, f: { category?: string; q?: string }, page: Page) {
  const where = ['is_deleted = 0'];
  const args: unknown[] = [];
  if (f.category) {
    where.push('category = ?');
    args.push(f.category);
  }
  if (f.q) {
    where.push("type_name LIKE ? ESCAPE '\\'");
    args.push(likePattern(f.q));
  }
  const sorts = { id: 'id', sort: 'sort', type_name: 'type_name' };
  return pageOf<Record<string, unknown>>(db, { select: HOME_SELECT, from: 'home_entries', where, args, sorts, defaultSort: 'sort' }, { ...page, order: page.sort ? page.order : 'ASC' });
}

export function homeEntry(db: Db, id: number): Record<string, unknown> | undefined {
  return db.prepare(`SELECT ${HOME_SELECT} FROM home_entries WHERE id = ? AND is_deleted = 0`).get(id) as Record<string, unknown> | undefined;
}

export function insertHomeEntry(db: Db, v: HomeEntryValues): number {
  return Number(
    db.prepare(
      `INSERT INTO home_entries (category, type_name, type_image_url, type_type, type_jump_link, is_effective, sort, created_at)
       VALUES (@category, @type_name, @type_image_url, @type_type, @type_jump_link, @is_effective, @sort, @now)`,
    ).run({ ...v, now: nowIso() }).lastInsertRowid,
  );
}

export function updateHomeEntry(db: Db, id: number, v: HomeEntryValues): void {
  db.prepare(
    `UPDATE home_entries SET category = @category, type_name = @type_name, type_image_url = @type_image_url,
       type_type = @type_type, type_jump_link = @type_jump_link, is_effective = @is_effective, sort = @sort WHERE id = @id`,
  ).run({ ...v, id });
}

/** Entries are marked removed, not deleted: the app leaves out the ones marked. */
export function removeHomeEntry(db: Db, id: number): void {
  db.prepare('UPDATE home_entries SET is_deleted = 1 WHERE id = ?').run(id);
}

// Feedback, error reports and the audit log: newest first.

export function listFeedback(db: Db, f: { q?: string }, page: Page) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.q) {
    where.push("(f.content LIKE ? ESCAPE '\\' OR f.contact LIKE ? ESCAPE '\\')");
    args.push(likePattern(f.q), likePattern(f.q));
  }
  return pageOf<Record<string, unknown>>(
    db,
    {
      select: 'f.id, f.user_id, u.user_name, f.content, f.contact, f.created_at',
      from: 'feedback f LEFT JOIN users u ON u.id = f.user_id',
      where,
      args,
      sorts: { id: 'f.id', created_at: 'f.id' },
      defaultSort: 'f.id',
    },
    page,
  );
}

export function listErrorLogs(db: Db, f: { q?: string; error_level?: string }, page: Page) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.q) {
    where.push("(error_message LIKE ? ESCAPE '\\' OR request_url LIKE ? ESCAPE '\\')");
    args.push(likePattern(f.q), likePattern(f.q));
  }
  if (f.error_level) {
    where.push('error_level = ?');
    args.push(f.error_level);
  }
  return pageOf<Record<string, unknown>>(
    db,
    {
      select: `id, user_id, error_time, error_level, error_message, error_source, request_url, request_method, os_info,
        browser_info, stack_trace, remote_ip, received_at`,
      from: 'error_logs',
      where,
      args,
      sorts: { id: 'id', received_at: 'id' },
      defaultSort: 'id',
    },
    page,
  );
}

export function listAudit(db: Db, f: { q?: string; target_type?: string; target_id?: string }, page: Page) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.q) {
    where.push("(action LIKE ? ESCAPE '\\' OR merchant_name LIKE ? ESCAPE '\\')");
    args.push(likePattern(f.q), likePattern(f.q));
  }
  if (f.target_type) {
    where.push('target_type = ?');
    args.push(f.target_type);
  }
  if (f.target_id) {
    where.push('target_id = ?');
    args.push(f.target_id);
  }
  return pageOf<Record<string, unknown>>(
    db,
    {
      select: 'id, merchant_name, action, target_type, target_id, before_value, after_value, created_at',
      from: 'merchant_audit',
      where,
      args,
      sorts: { id: 'id', created_at: 'id' },
      defaultSort: 'id',
    },
    page,
  );
}

// Overview

/** Paid orders count as sales; unpaid, cancelled and refunded ones do not. */
const SOLD = 'order_status IN (2, 3, 4, 6, 8)';

export function overview(db: Db, now: Date, lowStock: number) {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  const week = new Date(day);
  week.setDate(week.getDate() - ((week.getDay() + 6) % 7));
  const since = (from: Date) => {
    const r = db
      .prepare(`SELECT COUNT(*) AS orders, COALESCE(SUM(CASE WHEN ${SOLD} THEN total_cents ELSE 0 END), 0) AS sales FROM orders WHERE created_at >= ?`)
      .get(from.toISOString()) as { orders: number; sales: number };
    return { orders: r.orders, sales: money(r.sales) };
  };
  const count = (status: number) => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE order_status = ?').get(status) as { n: number }).n;
  const low = db
    .prepare('SELECT id, product_name, stock FROM products WHERE is_deleted = 0 AND is_listed = 1 AND stock <= ? ORDER BY stock ASC, id ASC LIMIT 20')
    .all(lowStock);
  const lowCount = (db.prepare('SELECT COUNT(*) AS n FROM products WHERE is_deleted = 0 AND is_listed = 1 AND stock <= ?').get(lowStock) as { n: number }).n;
  return {
    today: since(day),
    week: since(week),
    awaiting_payment: count(1),
    awaiting_shipment: count(2),
    refund_requests: count(6),
    low_stock_threshold: lowStock,
    low_stock_count: lowCount,
    low_stock: low,
  };
}
