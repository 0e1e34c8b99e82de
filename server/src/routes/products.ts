import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { z } from 'zod';

import type { AppContext } from '../context';
import type { Db } from '../db';
import { ok, refuse } from '../envelope';
import { paged, parseJson, productRecord } from '../records';
import { flagField, idField, intField, parse, textField } from '../validate';
import type { ScreenPicture } from '../web';

/** Escapes LIKE wildcards so a search for "%" or "_" finds those characters. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Whether a text column holds the text, in any letter case (`%`, `_` and `\` taken literally). */
export function containsFolded(column: RawBuilder<unknown> | ReturnType<typeof sql.ref>, text: string) {
  return sql<boolean>`lower(${column}) LIKE ${likePattern(text.toLowerCase())} ESCAPE '\\'`;
}

const listQuery = z.object({
  pageNum: intField(1, 100000).optional(),
  pageSize: intField(1, 100).optional(),
  product_type: textField(32).optional(),
  all_products: flagField.optional(),
  product_name: textField(100).optional(),
});

/** Products on sale: listed and not removed. */
export function listed(db: Db) {
  return db.selectFrom('products').where('is_listed', '=', 1).where('is_deleted', '=', 0);
}

/**
 * The first picture of the listed product that the product screen's address (`?id=`) names, at the
 * address the detail answer gives it; none for an id that names no such product or one without pictures.
 */
export async function productPicture(
  ctx: AppContext,
  req: FastifyRequest,
): Promise<ScreenPicture | undefined> {
  const id = idField.safeParse((req.query as Record<string, unknown> | undefined)?.id);
  if (!id.success) return undefined;
  const row = await listed(ctx.db).select('banner_images').where('id', '=', id.data).executeTakeFirst();
  const pictures = parseJson<unknown>(row?.banner_images, []);
  const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') return undefined;
  return { product: id.data, url: ctx.out(req, { url }).url };
}

/** What the product list is asked for: a page of one category or of every one, optionally by name. */
export type ProductListQuery = z.infer<typeof listQuery>;

/** The product list's answer for `q`, with the addresses of the request's origin. */
export async function productListAnswer(ctx: AppContext, req: FastifyRequest, q: ProductListQuery) {
  const pageNum = q.pageNum ?? 1;
  const pageSize = q.pageSize ?? 20;
  let query = listed(ctx.db);
  const type = (q.product_type ?? '').trim();
  // An empty category (the app sends it with all_products for "all") means every category.
  if (type && type !== 'all') query = query.where('product_type', '=', type);
  const name = (q.product_name ?? '').trim();
  if (name) query = query.where(containsFolded(sql.ref('product_name'), name));
  const [count, rows] = await Promise.all([
    query.select((s) => s.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .selectAll()
      .orderBy('id')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
  ]);
  return ctx.out(req, ok(paged(rows.map(productRecord), pageNum, pageSize, Number(count.n)), '查询成功'));
}

/** The home entries' answer, with the addresses of the request's origin. */
export async function homeEntriesAnswer(ctx: AppContext, req: FastifyRequest) {
  const rows = await ctx.db.selectFrom('home_entries').selectAll().orderBy('sort').orderBy('id').execute();
  return ctx.out(req, ok({ list: rows, total: rows.length }, '查询成功'));
}

export function registerProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/products/list', async (req) => productListAnswer(ctx, req, parse(listQuery, req.query)));

  app.post('/api/products/detail', async (req) => {
    const { id } = parse(z.object({ id: idField }), req.body);
    const row = await listed(db).selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return refuse('商品不存在或已下架');
    await db
      .updateTable('products')
      .set({ view_count: sql<number>`COALESCE(view_count, 0) + 1` })
      .where('id', '=', id)
      .execute();
    const favourites = await db
      .selectFrom('favorites')
      .select((s) => s.fn.countAll<number>().as('n'))
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow();
    const mine =
      req.userId !== null &&
      !!(await db
        .selectFrom('favorites')
        .select('user_id')
        .where('user_id', '=', req.userId)
        .where('product_id', '=', id)
        .executeTakeFirst());
    const record = {
      ...productRecord({ ...row, favorite_count: Number(favourites.n) }),
      is_favorited: mine ? 1 : 0,
    };
    return ctx.out(req, ok(record, '查询成功'));
  });

  app.post('/api/product-types/list', async (req) => homeEntriesAnswer(ctx, req));
}
