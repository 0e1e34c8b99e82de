import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { ok, refuse } from '../envelope';
import { paged, parseJson, productRecord, type ProductRow } from '../records';
import { flagField, idField, intField, parse, textField } from '../validate';
import type { ScreenPicture } from '../web';

/** Escapes LIKE wildcards so a search for "%" or "_" finds those characters. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const listQuery = z.object({
  pageNum: intField(1, 100000).optional(),
  pageSize: intField(1, 100).optional(),
  product_type: textField(32).optional(),
  all_products: flagField.optional(),
  product_name: textField(100).optional(),
});

export const LISTED = 'is_listed = 1 AND is_deleted = 0';

/**
 * The first picture of the listed product that the product screen's address (`?id=`) names, at the
 * address the detail answer gives it; none for an id that names no such product or one without pictures.
 */
export function productPicture(ctx: AppContext, req: FastifyRequest): ScreenPicture | undefined {
  const id = idField.safeParse((req.query as Record<string, unknown> | undefined)?.id);
  if (!id.success) return undefined;
  const row = ctx.db.prepare(`SELECT banner_images FROM products WHERE id = ? AND ${LISTED}`).get(id.data) as
    | Pick<ProductRow, 'banner_images'>
    | undefined;
  const pictures = parseJson<unknown>(row?.banner_images, []);
  const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') return undefined;
  return { product: id.data, url: ctx.out(req, { url }).url };
}

export function registerProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/products/list', async (req) => {
    const q = parse(listQuery, req.query);
    const pageNum = q.pageNum ?? 1;
    const pageSize = q.pageSize ?? 20;
    const where = [LISTED];
    const args: unknown[] = [];
    const type = (q.product_type ?? '').trim();
    // An empty category (the app sends it with all_products for "all") means every category.
    if (type && type !== 'all') {
      where.push('product_type = ?');
      args.push(type);
    }
    const name = (q.product_name ?? '').trim();
    if (name) {
      where.push("casefold(product_name) LIKE ? ESCAPE '\\'");
      args.push(likePattern(name.toLowerCase()));
    }
    const clause = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${clause}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM products WHERE ${clause} ORDER BY id ASC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageNum - 1) * pageSize) as ProductRow[];
    return ctx.out(req, ok(paged(rows.map(productRecord), pageNum, pageSize, total), '查询成功'));
  });

  app.post('/api/products/detail', async (req) => {
    const { id } = parse(z.object({ id: idField }), req.body);
    const row = db.prepare(`SELECT * FROM products WHERE id = ? AND ${LISTED}`).get(id) as ProductRow | undefined;
    if (!row) return refuse('商品不存在或已下架');
    db.prepare('UPDATE products SET view_count = COALESCE(view_count, 0) + 1 WHERE id = ?').run(id);
    const favourites = db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE product_id = ?').get(id) as { n: number };
    const mine =
      req.userId !== null && !!db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?').get(req.userId, id);
    const record = { ...productRecord({ ...row, favorite_count: favourites.n }), is_favorited: mine ? 1 : 0 };
    return ctx.out(req, ok(record, '查询成功'));
  });

  app.post('/api/product-types/list', async (req) => {
    const rows = db
      .prepare(
        `SELECT id, category, type_name, type_image_url, type_type, type_jump_link, is_deleted, is_effective, sort, created_at
         FROM home_entries ORDER BY sort ASC, id ASC`,
      )
      .all();
    return ctx.out(req, ok({ list: rows, total: rows.length }, '查询成功'));
  });
}
