import crypto from 'node:crypto';

import { sql } from 'kysely';

import { changed, forUpdate, inTransaction, nowIso, type Db } from './db';
import { addressLine, money, parseJson, productRecord, type ProductRow } from './records';

/** Shop rules shared by the API and the vendor stand-ins. */

export interface SpecGroup {
  id: number | string;
  text: string;
  childrenList?: { id: number | string; text: string }[];
}

export type Choice = Record<
  string,
  { id: number | string; text: string; isSelect: boolean; parentTitle: string }
>;

/**
 * Checks a buyer's specification choice against the product's groups and rebuilds it from our own
 * option texts. Answers the message to show when a group has no valid choice.
 */
export function normaliseChoice(
  product: ProductRow,
  sent: unknown,
): { choice: Choice; key: string } | { error: string } {
  const groups = parseJson<SpecGroup[]>(product.specification, []);
  const given =
    sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  const choice: Choice = {};
  const keyParts: string[] = [];
  for (const g of groups) {
    const entry = given[g.text] as { id?: unknown } | undefined;
    const id = entry && typeof entry === 'object' ? entry.id : undefined;
    const option = (g.childrenList ?? []).find(
      (o) => id !== undefined && id !== '' && String(o.id) === String(id),
    );
    if (!option) return { error: `请选择${g.text}` };
    choice[g.text] = { id: option.id, text: option.text, isSelect: true, parentTitle: g.text };
    keyParts.push(`${g.text}=${option.id}`);
  }
  return { choice, key: keyParts.sort().join('|') };
}

/** The key of a stored choice record ({ group: { id } }), as normaliseChoice makes it. */
export function choiceKey(snapshot: unknown): string {
  if (!snapshot || typeof snapshot !== 'object') return '';
  return Object.entries(snapshot as Record<string, { id?: unknown } | null>)
    .map(([group, option]) => `${group}=${String(option?.id ?? '')}`)
    .sort()
    .join('|');
}

/** How many of one choice are in stock: its own figure when the product keeps stock per choice. */
export function stockOf(product: Pick<ProductRow, 'stock' | 'choice_stock'>, key: string): number {
  const perChoice = parseJson<Record<string, number> | null>(product.choice_stock, null);
  if (!perChoice) return product.stock;
  return Math.min(product.stock, perChoice[key] ?? 0);
}

/** Takes goods out of stock (negative: puts them back), the choice's own figure too. */
async function moveStock(db: Db, productId: number, key: string, taken: number): Promise<void> {
  // The per-choice figures are rewritten whole, so the row stays locked from this read to the write.
  const row = await forUpdate(
    db,
    db.selectFrom('products').select('choice_stock').where('id', '=', productId),
  ).executeTakeFirst();
  const perChoice = parseJson<Record<string, number> | null>(row?.choice_stock, null);
  const stock = sql<number>`CASE WHEN stock > ${taken} THEN stock - ${taken} ELSE 0 END`;
  if (perChoice && key in perChoice) {
    perChoice[key] = Math.max(0, perChoice[key] - taken);
    await db
      .updateTable('products')
      .set({ stock, choice_stock: JSON.stringify(perChoice) })
      .where('id', '=', productId)
      .execute();
  } else {
    await db.updateTable('products').set({ stock }).where('id', '=', productId).execute();
  }
}

/** Puts an order's goods back into stock. */
async function restock(db: Db, orderId: number): Promise<void> {
  // Products in id order, as every transaction that locks several of them takes them.
  const items = await db
    .selectFrom('order_items')
    .select(['product_id', 'quantity', 'specification_snapshot'])
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .orderBy('id')
    .execute();
  for (const it of items)
    await moveStock(db, it.product_id, choiceKey(parseJson(it.specification_snapshot, {})), -it.quantity);
}

export async function productForSale(db: Db, id: number): Promise<ProductRow | undefined> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .where('is_listed', '=', 1)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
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
  on_sale?: number;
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
    is_listed: row.on_sale ?? 1,
    ...(row.on_sale === 0 ? { sale_state: '已下架' } : {}),
    products_snapshot: snapshot,
    specification_snapshot: parseJson(row.specification_snapshot, {}),
    group_id: row.group_id,
    is_buy_now: row.is_buy_now,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Cart lines with today's price and stock of their products. A product taken off sale has no stock for its open lines, and they say so. */
export function cartLines(db: Db) {
  return db
    .selectFrom('cart_items as c')
    .leftJoin('products as p', 'p.id', 'c.product_id')
    .selectAll('c')
    .select([
      'p.price_cents as current_price_cents',
      sql<number>`CASE WHEN p.is_listed = 1 AND p.is_deleted = 0 THEN p.stock ELSE 0 END`.as('current_stock'),
      sql<number>`CASE WHEN p.is_listed = 1 AND p.is_deleted = 0 THEN 1 ELSE 0 END`.as('on_sale'),
    ]);
}

/**
 * A buy-now line serves one purchase, made at once. An account keeps its newest `keep` unused ones; older
 * ones go, so repeated taps cannot fill the disk.
 */
export async function dropOldBuyNowLines(db: Db, userId: number, keep: number): Promise<void> {
  const unused = db
    .selectFrom('cart_items')
    .where('user_id', '=', userId)
    .where('is_buy_now', '=', 1)
    .where('state', '=', 'open');
  const kept = await unused.select('id').orderBy('id', 'desc').limit(keep).execute();
  if (kept.length < keep) return;
  await db
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('is_buy_now', '=', 1)
    .where('state', '=', 'open')
    .where(
      'id',
      'not in',
      kept.map((k) => k.id),
    )
    .execute();
}

/** Unused buy-now lines are kept a day. */
export const BUY_NOW_LINE_MS = 24 * 3600_000;

/** Removes unused buy-now lines older than a day; the number removed. */
export async function purgeBuyNowLines(db: Db, now: number = Date.now()): Promise<number> {
  return changed(
    await db
      .deleteFrom('cart_items')
      .where('is_buy_now', '=', 1)
      .where('state', '=', 'open')
      .where('created_at', '<', new Date(now - BUY_NOW_LINE_MS).toISOString())
      .executeTakeFirst(),
  );
}

/** An order number: the time to the second and six random digits (the unique column turns away a repeat). */
function orderNumberCandidate(): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  return `TM${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

export type CreateResult =
  { ok: true; orderId: number; orderNumber: string; totalCents: number } | { ok: false; message: string };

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
export async function createOrder(
  db: Db,
  userId: number,
  cartIds: number[],
  addressId: number,
  rules: UnpaidRules,
): Promise<CreateResult> {
  await expireUnpaidOrders(db);
  return db.transaction().execute(async (tx): Promise<CreateResult> => {
    // One order of an account at a time, so its unpaid bounds hold; then its products, in id order.
    await forUpdate(tx, tx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    const address = await tx
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .where('is_deleted', '=', 0)
      .executeTakeFirst();
    if (!address) return { ok: false, message: '收货地址不存在，请重新选择' };
    const lines: CartRow[] = [];
    for (const id of cartIds) {
      const line = await tx
        .selectFrom('cart_items')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('state', '=', 'open')
        .executeTakeFirst();
      if (!line) return { ok: false, message: '购物车商品不存在或已下单' };
      lines.push(line);
    }
    const productIds = [...new Set(lines.map((l) => l.product_id))].sort((a, b) => a - b);
    const locked = await forUpdate(
      tx,
      tx
        .selectFrom('products')
        .selectAll()
        .where('id', 'in', productIds)
        .where('is_listed', '=', 1)
        .where('is_deleted', '=', 0)
        .orderBy('id'),
    ).execute();
    const items: { line: CartRow; product: ProductRow }[] = [];
    for (const line of lines) {
      const product = locked.find((p) => p.id === line.product_id);
      if (!product) return { ok: false, message: '商品已下架' };
      const same = items.filter((i) => i.product.id === product.id);
      const already = same.reduce((s, i) => s + i.line.quantity, 0);
      const alreadyChoice = same
        .filter((i) => i.line.spec_key === line.spec_key)
        .reduce((s, i) => s + i.line.quantity, 0);
      if (
        product.stock < line.quantity + already ||
        stockOf(product, line.spec_key) < line.quantity + alreadyChoice
      )
        return { ok: false, message: `「${product.product_name}」库存不足` };
      items.push({ line, product });
    }
    const held = await tx
      .selectFrom('orders as o')
      .leftJoin('order_items as i', 'i.order_id', 'o.id')
      .select([
        sql<number>`COUNT(DISTINCT o.id)`.as('orders'),
        sql<number>`COALESCE(SUM(i.quantity), 0)`.as('units'),
      ])
      .where('o.user_id', '=', userId)
      .where('o.order_status', '=', 1)
      .executeTakeFirstOrThrow();
    if (Number(held.orders) >= rules.maxUnpaidOrders)
      return { ok: false, message: `待支付订单已达${rules.maxUnpaidOrders}笔，请先支付或取消后再下单` };
    const units = items.reduce((s, i) => s + i.line.quantity, 0);
    if (Number(held.units) + units > rules.maxUnpaidUnits)
      return { ok: false, message: `待支付订单最多共${rules.maxUnpaidUnits}件商品，请先支付或取消已有订单` };
    const total = items.reduce((s, i) => s + i.product.price_cents * i.line.quantity, 0);
    const now = nowIso();
    // A number another order took, also one committed meanwhile by another instance, is drawn again.
    let orderNumber = '';
    let orderId: number | undefined;
    while (orderId === undefined) {
      orderNumber = orderNumberCandidate();
      orderId = (
        await tx
          .insertInto('orders')
          .values({
            user_id: userId,
            order_number: orderNumber,
            order_status: 1,
            total_cents: total,
            shipping_address_id: address.id,
            detail_address: addressLine(address),
            address_snapshot: JSON.stringify(address),
            pay_deadline: Date.now() + rules.paymentWindowSeconds * 1000,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('order_number').doNothing())
          .returning('id')
          .executeTakeFirst()
      )?.id;
    }
    for (const { line, product } of items) {
      const record = productRecord(product);
      await tx
        .insertInto('order_items')
        .values({
          order_id: orderId,
          product_id: product.id,
          product_name: product.product_name,
          product_banner_image: JSON.stringify((record.product_banner_image as unknown[]).slice(0, 1)),
          unit_price_cents: product.price_cents,
          quantity: line.quantity,
          total_price_cents: product.price_cents * line.quantity,
          specification_snapshot: line.specification_snapshot,
          products_snapshot: JSON.stringify(record),
        })
        .execute();
      await moveStock(tx, product.id, line.spec_key, line.quantity);
      await tx
        .updateTable('cart_items')
        .set({ state: 'ordered', order_id: orderId, updated_at: now })
        .where('id', '=', line.id)
        .execute();
    }
    return { ok: true, orderId, orderNumber, totalCents: total };
  });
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
  courier: string;
  tracking_number: string;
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

export async function orderRecords(db: Db, rows: OrderRow[]): Promise<Record<string, unknown>[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const items: ItemRow[] = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('id')
    .execute();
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
    courier: row.courier,
    tracking_number: row.tracking_number,
    is_reviewed: row.is_reviewed,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

export async function ownOrder(
  db: Db,
  userId: number,
  where: { id?: number; number?: string },
): Promise<OrderRow | undefined> {
  const mine = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('is_deleted', '=', 0);
  if (where.id !== undefined) return mine.where('id', '=', where.id).executeTakeFirst();
  return mine.where('order_number', '=', where.number ?? '').executeTakeFirst();
}

/** Payment arrived for an order awaiting it (and still within its payment window): status 2, method 1 (WeChat) or 2 (Alipay). */
export async function markPaid(db: Db, orderId: number, method: 1 | 2, tradeNo: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const now = nowIso();
    // Only the change from awaiting payment counts: of payments at once, the others find the order paid.
    const paid = await tx
      .updateTable('orders')
      .set({
        order_status: 2,
        payment_method: method,
        thirdparty_order_id: tradeNo,
        payment_time: now,
        updated_at: now,
      })
      .where('id', '=', orderId)
      .where('order_status', '=', 1)
      .where((w) => w.or([w('pay_deadline', 'is', null), w('pay_deadline', '>', Date.now())]))
      .executeTakeFirst();
    if (!changed(paid)) return false;
    const items = await tx
      .selectFrom('order_items')
      .select(['product_id', 'quantity'])
      .where('order_id', '=', orderId)
      .orderBy('product_id')
      .execute();
    for (const it of items)
      await tx
        .updateTable('products')
        .set({ sold_quantity: sql<number>`COALESCE(sold_quantity, 0) + ${it.quantity}` })
        .where('id', '=', it.product_id)
        .execute();
    return true;
  });
}

export function tradeNumber(prefix: string): string {
  return (
    prefix +
    new Date().toISOString().replace(/\D/g, '').slice(0, 14) +
    crypto.randomInt(0, 1e9).toString().padStart(9, '0')
  );
}

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * A paid order awaiting shipment asks for its money back: status 6. The amount is always what the order
 * was paid; a figure from the app that differs is refused rather than recorded.
 */
export async function applyRefund(
  db: Db,
  order: OrderRow,
  reason: string | undefined,
  amountCents: number | undefined,
): Promise<Outcome> {
  if (order.order_status !== 2) return { ok: false, message: '当前订单状态不能申请退款' };
  const why = (reason ?? '').trim();
  if (!why) return { ok: false, message: '请填写退款原因' };
  if (amountCents !== undefined && amountCents !== order.total_cents)
    return { ok: false, message: '退款金额须与实付金额一致' };
  const amount = order.total_cents;
  const now = nowIso();
  const asked = await db
    .updateTable('orders')
    .set({
      order_status: 6,
      refund_reason: why,
      refund_amount_cents: amount,
      apply_refund_time: now,
      updated_at: now,
    })
    .where('id', '=', order.id)
    .where('order_status', '=', 2)
    .executeTakeFirst();
  return changed(asked)
    ? { ok: true, message: '退款申请已提交' }
    : { ok: false, message: '当前订单状态不能申请退款' };
}

export async function confirmReceipt(db: Db, order: OrderRow): Promise<Outcome> {
  if (order.order_status !== 2 && order.order_status !== 3)
    return { ok: false, message: '当前订单状态不能确认收货' };
  const received = await db
    .updateTable('orders')
    .set({ order_status: 4, updated_at: nowIso() })
    .where('id', '=', order.id)
    .where('order_status', 'in', [2, 3])
    .executeTakeFirst();
  return changed(received)
    ? { ok: true, message: '已确认收货' }
    : { ok: false, message: '当前订单状态不能确认收货' };
}

/**
 * Cancels an order awaiting payment and puts its goods back into stock: the shopper's cancel and the end of
 * the payment window both come here. The status change and the stock go together, and only the change from
 * awaiting payment counts, so the stock comes back exactly once.
 */
export async function cancelOrder(db: Db, order: Pick<OrderRow, 'id' | 'order_status'>): Promise<Outcome> {
  if (order.order_status !== 1) return { ok: false, message: '只有待支付的订单可以取消' };
  return inTransaction(db, async (tx): Promise<Outcome> => {
    const cancelled = await tx
      .updateTable('orders')
      .set({ order_status: 5, updated_at: nowIso() })
      .where('id', '=', order.id)
      .where('order_status', '=', 1)
      .executeTakeFirst();
    if (!changed(cancelled)) return { ok: false, message: '只有待支付的订单可以取消' };
    await restock(tx, order.id);
    return { ok: true, message: '订单已取消' };
  });
}

/** The name of an order's first line, for the payment apps' subject. */
export async function firstProductName(db: Db, orderId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('order_items')
    .select('product_name')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.product_name;
}

/** Any order by its id or number, whoever bought it (the shop's side). */
export async function shopOrder(
  db: Db,
  where: { id?: number; number?: string },
): Promise<OrderRow | undefined> {
  const any = db.selectFrom('orders').selectAll();
  if (where.id !== undefined) return any.where('id', '=', where.id).executeTakeFirst();
  return any.where('order_number', '=', where.number ?? '').executeTakeFirst();
}

/** The shop ships a paid order: status 3, the time it left and, when given, the courier and tracking number. */
export async function shipOrder(
  db: Db,
  order: OrderRow,
  courier = '',
  trackingNumber = '',
): Promise<Outcome> {
  const now = nowIso();
  const shipped = await db
    .updateTable('orders')
    .set({
      order_status: 3,
      order_source: now.slice(0, 19).replace('T', ' '),
      courier,
      tracking_number: trackingNumber,
      updated_at: now,
    })
    .where('id', '=', order.id)
    .where('order_status', '=', 2)
    .executeTakeFirst();
  return changed(shipped)
    ? { ok: true, message: '已发货' }
    : { ok: false, message: '订单不存在或不是待发货状态' };
}

/**
 * The shop decides a refund request: approved, status 7 and the goods (never shipped) back into stock;
 * rejected, status 8 with the reason the shopper is shown. Only the first decision counts, also when two
 * are made at once.
 */
export async function decideRefund(db: Db, order: OrderRow, approve: boolean, reason = ''): Promise<Outcome> {
  return inTransaction(db, async (tx): Promise<Outcome> => {
    const now = nowIso();
    const decided = await tx
      .updateTable('orders')
      .set(
        approve
          ? { order_status: 7, refund_time: now, updated_at: now }
          : {
              order_status: 8,
              refund_time: now,
              last_refund_fail_reason: reason.trim() || '商家拒绝退款',
              updated_at: now,
            },
      )
      .where('id', '=', order.id)
      .where('order_status', '=', 6)
      .executeTakeFirst();
    if (!changed(decided)) return { ok: false, message: '订单不存在或不是退款中状态' };
    if (approve) await restock(tx, order.id);
    return { ok: true, message: approve ? '退款成功' : '已拒绝退款' };
  });
}

/** The longest remark a shopper may leave on an order (UTF-16 code units, as the app counts them). */
export const REMARK_MAX = 20;

/** The shopper's remark, kept while the order awaits payment; after that the shop may already act on it. */
export async function setOrderRemark(db: Db, order: OrderRow, remark: string): Promise<Outcome> {
  const saved = await db
    .updateTable('orders')
    .set({ remark: remark.trim(), updated_at: nowIso() })
    .where('id', '=', order.id)
    .where('order_status', '=', 1)
    .executeTakeFirst();
  return changed(saved)
    ? { ok: true, message: '备注已保存' }
    : { ok: false, message: '订单已支付，不能修改备注' };
}

/**
 * Cancels every order whose payment window has closed (see cancelOrder); the number cancelled. Runs on a
 * timer and before anything that counts stock or unpaid orders, so a late sweep changes nothing visible.
 */
export async function expireUnpaidOrders(db: Db, now: number = Date.now()): Promise<number> {
  const overdue = await db
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', 1)
    .where('pay_deadline', '<=', now)
    .execute();
  let cancelled = 0;
  for (const o of overdue) if ((await cancelOrder(db, { id: o.id, order_status: 1 })).ok) cancelled++;
  return cancelled;
}

/** Orders awaiting payment that have no deadline yet (older data, the seeded shop) get one from now. */
export async function setMissingPayDeadlines(db: Db, paymentWindowSeconds: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ pay_deadline: Date.now() + paymentWindowSeconds * 1000 })
    .where('order_status', '=', 1)
    .where('pay_deadline', 'is', null)
    .execute();
}
