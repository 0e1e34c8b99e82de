/*
 * Handles favourites, product reviews and their likes, shopper feedback and client error reports.
 * Input goes through a zod schema before it reaches the database, and changes that span several
 * tables share one transaction. A review is accepted once its pictures, order and ordered item
 * have been checked; the transaction then marks the order, inserts the review and ties the
 * pictures to it. Feedback and error reports go through BoundedTable, whose added must run after
 * the insert and in the same transaction, so that the row, the byte total and any trim commit or
 * roll back together.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import type { AppContext } from '../context';
import { changed, forUpdate, nowIso, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { rateLimit } from '../limits';
import { hasHiddenCharacters, maskName } from '../names';
import { ownPath, paged, parseJson, productRecord } from '../records';
import { ownOrder } from '../shop';
import { checkForm, idField, intField, parse, requireUser } from '../validate';
import { listed } from './products';

/**
 * A reviews row joined with its author. The pictures and the specification are still JSON text
 * here. Only the list query computes liked; a row loaded without it comes out as not liked.
 */
interface ReviewRow {
  id: number;
  user_id: number;
  product_id: number;
  order_id: number | null;
  rating: number;
  review_text: string;
  review_images: string;
  specification_snapshot: string | null;
  like_count: number;
  review_time: string;
  user_name: string;
  nickname: string | null;
  img: string;
  liked?: number;
}

/**
 * Turns a joined row into what clients receive. The author's user_id is not copied, so a new
 * column on ReviewRow stays private until it is added here.
 */
function reviewRecord(row: ReviewRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    product_id: row.product_id,
    order_id: row.order_id,
    // Other shoppers see a masked name, never the sign-in name or phone number behind an empty nickname.
    user_name: maskName(row.nickname || row.user_name),
    user_avatar: row.img,
    rating: row.rating,
    review_text: row.review_text,
    review_images: parseJson<string[]>(row.review_images, []),
    review_time: row.review_time,
    like_count: row.like_count,
    is_liked: row.liked ? 1 : 0,
  };
  // Without a snapshot the key is left out of the record altogether instead of being sent as null.
  const spec = parseJson<Record<string, unknown> | null>(row.specification_snapshot, null);
  if (spec) record.specification_snapshot = spec;
  return record;
}

const MAX_ERROR_LOGS = 100_000;
/** Feedback can be sent without signing in; only the newest entries are kept. */
const MAX_FEEDBACK = 100_000;

/**
 * Keeps a table that anyone may write to within a number of rows and of stored bytes, dropping its oldest
 * rows. The byte total is kept beside the table (table_bytes) and changed in the writing transaction, so
 * every instance sees the same total; a trim goes down to 90 % so it runs seldom.
 */
export class BoundedTable {
  /**
   * The table name also picks the row of table_bytes that holds the total, so that row must exist
   * for the byte limit to work. The instance itself holds only limits, no counters.
   */
  constructor(
    private readonly table: 'error_logs' | 'feedback',
    private readonly maxRows: number,
    private readonly maxBytes: number,
  ) {}

  /** Call in the transaction that inserted a row of `bytes` stored bytes. */
  async added(tx: Db, bytes: number): Promise<void> {
    const { table } = this;
    // The addition happens inside the UPDATE, so two writers at once cannot overwrite each other's
    // bytes, and RETURNING gives the total with this row included.
    const counted = await tx
      .updateTable('table_bytes')
      .set({ bytes: sql<number>`bytes + ${bytes}` })
      .where('name', '=', table)
      .returning('bytes')
      .executeTakeFirst();
    const total = Number(counted?.bytes ?? 0);
    // The row limit works on ids, which avoids counting the table. With maxRows 100,000 and a
    // newest id of 100,003, cut is 3 and ids 1 to 3 go. Gaps in the ids mean fewer rows are kept
    // than the limit, not more.
    const newest = await tx
      .selectFrom(table)
      .select((s) => s.fn.max<number>('id').as('id'))
      .executeTakeFirst();
    const cut = Number(newest?.id ?? 0) - this.maxRows;
    if (cut > 0) await this.removeUpTo(tx, cut);
    if (total <= this.maxBytes) return;
    // Bytes to free, not bytes to keep. With maxBytes 1,000 and a total of 1,050 the target is
    // 900, so goal is 150.
    const goal = total - Math.floor(this.maxBytes * 0.9);
    let removed = 0;
    let lastId = 0;
    // Walks from the oldest row upwards, only adding up sizes; nothing is deleted yet. For a goal
    // of 150 and rows of 80, 50 and 40 bytes the sum goes 80, 130, 170, and lastId ends on the
    // third row. Reading 500 at a time keeps memory small however much has to go.
    while (removed < goal) {
      const rows = await tx
        .selectFrom(table)
        .select(['id', 'stored_bytes'])
        .where('id', '>', lastId)
        .orderBy('id')
        .limit(500)
        .execute();
      // Ends the loop when the rows run out before the goal is met, which would otherwise repeat
      // the same empty query for ever.
      if (rows.length === 0) break;
      for (const r of rows) {
        removed += r.stored_bytes;
        lastId = r.id;
        // Leaves only the inner loop; the while condition is false by then and ends the outer one.
        if (removed >= goal) break;
      }
    }
    await this.removeUpTo(tx, lastId);
  }

  /**
   * Deletes all rows up to and including lastId and takes their bytes off the total, which keeps
   * table_bytes equal to the sum of stored_bytes. Both trims in added go through here.
   */
  private async removeUpTo(tx: Db, lastId: number): Promise<void> {
    // The sum has to be read before the delete, while the rows are still there. Over no rows it is
    // null, which becomes 0 below and skips the update.
    const gone = await tx
      .selectFrom(this.table)
      .select((s) => s.fn.sum<number>('stored_bytes').as('bytes'))
      .where('id', '<=', lastId)
      .executeTakeFirst();
    await tx.deleteFrom(this.table).where('id', '<=', lastId).execute();
    const bytes = Number(gone?.bytes ?? 0);
    if (bytes)
      await tx
        .updateTable('table_bytes')
        .set({ bytes: sql<number>`bytes - ${bytes}` })
        .where('name', '=', this.table)
        .execute();
  }
}

/** Stored size of text values in bytes. */
export function textBytes(values: (string | null | undefined)[]): number {
  // Counts UTF-8 bytes, not characters: "好a" is 3 + 1 = 4. Null, undefined and empty values add
  // nothing.
  return values.reduce((n, v) => n + (v ? Buffer.byteLength(v, 'utf8') : 0), 0);
}

/** Reviews with their reviewer's names and picture. */
function reviews(db: Db) {
  // Callers add their own conditions: hidden reviews are not filtered out here. The inner join
  // drops a review whose author has no users row.
  return db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select(['u.user_name', 'u.nickname', 'u.img']);
}

/**
 * Trimming comes before the length checks, so a text of spaces alone is refused as empty. Picture
 * entries are only limited in length and number here; whose they are is checked in the route.
 */
const reviewForm = z.object({
  order_id: idField,
  product_id: idField,
  rating: intField(1, 5).default(5),
  review_text: z
    .string()
    .trim()
    .min(1, '请填写评价内容')
    .max(500, '评价内容不能超过500字')
    .refine(
      (t) => !hasHiddenCharacters(t, { emoji: true, lineBreaks: true }),
      '评价内容不能包含不可见字符或控制字符',
    ),
  review_images: z.array(z.string().max(500)).max(9, '最多上传9张图片').default([]),
});

export function registerSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const reportLimit = { config: rateLimit(config.reportRateLimit, 1) };
  const feedbackTable = new BoundedTable('feedback', MAX_FEEDBACK, config.feedbackMaxBytes);
  const errorTable = new BoundedTable('error_logs', MAX_ERROR_LOGS, config.errorLogMaxBytes);

  // One call switches the state: it removes the favourite if there is one and adds it otherwise.
  app.post('/api/favorite/toggle', async (req) => {
    const userId = requireUser(req);
    const { product_id } = parse(z.object({ product_id: idField }), req.body);
    // The delete itself tells whether the favourite existed. As it runs before the check that the
    // product is on sale, a favourite can still be removed after its product was taken off the
    // shelves.
    const had = await db
      .deleteFrom('favorites')
      .where('user_id', '=', userId)
      .where('product_id', '=', product_id)
      .executeTakeFirst();
    if (changed(had)) return ok({ is_favorited: 0 }, '已取消收藏', { action: 'remove' });
    if (!(await listed(db).select('id').where('id', '=', product_id).executeTakeFirst()))
      return refuse('商品不存在或已下架');
    // A second tap at once finds the favourite there already.
    await db
      .insertInto('favorites')
      .values({ user_id: userId, product_id, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute();
    return ok({ is_favorited: 1 }, '收藏成功', { action: 'add' });
  });

  app.post('/api/favorite/list', async (req) => {
    const userId = requireUser(req);
    const q = parse(
      z.object({ pageNum: intField(1, 100000).optional(), pageSize: intField(1, 100).optional() }),
      req.body,
    );
    const pageNum = q.pageNum ?? 1;
    const pageSize = q.pageSize ?? 20;
    // Shared by the count and the page query, so both apply the same conditions. Favourites of
    // unlisted or deleted products are skipped in both, while their rows stay in the table.
    const mine = db
      .selectFrom('favorites as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .where('f.user_id', '=', userId)
      .where('p.is_listed', '=', 1)
      .where('p.is_deleted', '=', 0);
    const total = await mine.select((s) => s.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The product id settles equal creation times, so that a row does not move between pages. Page
    // 3 at 20 a page skips (3 - 1) * 20 = 40 rows.
    const rows = await mine
      .selectAll('p')
      .orderBy('f.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute();
    const list = rows.map((r) => ({ ...productRecord(r), is_favorited: 1 }));
    return ctx.out(req, ok(paged(list, pageNum, pageSize, Number(total.n)), '查询成功'));
  });

  app.post('/api/review/list', async (req) => {
    const q = parse(
      z.object({
        product_id: idField,
        pageNum: intField(1, 100000).optional(),
        pageSize: intField(1, 50).optional(),
      }),
      req.body,
    );
    const pageNum = q.pageNum ?? 1;
    const pageSize = q.pageSize ?? 10;
    // Uses the same product and hidden conditions as the page query below; change them together,
    // or the total no longer fits the list.
    const total = await db
      .selectFrom('reviews')
      .select((s) => s.fn.countAll<number>().as('n'))
      .where('product_id', '=', q.product_id)
      .where('is_hidden', '=', 0)
      .executeTakeFirstOrThrow();
    // The like is looked up with EXISTS instead of a join, so it cannot multiply rows and upset
    // the page size. A visitor who is not signed in is looked up as user 0, which gives liked 0 as
    // long as no like carries that id.
    const rows: ReviewRow[] = await reviews(db)
      .select((s) =>
        s
          .case()
          .when(
            s.exists(
              s
                .selectFrom('review_likes as l')
                .select('l.user_id')
                .whereRef('l.review_id', '=', 'r.id')
                .where('l.user_id', '=', req.userId ?? 0),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('liked'),
      )
      .where('r.product_id', '=', q.product_id)
      .where('r.is_hidden', '=', 0)
      .orderBy('r.review_time', 'desc')
      .orderBy('r.id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute();
    return ctx.out(req, ok(paged(rows.map(reviewRecord), pageNum, pageSize, Number(total.n)), '查询成功'));
  });

  app.post('/api/review/toggle-like', async (req) => {
    const userId = requireUser(req);
    const { review_id } = parse(z.object({ review_id: idField }), req.body);
    const result = await db.transaction().execute(async (tx) => {
      // The review is read through forUpdate before its likes are touched. The insert further down
      // has no conflict clause, so it relies on two toggles by the same user not overlapping.
      const review = await forUpdate(
        tx,
        tx.selectFrom('reviews').select('id').where('id', '=', review_id),
      ).executeTakeFirst();
      if (!review) return null;
      // Whether a like was deleted decides the direction: had means this call takes the like back,
      // otherwise it adds one.
      const had = changed(
        await tx
          .deleteFrom('review_likes')
          .where('review_id', '=', review_id)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      );
      if (had) {
        // The CASE stops the counter at 0, so it cannot turn negative if it has drifted from the
        // rows in review_likes.
        await tx
          .updateTable('reviews')
          .set({ like_count: sql<number>`CASE WHEN like_count > 0 THEN like_count - 1 ELSE 0 END` })
          .where('id', '=', review_id)
          .execute();
      } else {
        await tx.insertInto('review_likes').values({ review_id, user_id: userId }).execute();
        await tx
          .updateTable('reviews')
          .set({ like_count: sql<number>`like_count + 1` })
          .where('id', '=', review_id)
          .execute();
      }
      // Read back inside the transaction, so the number returned includes this change.
      const { like_count } = await tx
        .selectFrom('reviews')
        .select('like_count')
        .where('id', '=', review_id)
        .executeTakeFirstOrThrow();
      return { liked: !had, like_count };
    });
    if (!result) return refuse('评价不存在');
    return ok(
      { liked: result.liked ? 1 : 0, like_count: result.like_count },
      result.liked ? '点赞成功' : '已取消点赞',
    );
  });

  app.post('/api/review/add', async (req) => {
    const userId = requireUser(req);
    const form = checkForm(reviewForm, req.body, '评价内容填写不正确');
    if (!form.ok) return refuse(form.message);
    const r = form.data;
    // Pictures must be ones uploaded here; anything else (other sites, scripts) is refused.
    const origin = ctx.origin(req);
    // Collects the paths ownPath returned, not the addresses as sent; these are what the review
    // stores and what the uploads rows are matched by.
    const images: string[] = [];
    for (const url of r.review_images) {
      const p = ownPath(url, origin);
      // An address without an own path skips the query. Otherwise the upload must belong to this
      // user and be of kind review, so an avatar or another shopper's picture does not pass. One
      // bad picture refuses the whole review.
      const mine =
        p &&
        (await db
          .selectFrom('uploads')
          .select('id')
          .where('path', '=', p)
          .where('user_id', '=', userId)
          .where('kind', '=', 'review')
          .executeTakeFirst());
      if (!mine) return refuse('评价图片无效，请重新上传');
      images.push(p);
    }
    const order = await ownOrder(db, userId, { id: r.order_id });
    if (!order) return refuse('订单不存在');
    // Only status 4 gets through, which the refusal text describes as receipt confirmed.
    if (order.order_status !== 4) return refuse('确认收货后才能评价');
    if (order.is_reviewed) return refuse('该订单已评价');
    // Proves that the product was part of this order and fetches the specification as ordered,
    // which is copied into the review.
    const item = await db
      .selectFrom('order_items')
      .select('specification_snapshot')
      .where('order_id', '=', order.id)
      .where('product_id', '=', r.product_id)
      .limit(1)
      .executeTakeFirst();
    if (!item) return refuse('订单中没有该商品');
    const id = await db.transaction().execute(async (tx) => {
      // The is_reviewed condition decides between two submissions at once: both may have passed
      // the earlier check, but only one changes the row. The flag is on the order, so an order
      // takes one review here, whichever of its products it names.
      const marked = await tx
        .updateTable('orders')
        .set({ is_reviewed: 1, updated_at: nowIso() })
        .where('id', '=', order.id)
        .where('is_reviewed', '=', 0)
        .executeTakeFirst();
      // Returns before anything is inserted; the null becomes the same refusal as the earlier
      // check.
      if (!changed(marked)) return null;
      const { id: reviewId } = await tx
        .insertInto('reviews')
        .values({
          user_id: userId,
          product_id: r.product_id,
          order_id: order.id,
          rating: r.rating,
          review_text: r.review_text,
          review_images: JSON.stringify(images),
          specification_snapshot: item.specification_snapshot,
          review_time: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pictures a review took are kept; the others go after a day (see purgeUnattachedPictures).
      for (const p of images)
        await tx
          .updateTable('uploads')
          .set({ review_id: reviewId })
          .where('path', '=', p)
          .where('user_id', '=', userId)
          .where('kind', '=', 'review')
          .where('review_id', 'is', null)
          .execute();
      return reviewId;
    });
    if (id === null) return refuse('该订单已评价');
    // Loaded again through the join because the insert returns only the id, while the answer needs
    // the author's name and picture and the columns the insert did not set.
    const row: ReviewRow = await reviews(db).where('r.id', '=', id).executeTakeFirstOrThrow();
    return ctx.out(req, ok(reviewRecord(row), '评价成功'));
  });

  app.post('/api/feedback/add', reportLimit, async (req) => {
    const form = checkForm(
      z.object({
        content: z.string().trim().min(1, '请填写反馈内容').max(1000, '反馈内容不能超过1000字'),
        contact: z.string().trim().max(100, '联系方式不能超过100个字符').default(''),
      }),
      req.body,
    );
    if (!form.ok) return refuse(form.message);
    // The same number goes into stored_bytes and to added. If they differed, a later trim would
    // subtract something other than what was added.
    const bytes = textBytes([form.data.content, form.data.contact]);
    await db.transaction().execute(async (tx) => {
      await tx
        .insertInto('feedback')
        .values({
          user_id: req.userId,
          content: form.data.content,
          contact: form.data.contact,
          created_at: nowIso(),
          stored_bytes: bytes,
        })
        .execute();
      // Comes after the insert because added reads the highest id, which must already be the new
      // row's.
      await feedbackTable.added(tx, bytes);
    });
    return ok(null, '提交成功，感谢您的反馈');
  });

  // Reports are cut to size instead of refused for length. A number such as 404 is stored as
  // "404"; missing and null both become null.
  const logText = (max: number) =>
    z
      .union([z.string(), z.number(), z.boolean(), z.null()])
      .optional()
      .transform((v) => (v === undefined || v === null ? null : String(v).slice(0, max)));
  const errorLog = z.object({
    error_time: logText(64),
    error_level: logText(32),
    error_message: logText(4000),
    error_source: logText(64),
    request_url: logText(1000),
    request_method: logText(16),
    client_ip: logText(64),
    browser_info: logText(500),
    os_info: logText(200),
    stack_trace: logText(20000),
    custom_field1: logText(500),
    custom_field2: logText(500),
    custom_field3: logText(2000),
    device: z.unknown().optional(),
    user: z.unknown().optional(),
  });

  app.post('/api/error_logs/add', reportLimit, async (req) => {
    const e = parse(errorLog, req.body);
    // Cutting at max characters can end the text in the middle of a value, so readers of these
    // columns cannot count on it parsing as JSON.
    const json = (v: unknown, max: number) =>
      v === undefined ? null : (JSON.stringify(v)?.slice(0, max) ?? null);
    // client_ip and reported_user are what the sender claims; remote_ip is the address the server
    // saw for the request.
    const record = {
      error_time: e.error_time,
      error_level: e.error_level,
      error_message: e.error_message,
      error_source: e.error_source,
      request_url: e.request_url,
      request_method: e.request_method,
      client_ip: e.client_ip,
      browser_info: e.browser_info,
      os_info: e.os_info,
      stack_trace: e.stack_trace,
      custom_field1: e.custom_field1,
      custom_field2: e.custom_field2,
      custom_field3: e.custom_field3,
      device: json(e.device, 4000),
      reported_user: json(e.user, 1000),
      remote_ip: req.ip,
    };
    // Every field of record is counted, so a text field added there is covered without a change
    // here.
    const bytes = textBytes(Object.values(record));
    // Keep the newest records only, so a flood of reports cannot fill the disk.
    await db.transaction().execute(async (tx) => {
      await tx
        .insertInto('error_logs')
        .values({ ...record, user_id: req.userId, received_at: nowIso(), stored_bytes: bytes })
        .execute();
      await errorTable.added(tx, bytes);
    });
    return ok(null, '已记录');
  });
}
