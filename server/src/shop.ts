import crypto from 'node:crypto';

import type { Db } from './db';
import { nowIso } from './db';
import { addressLine, money, parseJson, productRecord, type AddressRow, type ProductRow } from './records';

/** Shop rules shared by the API and the vendor stand-ins. */

export interface SpecGroup {
  id: number | string;
  text: string;
  childrenList?: { id: number | string; text: string }[];
}

export type Choice = Record<string, { id: number | string; text: string; isSelect: boolean; parentTitle: string }>;

/**
 * Checks a buyer's specification choice against the product's groups and rebuilds it from our own
 * option texts. Answers the message to show when a group has no valid choice.
 */
export function normaliseChoice(product: ProductRow, sent: unknown): { choice: Choice; key: string } | { error: string } {
  const groups = parseJson<SpecGroup[]>(product.specification, []);
  const given = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  const choice: Choice = {};
  const keyParts: string[] = [];
  for (const g of groups) {
    const entry = given[g.text] as { id?: unknown } | undefined;
    const id = entry && typeof entry === 'object' ? entry.id : undefined;
    const option = (g.childrenList ?? []).find((o) => id !== undefined && id !== '' && String(o.id) === String(id));
    if (!option) return { error: `请选择${g.text}` };
    choice[g.text] = { id: option.id, text: option.text, isSelect: true, parentTitle: g.text };
    keyParts.push(`${g.text}=${option.id}`);
  }
  return { choice, key: keyParts.sort().join('|') };
}

export function productForSale(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND is_listed = 1 AND is_deleted = 0').get(id) as ProductRow | undefined;
}

export interface CartRow {
  id: number;
  user_id: number;
  product_id: number;
  quantity: number;
  spec_key: string;
  specification_snapshot: string;
  price_cents: number;
  products_snapshot: string;
  group_id: number | null;
  is_buy_now: number;
  state: string;
  order_id: number | null;
  created_at: string;
  updated_at: string;
  current_price_cents?: number | null;
  current_stock?: number | null;
}

export function cartRecord(row: CartRow): Record<string, unknown> {
  const snapshot = parseJson<Record<string, unknown>>(row.products_snapshot, {});
  return {
    id: row.id,
    cart_id: row.id,
    product_id: row.product_id,
    quantity: row.quantity,
    product_name: snapshot.product_name ?? '',
    current_price: money(row.current_price_cents ?? row.price_cents),
    price: money(row.price_cents),
    price_snapshot: money(row.price_cents),
    stock: row.current_stock ?? null,
    products_snapshot: snapshot,
    specification_snapshot: parseJson(row.specification_snapshot, {}),
    group_id: row.group_id,
    is_buy_now: row.is_buy_now,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export const CART_SELECT = `SELECT c.*, p.price_cents AS current_price_cents, p.stock AS current_stock
  FROM cart_items c LEFT JOIN products p ON p.id = c.product_id`;

/**
 * A buy-now line serves one purchase, made at once. An account keeps its newest `keep` unused ones; older
 * ones go, so repeated taps cannot fill the disk.
 */
export function dropOldBuyNowLines(db: Db, userId: number, keep: number): void {
  db.prepare(
    `DELETE FROM cart_items WHERE id IN (SELECT id FROM cart_items WHERE user_id = ? AND is_buy_now = 1 AND state = 'open'
       ORDER BY id DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, keep);
}

/** Unused buy-now lines are kept a day. */
export const BUY_NOW_LINE_MS = 24 * 3600_000;

/** Removes unused buy-now lines older than a day; the number removed. */
export function purgeBuyNowLines(db: Db, now: number = Date.now()): number {
  return db
    .prepare("DELETE FROM cart_items WHERE is_buy_now = 1 AND state = 'open' AND created_at < ?")
    .run(new Date(now - BUY_NOW_LINE_MS).toISOString()).changes;
}

export function newOrderNumber(db: Db): string {
  for (;;) {
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
    const n = `TM${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(n)) return n;
  }
}

export type CreateResult = { ok: true; orderId: number; orderNumber: string; totalCents: number } | { ok: false; message: string };

/** How long an order may await payment, and how much one account may hold unpaid at once. */
export interface UnpaidRules {
  paymentWindowSeconds: number;
  maxUnpaidOrders: number;
  maxUnpaidUnits: number;
}

/**
 * Turns open cart lines of one user into an order, taking the goods out of stock until the payment window
 * closes. An account holds a bounded number of unpaid orders and units, so one account cannot reserve the shop.
 */
export function createOrder(db: Db, userId: number, cartIds: number[], addressId: number, rules: UnpaidRules): CreateResult {
  expireUnpaidOrders(db);
  return db.transaction((): CreateResult => {
    const address = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND is_deleted = 0')
      .get(addressId, userId) as AddressRow | undefined;
    if (!address) return { ok: false, message: '收货地址不存在，请重新选择' };
    const lines: CartRow[] = [];
    for (const id of cartIds) {
      const line = db.prepare("SELECT * FROM cart_items WHERE id = ? AND user_id = ? AND state = 'open'").get(id, userId) as
        | CartRow
        | undefined;
      if (!line) return { ok: false, message: '购物车商品不存在或已下单' };
      lines.push(line);
    }
    const items: { line: CartRow; product: ProductRow }[] = [];
    for (const line of lines) {
      const product = productForSale(db, line.product_id);
      if (!product) return { ok: false, message: '商品已下架' };
      const already = items.filter((i) => i.product.id === product.id).reduce((s, i) => s + i.line.quantity, 0);
      if (product.stock < line.quantity + already) return { ok: false, message: `「${product.product_name}」库存不足` };
      items.push({ line, product });
    }
    const held = db
      .prepare(
        `SELECT COUNT(DISTINCT o.id) AS orders, COALESCE(SUM(i.quantity), 0) AS units
         FROM orders o LEFT JOIN order_items i ON i.order_id = o.id WHERE o.user_id = ? AND o.order_status = 1`,
      )
      .get(userId) as { orders: number; units: number };
    if (held.orders >= rules.maxUnpaidOrders)
      return { ok: false, message: `待支付订单已达${rules.maxUnpaidOrders}笔，请先支付或取消后再下单` };
    const units = items.reduce((s, i) => s + i.line.quantity, 0);
    if (held.units + units > rules.maxUnpaidUnits)
      return { ok: false, message: `待支付订单最多共${rules.maxUnpaidUnits}件商品，请先支付或取消已有订单` };
    const total = items.reduce((s, i) => s + i.product.price_cents * i.line.quantity, 0);
    const now = nowIso();
    const orderNumber = newOrderNumber(db);
    const info = db
      .prepare(
        `INSERT INTO orders (user_id, order_number, order_status, total_cents, shipping_address_id, detail_address,
           address_snapshot, pay_deadline, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, orderNumber, total, address.id, addressLine(address), JSON.stringify(address),
        Date.now() + rules.paymentWindowSeconds * 1000, now, now);
    const orderId = Number(info.lastInsertRowid);
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, product_banner_image, unit_price_cents, quantity,
         total_price_cents, specification_snapshot, products_snapshot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const { line, product } of items) {
      const record = productRecord(product);
      insertItem.run(
        orderId,
        product.id,
        product.product_name,
        JSON.stringify((record.product_banner_image as unknown[]).slice(0, 1)),
        product.price_cents,
        line.quantity,
        product.price_cents * line.quantity,
        line.specification_snapshot,
        JSON.stringify(record),
      );
      db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?').run(line.quantity, product.id);
      db.prepare("UPDATE cart_items SET state = 'ordered', order_id = ?, updated_at = ? WHERE id = ?").run(orderId, now, line.id);
    }
    return { ok: true, orderId, orderNumber, totalCents: total };
  })();
}

export interface OrderRow {
  id: number;
  user_id: number;
  order_number: string;
  order_status: number;
  total_cents: number;
  shipping_address_id: number | null;
  detail_address: string;
  payment_method: number | null;
  thirdparty_order_id: string;
  payment_time: string | null;
  apply_refund_time: string | null;
  refund_time: string | null;
  refund_amount_cents: number | null;
  refund_reason: string;
  last_refund_fail_reason: string;
  order_source: string;
  remark: string;
  is_reviewed: number;
  is_deleted: number;
  /** Epoch ms after which an unpaid order is cancelled. */
  pay_deadline: number | null;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  product_name: string;
  product_banner_image: string;
  unit_price_cents: number;
  quantity: number;
  total_price_cents: number;
  specification_snapshot: string;
  products_snapshot: string;
}

function itemRecord(row: ItemRow): Record<string, unknown> {
  return {
    id: row.id,
    order_id: row.order_id,
    product_id: row.product_id,
    product_name: row.product_name,
    product_banner_image: parseJson(row.product_banner_image, []),
    price: money(row.unit_price_cents),
    total_price: money(row.total_price_cents),
    quantity: row.quantity,
    specification_snapshot: parseJson(row.specification_snapshot, {}),
    products_snapshot: parseJson(row.products_snapshot, {}),
  };
}

export function orderRecords(db: Db, rows: OrderRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const items = db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id ASC`)
    .all(...ids) as ItemRow[];
  return rows.map((row) => ({
    id: row.id,
    order_id: row.id,
    order_number: row.order_number,
    order_status: row.order_status,
    items: items.filter((i) => i.order_id === row.id).map(itemRecord),
    total_amount: money(row.total_cents),
    shipping_address_id: row.shipping_address_id,
    detail_address: row.detail_address,
    payment_method: row.payment_method,
    thirdparty_order_id: row.thirdparty_order_id,
    payment_time: row.payment_time,
    apply_refund_time: row.apply_refund_time,
    refund_time: row.refund_time,
    refund_amount: money(row.refund_amount_cents),
    refund_reason: row.refund_reason,
    last_refund_fail_reason: row.last_refund_fail_reason,
    order_source: row.order_source,
    remark: row.remark,
    is_reviewed: row.is_reviewed,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

export function ownOrder(db: Db, userId: number, where: { id?: number; number?: string }): OrderRow | undefined {
  if (where.id !== undefined)
    return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND is_deleted = 0').get(where.id, userId) as OrderRow | undefined;
  return db
    .prepare('SELECT * FROM orders WHERE order_number = ? AND user_id = ? AND is_deleted = 0')
    .get(where.number ?? '', userId) as OrderRow | undefined;
}

/** Payment arrived for an order awaiting it (and still within its payment window): status 2, method 1 (WeChat) or 2 (Alipay). */
export function markPaid(db: Db, orderId: number, method: 1 | 2, tradeNo: string): boolean {
  return db.transaction(() => {
    const now = nowIso();
    const changed = db
      .prepare(
        `UPDATE orders SET order_status = 2, payment_method = ?, thirdparty_order_id = ?, payment_time = ?, updated_at = ?
         WHERE id = ? AND order_status = 1 AND (pay_deadline IS NULL OR pay_deadline > ?)`,
      )
      .run(method, tradeNo, now, now, orderId, Date.now()).changes;
    if (!changed) return false;
    const items = db.prepare('SELECT product_id, quantity FROM order_items WHERE order_id = ?').all(orderId) as {
      product_id: number;
      quantity: number;
    }[];
    for (const it of items)
      db.prepare('UPDATE products SET sold_quantity = COALESCE(sold_quantity, 0) + ? WHERE id = ?').run(it.quantity, it.product_id);
    return true;
  })();
}

export function tradeNumber(prefix: string): string {
  return prefix + new Date().toISOString().replace(/\D/g, '').slice(0, 14) + crypto.randomInt(0, 1e9).toString().padStart(9, '0');
}

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * A paid order awaiting shipment asks for its money back: status 6. The amount is always what the order
 * was paid; a figure from the app that differs is refused rather than recorded.
 */
export function applyRefund(db: Db, order: OrderRow, reason: string | undefined, amountCents: number | undefined): Outcome {
  if (order.order_status !== 2) return { ok: false, message: '当前订单状态不能申请退款' };
  const why = (reason ?? '').trim();
  if (!why) return { ok: false, message: '请填写退款原因' };
  if (amountCents !== undefined && amountCents !== order.total_cents) return { ok: false, message: '退款金额须与实付金额一致' };
  const amount = order.total_cents;
  const now = nowIso();
  const changed = db
    .prepare(
      `UPDATE orders SET order_status = 6, refund_reason = ?, refund_amount_cents = ?, apply_refund_time = ?, updated_at = ?
       WHERE id = ? AND order_status = 2`,
    )
    .run(why, amount, now, now, order.id).changes;
  return changed ? { ok: true, message: '退款申请已提交' } : { ok: false, message: '当前订单状态不能申请退款' };
}

export function confirmReceipt(db: Db, order: OrderRow): Outcome {
  if (order.order_status !== 2 && order.order_status !== 3) return { ok: false, message: '当前订单状态不能确认收货' };
  const changed = db
    .prepare('UPDATE orders SET order_status = 4, updated_at = ? WHERE id = ? AND order_status IN (2, 3)')
    .run(nowIso(), order.id).changes;
  return changed ? { ok: true, message: '已确认收货' } : { ok: false, message: '当前订单状态不能确认收货' };
}

/**
 * Cancels an order awaiting payment and puts its goods back into stock: the shopper's cancel and the end of
 * the payment window both come here. The status change and the stock go together, and only the change from
 * awaiting payment counts, so the stock comes back exactly once.
 */
export function cancelOrder(db: Db, order: Pick<OrderRow, 'id' | 'order_status'>): Outcome {
  if (order.order_status !== 1) return { ok: false, message: '只有待支付的订单可以取消' };
  return db.transaction((): Outcome => {
    const changed = db
      .prepare('UPDATE orders SET order_status = 5, updated_at = ? WHERE id = ? AND order_status = 1')
      .run(nowIso(), order.id).changes;
    if (!changed) return { ok: false, message: '只有待支付的订单可以取消' };
    const items = db.prepare('SELECT product_id, quantity FROM order_items WHERE order_id = ?').all(order.id) as {
      product_id: number;
      quantity: number;
    }[];
    for (const it of items) db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(it.quantity, it.product_id);
    return { ok: true, message: '订单已取消' };
  })();
}

/** The longest remark a shopper may leave on an order (UTF-16 code units, as the app counts them). */
export const REMARK_MAX = 20;

/** The shopper's remark, kept while the order awaits payment; after that the shop may already act on it. */
export function setOrderRemark(db: Db, order: OrderRow, remark: string): Outcome {
  const changed = db
    .prepare('UPDATE orders SET remark = ?, updated_at = ? WHERE id = ? AND order_status = 1')
    .run(remark.trim(), nowIso(), order.id).changes;
  return changed ? { ok: true, message: '备注已保存' } : { ok: false, message: '订单已支付，不能修改备注' };
}

/**
 * Cancels every order whose payment window has closed (see cancelOrder); the number cancelled. Runs on a
 * timer and before anything that counts stock or unpaid orders, so a late sweep changes nothing visible.
 */
export function expireUnpaidOrders(db: Db, now: number = Date.now()): number {
  const overdue = db.prepare('SELECT id FROM orders WHERE order_status = 1 AND pay_deadline <= ?').all(now) as { id: number }[];
  return overdue.filter((o) => cancelOrder(db, { id: o.id, order_status: 1 }).ok).length;
}

/** Orders awaiting payment that have no deadline yet (older data, the seeded shop) get one from now. */
export function setMissingPayDeadlines(db: Db, paymentWindowSeconds: number): void {
  db.prepare('UPDATE orders SET pay_deadline = ? WHERE order_status = 1 AND pay_deadline IS NULL').run(
    Date.now() + paymentWindowSeconds * 1000,
  );
}
