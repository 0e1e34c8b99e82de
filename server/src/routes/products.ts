import { negotiate } from '@fastify/accept-negotiator';
import fastJsonStringify from 'fast-json-stringify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CompiledQuery, sql, type Compilable, type RawBuilder } from 'kysely';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { z } from 'zod';

import { AnswerCache } from '../answerCache';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { ok, refuse, type Envelope } from '../envelope';
import { paged, parseJson, productRecord, type PagedList, type ProductRow } from '../records';
import { flagField, idField, intField, parse, textField } from '../validate';
import { COMPRESS_THRESHOLD, type ScreenPicture } from '../web';

/** Escapes LIKE wildcards so a search for "%" or "_" finds those characters. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

type Column = RawBuilder<unknown> | ReturnType<typeof sql.ref>;

/** Whether the lower-case text of a column matches a LIKE pattern (made by `likePattern`). */
function likeFolded(column: Column, pattern: string) {
  return sql<boolean>`lower(${column}) LIKE ${pattern} ESCAPE '\\'`;
}

/** Whether a text column holds the text, in any letter case (`%`, `_` and `\` taken literally). */
export function containsFolded(column: Column, text: string) {
  return likeFolded(column, likePattern(text.toLowerCase()));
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

/** What a product-list request asks for, with what does not change the answer left out. */
interface ListAsk {
  pageNum: number;
  pageSize: number;
  /** One category, or '' for every category. */
  type: string;
  /** Lower-case text the names must hold, or '' for every name. */
  name: string;
}

function listAsk(query: unknown): ListAsk {
  const q = parse(listQuery, query);
  const type = (q.product_type ?? '').trim();
  return {
    pageNum: q.pageNum ?? 1,
    pageSize: q.pageSize ?? 20,
    // An empty category (the app sends it with all_products for "all") means every category.
    type: type === 'all' ? '' : type,
    name: (q.product_name ?? '').trim().toLowerCase(),
  };
}

type ListValues = {
  type: string;
  pattern: string;
  limit: number;
  offset: number;
};

/**
 * A query compiled once, run with other values: the query layer would build and compile it anew for every
 * request. It is compiled with stand-in values, whose places among the parameters are then filled in.
 */
function compiledOnce<V extends Record<string, unknown>>(
  build: (values: V) => Compilable,
  standIns: V,
): (values: V) => CompiledQuery {
  const compiled = build(standIns).compile();
  const keys = Object.keys(standIns) as (keyof V)[];
  const places = compiled.parameters.map((p) => keys.find((k) => standIns[k] === p));
  return (values) =>
    CompiledQuery.raw(
      compiled.sql,
      compiled.parameters.map((p, i) => {
        const key = places[i];
        return key === undefined ? p : values[key];
      }),
    );
}

const STAND_INS: ListValues = {
  type: '\u0000type',
  pattern: '\u0000pattern',
  limit: -1_000_001,
  offset: -1_000_002,
};

/** The list's two queries (count and page) for each combination of category and name filters. */
function listStatements(db: Db) {
  const filtered = (v: ListValues, byType: boolean, byName: boolean) => {
    let query = listed(db);
    if (byType) query = query.where('product_type', '=', v.type);
    if (byName) query = query.where(likeFolded(sql.ref('product_name'), v.pattern));
    return query;
  };
  const shapes = [false, true].flatMap((byType) =>
    [false, true].map((byName) => ({
      count: compiledOnce(
        (v) => filtered(v, byType, byName).select((s) => s.fn.countAll<number>().as('n')),
        STAND_INS,
      ),
      page: compiledOnce(
        (v) => filtered(v, byType, byName).selectAll().orderBy('id').limit(v.limit).offset(v.offset),
        STAND_INS,
      ),
    })),
  );
  return (ask: ListAsk) => shapes[(ask.type ? 2 : 0) + (ask.name ? 1 : 0)];
}

const anyJson = {} as const;
const nullable = (type: 'string' | 'number') => ({ type: [type, 'null'] });

/** A product as the list gives it (in `productRecord`'s order). */
const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'number' },
    product_id: { type: 'number' },
    product_name: { type: 'string' },
    price: nullable('string'),
    product_price: nullable('string'),
    discount_price: nullable('string'),
    product_banner_image: anyJson,
    product_detail_image: anyJson,
    product_type: { type: 'string' },
    product_specification: anyJson,
    stock: { type: 'number' },
    product_tags: nullable('string'),
    is_self_operated: { type: 'number' },
    is_free_shipping: { type: 'number' },
    virtual_goods: { type: 'number' },
    sold_quantity: nullable('number'),
    view_count: nullable('number'),
    product_remark: nullable('string'),
    product_brand: nullable('string'),
    shipping_place: nullable('string'),
    sku: nullable('string'),
    specification_detail: { type: 'null' },
    creator_id: { type: 'number' },
    creator_name: { type: 'string' },
    group_id: { type: 'number' },
    is_listed: { type: 'number' },
    is_deleted: { type: 'number' },
    deleted_at: { type: 'null' },
    deleter_id: { type: 'null' },
    deleter_name: { type: 'null' },
    is_Applet: { type: 'number' },
    favorite_count: { type: 'number' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

/** The product list's answer: the envelope around one page. */
export const productListSchema = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    data: {
      type: 'object',
      properties: {
        list: { type: 'array', items: productSchema },
        pageNum: { type: 'number' },
        pageSize: { type: 'number' },
        total: { type: 'number' },
      },
    },
    message: { type: 'string' },
  },
} as const;

const serialiseList = fastJsonStringify(productListSchema);

export type ProductListAnswer = Envelope<PagedList<Record<string, unknown>>>;

/**
 * The catalogue's version, read for requests that arrive together in one read, made once all of them have
 * arrived: so it sees every change committed before any of them was sent.
 */
function versionReader(db: Db): () => Promise<number> {
  const query = db
    .selectFrom('catalogue_version')
    .select((s) => s.fn.sum<number>('version').as('version'))
    .compile();
  let next: Promise<number> | null = null;
  return () =>
    (next ??= new Promise<number>((resolve, reject) =>
      setImmediate(() => {
        next = null;
        db.executeQuery<{ version: number }>(query).then(
          (r) => resolve(Number(r.rows[0]?.version ?? 0)),
          reject,
        );
      }),
    ));
}

/** Each server's kept list answers, its compiled list queries and its reads of the version. */
const lists = new WeakMap<
  AppContext,
  { cache: AnswerCache; statements: ReturnType<typeof listStatements>; version: () => Promise<number> }
>();

function listsOf(ctx: AppContext) {
  let kept = lists.get(ctx);
  if (!kept) {
    kept = {
      cache: new AnswerCache(ctx.config.listCacheBytes),
      statements: listStatements(ctx.db),
      version: versionReader(ctx.db),
    };
    lists.set(ctx, kept);
  }
  return kept;
}

async function pageAnswer(ctx: AppContext, req: FastifyRequest, ask: ListAsk): Promise<ProductListAnswer> {
  const { statements } = listsOf(ctx);
  const { count, page } = statements(ask);
  const values: ListValues = {
    type: ask.type,
    pattern: ask.name ? likePattern(ask.name) : '',
    limit: ask.pageSize,
    offset: (ask.pageNum - 1) * ask.pageSize,
  };
  const [total, rows] = await Promise.all([
    ctx.db.executeQuery<{ n: number }>(count(values)),
    ctx.db.executeQuery<ProductRow>(page(values)),
  ]);
  return ctx.out(
    req,
    ok(
      paged(rows.rows.map(productRecord), ask.pageNum, ask.pageSize, Number(total.rows[0]?.n ?? 0)),
      '查询成功',
    ),
  );
}

/**
 * One page of the product list as `GET /api/products/list` answers it, for the request's query (`pageNum`,
 * `pageSize`, `product_type`, `product_name`; a malformed one throws the 400 the route answers) and origin.
 */
export async function productListAnswer(
  ctx: AppContext,
  req: FastifyRequest,
  query: unknown = req.query,
): Promise<ProductListAnswer> {
  return pageAnswer(ctx, req, listAsk(query));
}

/**
 * The same page as the JSON text of the answer, kept until the catalogue changes (on any instance sharing the
 * database). The version of the catalogue is read before the page, so a change that commits meanwhile only
 * makes the kept answer newer than its version says.
 */
export async function productListJson(
  ctx: AppContext,
  req: FastifyRequest,
  query: unknown = req.query,
): Promise<Buffer> {
  return (await listBody(ctx, req, query)).body;
}

/**
 * The page's answer as sent: in the encoding asked for when it is not too small to compress, else the JSON
 * text; kept in each encoding.
 */
async function listBody(
  ctx: AppContext,
  req: FastifyRequest,
  query: unknown,
  encoding?: Encoding,
): Promise<{ body: Buffer; encoding?: Encoding }> {
  const ask = listAsk(query);
  const { cache, version } = listsOf(ctx);
  const current = await version();
  const key = `${ctx.origin(req)} ${ask.pageNum} ${ask.pageSize} ${ask.type} ${ask.name}`;
  const json = await cache.get(key, current, async () =>
    Buffer.from(serialiseList(await pageAnswer(ctx, req, ask))),
  );
  if (!encoding || json.length < COMPRESS_THRESHOLD) return { body: json };
  const body = await cache.get(`${encoding} ${key}`, current, () => COMPRESS[encoding](json));
  return { body, encoding };
}

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** As the compression of every other answer does it (brotli at its quality 4, gzip). */
const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(zlib.brotliCompress)(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => promisify(zlib.gzip)(body),
};

/**
 * The encoding the compression of every other answer would choose for this request (by Accept-Encoding,
 * `*` and `x-gzip` taken as gzip), none without one or for `x-no-compression`.
 */
function chosenEncoding(req: FastifyRequest): Encoding | undefined {
  const header = req.headers['accept-encoding'];
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return ENCODINGS.find((e) => e === chosen);
}

/** The home entries' answer, with the addresses of the request's origin. */
export async function homeEntriesAnswer(ctx: AppContext, req: FastifyRequest) {
  const rows = await ctx.db.selectFrom('home_entries').selectAll().orderBy('sort').orderBy('id').execute();
  return ctx.out(req, ok({ list: rows, total: rows.length }, '查询成功'));
}

export function registerProductRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/products/list', { schema: { response: { 200: productListSchema } } }, async (req, reply) => {
    const { body, encoding } = await listBody(ctx, req, req.query, chosenEncoding(req));
    reply.type('application/json; charset=utf-8');
    if (encoding) reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding);
    return reply.send(body);
  });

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
