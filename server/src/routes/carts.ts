/*
 * Serves the signed-in user's cart and the separate lines made by buying at once, both rows of
 * `cart_items` told apart by `is_buy_now`. Adding and buying now share a path: `checkLine`
 * validates the body and stock, then `insertLine` stores price and snapshot from the product
 * record inside a transaction. Lines are looked up by user id as well as line id and changed only
 * while their state is `open`. Expected failures come back as refusals, not exceptions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { changed, forUpdate, nowIso, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { productRecord } from '../records';
import {
  cartLines,
  cartRecord,
  dropOldBuyNowLines,
  expireUnpaidOrders,
  normaliseChoice,
  productForSale,
  stockOf,
  type CartRow,
} from '../shop';
import { idField, intField, jsonRecord, parse, requireUser } from '../validate';

/**
 * Ceiling for one cart line, applied to a single request and to the sum when an add meets an
 * existing line. The body schemas let quantities through up to 100000, so 1000 gets the shop's own
 * message instead of a parse error.
 */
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
  // Matching the user too makes another user's line look like a missing one: both give undefined.
  // The default connection suits callers whose transaction has ended; inside one, pass it as `on`.
  const line = (userId: number, id: number, on: Db = db): Promise<CartRow | undefined> =>
    cartLines(on).where('c.id', '=', id).where('c.user_id', '=', userId).executeTakeFirst();

  /** Shared checks of add-to-cart and buy-now; answers the product and the normalised choice. */
  async function checkLine(req: FastifyRequest) {
    const body = parse(lineBody, req.body);
    if (body.quantity < 1) return { error: '购买数量至少为1件' } as const;
    if (body.quantity > MAX_QUANTITY) return { error: `单次最多购买${MAX_QUANTITY}件` } as const;
    // Stock held by orders whose payment window has closed is back on sale.
    await expireUnpaidOrders(db);
    const product = await productForSale(db, body.product_id);
    if (!product) return { error: '商品不存在或已下架' } as const;
    // The product's total is tested first, and the chosen key's stock afterwards, since the key
    // exists only once `normaliseChoice` has accepted the choice. With 10 in total but 2 of the
    // chosen key, a request for 3 passes here and is refused below.
    if (product.stock < body.quantity) return { error: '库存不足' } as const;
    const choice = normaliseChoice(product, body.specification_snapshot);
    if ('error' in choice) return { error: choice.error } as const;
    if (stockOf(product, choice.key) < body.quantity) return { error: '库存不足' } as const;
    return { body, product, choice };
  }

  type Checked = Exclude<Awaited<ReturnType<typeof checkLine>>, { error: string }>;

  // Pass the caller's transaction as `on`, so the new row commits or rolls back with the steps
  // around it.
  async function insertLine(on: Db, userId: number, c: Checked, buyNow: boolean): Promise<number> {
    const now = nowIso();
    const { id } = await on
      .insertInto('cart_items')
      .values({
        user_id: userId,
        product_id: c.product.id,
        quantity: c.body.quantity,
        spec_key: c.choice.key,
        specification_snapshot: JSON.stringify(c.choice.choice),
        price_cents: c.product.price_cents,
        products_snapshot: JSON.stringify(productRecord(c.product)),
        group_id: c.product.creator_id,
        is_buy_now: buyNow ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  app.post('/api/carts/add', async (req) => {
    const userId = requireUser(req);
    const c = await checkLine(req);
    if ('error' in c) return refuse(c.error!);
    const id = await db.transaction().execute(async (tx) => {
      // The same product with the same choice adds up on one line (one add of an account at a time).
      await forUpdate(tx, tx.selectFrom('users').select('id').where('id', '=', userId)).execute();
      // The lookup has to follow the lock: otherwise two adds at once could both find nothing and
      // insert two lines for the same choice.
      const existing = await tx
        .selectFrom('cart_items')
        .select(['id', 'quantity'])
        .where('user_id', '=', userId)
        .where('product_id', '=', c.product.id)
        .where('spec_key', '=', c.choice.key)
        .where('state', '=', 'open')
        .where('is_buy_now', '=', 0)
        .executeTakeFirst();
      if (!existing) return insertLine(tx, userId, c, false);
      const quantity = existing.quantity + c.body.quantity;
      // The sum is tested again because `checkLine` saw just the new quantity: 3 in the cart plus
      // 5 more is 8, refused when stock is 7. Returning null ends the transaction normally with
      // nothing written, and the caller turns it into a refusal.
      if (quantity > stockOf(c.product, c.choice.key) || quantity > MAX_QUANTITY) return null;
      // The merged line takes the current price and product snapshot for its whole quantity,
      // including units added earlier at another price.
      await tx
        .updateTable('cart_items')
        .set({
          quantity,
          price_cents: c.product.price_cents,
          products_snapshot: JSON.stringify(productRecord(c.product)),
          updated_at: nowIso(),
        })
        .where('id', '=', existing.id)
        .execute();
      return existing.id;
    });
    if (id === null) return refuse('库存不足');
    return ctx.out(req, ok(cartRecord((await line(userId, id))!), '加入购物车成功'));
  });

  app.post('/api/carts/buy_now', async (req) => {
    const userId = requireUser(req);
    const c = await checkLine(req);
    if ('error' in c) return refuse(c.error!);
    const id = await db.transaction().execute(async (tx) => {
      const made = await insertLine(tx, userId, c, true);
      await dropOldBuyNowLines(tx, userId, ctx.config.maxBuyNowLines);
      return made;
    });
    return ctx.out(req, ok(cartRecord((await line(userId, id))!), '操作成功'));
  });

  app.post('/api/carts/buy_now_item', async (req) => {
    const userId = requireUser(req);
    const { cart_id } = parse(z.object({ cart_id: idField }), req.body);
    const row = await line(userId, cart_id);
    if (!row || !row.is_buy_now || row.state !== 'open') return refuse('商品不存在');
    return ctx.out(req, ok(cartRecord(row), '查询成功'));
  });

  app.post('/api/carts/list', async (req) => {
    const userId = requireUser(req);
    // Buy-now lines belong to a single purchase and stay out of the cart.
    const rows = await cartLines(db)
      .where('c.user_id', '=', userId)
      .where('c.state', '=', 'open')
      .where('c.is_buy_now', '=', 0)
      .orderBy('c.updated_at', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
    return ctx.out(req, ok(rows.map(cartRecord), '查询成功'));
  });

  app.post('/api/carts/update', async (req) => {
    const userId = requireUser(req);
    const body = parse(z.object({ cart_id: idField, quantity: intField(0, 100000) }), req.body);
    const row = await line(userId, body.cart_id);
    if (!row || row.state !== 'open' || row.is_buy_now) return refuse('购物车商品不存在');
    if (body.quantity === 0) {
      // The state is tested again in the statement itself, since the line may have left `open`
      // after it was read above.
      await db.deleteFrom('cart_items').where('id', '=', row.id).where('state', '=', 'open').execute();
      return ok(null, '已从购物车移除');
    }
    if (body.quantity > MAX_QUANTITY) return refuse(`单次最多购买${MAX_QUANTITY}件`);
    // A null or undefined stock skips this test, so the quantity is then bounded by `MAX_QUANTITY`
    // alone.
    if (row.current_stock !== null && row.current_stock !== undefined && body.quantity > row.current_stock)
      return refuse('库存不足');
    await db
      .updateTable('cart_items')
      .set({ quantity: body.quantity, updated_at: nowIso() })
      .where('id', '=', row.id)
      .where('state', '=', 'open')
      .execute();
    return ctx.out(req, ok(cartRecord((await line(userId, row.id))!), '修改成功'));
  });

  app.post('/api/carts/delete', async (req) => {
    const userId = requireUser(req);
    const { cart_ids } = parse(z.object({ cart_ids: idList }), req.body);
    // Ids that match no open cart line of this user are skipped, so a partly valid list still
    // succeeds: for [4, 4, 9] with just 4 in the cart, `idList` leaves [4, 9] and one row goes.
    // The refusal comes when nothing was deleted.
    const deleted = changed(
      await db
        .deleteFrom('cart_items')
        .where('id', 'in', cart_ids)
        .where('user_id', '=', userId)
        .where('state', '=', 'open')
        .where('is_buy_now', '=', 0)
        .executeTakeFirst(),
    );
    return deleted ? ok({ deleted }, '删除成功') : refuse('购物车商品不存在');
  });
}
