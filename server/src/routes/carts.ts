import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { nowIso } from '../db';
import { ok, refuse } from '../envelope';
import { productRecord } from '../records';
import { CART_SELECT, cartRecord, dropOldBuyNowLines, expireUnpaidOrders, normaliseChoice, productForSale, type CartRow } from '../shop';
import { idField, intField, jsonRecord, parse, requireUser } from '../validate';

export const MAX_QUANTITY = 999;

const lineBody = z.object({
  quantity: intField(0, 100000),
  product_id: idField,
  specification_snapshot: z.union([jsonRecord(20_000), z.null()]).optional(),
  // Price and product snapshots from the app are not trusted: prices and snapshots come from our own records.
  price_snapshot: z.union([z.string().max(32), z.number(), z.null()]).optional(),
  products_snapshot: z.unknown().optional(),
  group_id: z.union([z.number(), z.string().max(32), z.null()]).optional(),
});

/** Several ids: a list, one id, or ids as decimal text separated by commas. */
export const idList = z
  .union([
    z.array(idField).min(1).max(50),
    idField.transform((id) => [id]),
    z
      .string()
      .trim()
      .regex(/^\d{1,15}(\s*,\s*\d{1,15}){0,49}$/)
      .transform((s) => s.split(',').map((p) => Number(p.trim()))),
  ])
  .transform((ids) => [...new Set(ids)]);

export function registerCartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const line = (userId: number, id: number) =>
    db.prepare(`${CART_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as CartRow | undefined;

  /** Shared checks of add-to-cart and buy-now; answers the product and the normalised choice. */
  function checkLine(req: FastifyRequest) {
    const body = parse(lineBody, req.body);
    if (body.quantity < 1) return { error: '购买数量至少为1件' } as const;
    if (body.quantity > MAX_QUANTITY) return { error: `单次最多购买${MAX_QUANTITY}件` } as const;
    // Stock held by orders whose payment window has closed is back on sale.
    expireUnpaidOrders(db);
    const product = productForSale(db, body.product_id);
    if (!product) return { error: '商品不存在或已下架' } as const;
    if (product.stock < body.quantity) return { error: '库存不足' } as const;
    const choice = normaliseChoice(product, body.specification_snapshot);
    if ('error' in choice) return { error: choice.error } as const;
    return { body, product, choice };
  }

  function insertLine(userId: number, c: Exclude<ReturnType<typeof checkLine>, { error: string }>, buyNow: boolean): number {
    const now = nowIso();
    const info = db
      .prepare(
        `INSERT INTO cart_items (user_id, product_id, quantity, spec_key, specification_snapshot, price_cents,
           products_snapshot, group_id, is_buy_now, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, c.product.id, c.body.quantity, c.choice.key, JSON.stringify(c.choice.choice), c.product.price_cents,
        JSON.stringify(productRecord(c.product)), c.product.creator_id, buyNow ? 1 : 0, now, now);
    return Number(info.lastInsertRowid);
  }

  app.post('/api/carts/add', async (req) => {
    const userId = requireUser(req);
    const c = checkLine(req);
    if ('error' in c) return refuse(c.error!);
    const id = db.transaction(() => {
      // The same product with the same choice adds up on one line.
      const existing = db
        .prepare("SELECT id, quantity FROM cart_items WHERE user_id = ? AND product_id = ? AND spec_key = ? AND state = 'open' AND is_buy_now = 0")
        .get(userId, c.product.id, c.choice.key) as { id: number; quantity: number } | undefined;
      if (!existing) return insertLine(userId, c, false);
      const quantity = existing.quantity + c.body.quantity;
      if (quantity > c.product.stock || quantity > MAX_QUANTITY) return null;
      db.prepare('UPDATE cart_items SET quantity = ?, price_cents = ?, products_snapshot = ?, updated_at = ? WHERE id = ?').run(
        quantity, c.product.price_cents, JSON.stringify(productRecord(c.product)), nowIso(), existing.id);
      return existing.id;
    })();
    if (id === null) return refuse('库存不足');
    return ctx.out(req, ok(cartRecord(line(userId, id)!), '加入购物车成功'));
  });

  app.post('/api/carts/buy_now', async (req) => {
    const userId = requireUser(req);
    const c = checkLine(req);
    if ('error' in c) return refuse(c.error!);
    const id = db.transaction(() => {
      const made = insertLine(userId, c, true);
      dropOldBuyNowLines(db, userId, ctx.config.maxBuyNowLines);
      return made;
    })();
    return ctx.out(req, ok(cartRecord(line(userId, id)!), '操作成功'));
  });

  app.post('/api/carts/buy_now_item', async (req) => {
    const userId = requireUser(req);
    const { cart_id } = parse(z.object({ cart_id: idField }), req.body);
    const row = line(userId, cart_id);
    if (!row || !row.is_buy_now || row.state !== 'open') return refuse('商品不存在');
    return ctx.out(req, ok(cartRecord(row), '查询成功'));
  });

  app.post('/api/carts/list', async (req) => {
    const userId = requireUser(req);
    // Buy-now lines belong to a single purchase and stay out of the cart.
    const rows = db
      .prepare(`${CART_SELECT} WHERE c.user_id = ? AND c.state = 'open' AND c.is_buy_now = 0 ORDER BY c.updated_at DESC, c.id DESC`)
      .all(userId) as CartRow[];
    return ctx.out(req, ok(rows.map(cartRecord), '查询成功'));
  });

  app.post('/api/carts/update', async (req) => {
    const userId = requireUser(req);
    const body = parse(z.object({ cart_id: idField, quantity: intField(0, 100000) }), req.body);
    const row = line(userId, body.cart_id);
    if (!row || row.state !== 'open' || row.is_buy_now) return refuse('购物车商品不存在');
    if (body.quantity === 0) {
      db.prepare('DELETE FROM cart_items WHERE id = ?').run(row.id);
      return ok(null, '已从购物车移除');
    }
    if (body.quantity > MAX_QUANTITY) return refuse(`单次最多购买${MAX_QUANTITY}件`);
    if (row.current_stock !== null && row.current_stock !== undefined && body.quantity > row.current_stock) return refuse('库存不足');
    db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(body.quantity, nowIso(), row.id);
    return ctx.out(req, ok(cartRecord(line(userId, row.id)!), '修改成功'));
  });

  app.post('/api/carts/delete', async (req) => {
    const userId = requireUser(req);
    const { cart_ids } = parse(z.object({ cart_ids: idList }), req.body);
    const del = db.prepare("DELETE FROM cart_items WHERE id = ? AND user_id = ? AND state = 'open' AND is_buy_now = 0");
    const deleted = db.transaction(() => cart_ids.reduce((n, id) => n + del.run(id, userId).changes, 0))();
    return deleted ? ok({ deleted }, '删除成功') : refuse('购物车商品不存在');
  });
}
