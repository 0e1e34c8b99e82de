import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { nowIso, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { rateLimit } from '../limits';
import { hasHiddenCharacters, maskName } from '../names';
import { ownPath, paged, parseJson, productRecord, type ProductRow } from '../records';
import { ownOrder } from '../shop';
import { checkForm, idField, intField, parse, requireUser } from '../validate';
import { LISTED } from './products';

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
  const spec = parseJson<Record<string, unknown> | null>(row.specification_snapshot, null);
  if (spec) record.specification_snapshot = spec;
  return record;
}

const MAX_ERROR_LOGS = 100_000;
/** Feedback can be sent without signing in; only the newest entries are kept. */
const MAX_FEEDBACK = 100_000;

/**
 * Keeps a table that anyone may write to within a number of rows and of stored bytes, dropping its oldest
 * rows. The byte total is kept in memory from start-up on; a trim goes down to 90 % so it runs seldom.
 */
export class BoundedTable {
  private total: number;

  constructor(
    private readonly db: Db,
    private readonly table: 'error_logs' | 'feedback',
    private readonly maxRows: number,
    private readonly maxBytes: number,
  ) {
    this.total = (db.prepare(`SELECT COALESCE(SUM(stored_bytes), 0) AS n FROM ${table}`).get() as { n: number }).n;
  }

  /** Call after inserting a row of `bytes` stored bytes. */
  added(bytes: number): void {
    this.total += bytes;
    this.db.prepare(`DELETE FROM ${this.table} WHERE id <= (SELECT MAX(id) FROM ${this.table}) - ?`).run(this.maxRows);
    if (this.total <= this.maxBytes) return;
    const goal = this.total - Math.floor(this.maxBytes * 0.9);
    let removed = 0;
    let lastId = 0;
    const oldest = this.db.prepare(`SELECT id, stored_bytes FROM ${this.table} WHERE id > ? ORDER BY id LIMIT 500`);
    while (removed < goal) {
      const rows = oldest.all(lastId) as { id: number; stored_bytes: number }[];
      if (rows.length === 0) break;
      for (const r of rows) {
        removed += r.stored_bytes;
        lastId = r.id;
        if (removed >= goal) break;
      }
    }
    this.db.prepare(`DELETE FROM ${this.table} WHERE id <= ?`).run(lastId);
    this.total = (this.db.prepare(`SELECT COALESCE(SUM(stored_bytes), 0) AS n FROM ${this.table}`).get() as { n: number }).n;
  }
}

/** Stored size of text values in bytes. */
export function textBytes(values: (string | null | undefined)[]): number {
  return values.reduce((n, v) => n + (v ? Buffer.byteLength(v, 'utf8') : 0), 0);
}

const REVIEW_SELECT = `SELECT r.*, u.user_name, u.nickname, u.img FROM reviews r JOIN users u ON u.id = r.user_id`;

const reviewForm = z.object({
  order_id: idField,
  product_id: idField,
  rating: intField(1, 5).default(5),
  review_text: z
    .string()
    .trim()
    .min(1, '请填写评价内容')
    .max(500, '评价内容不能超过500字')
    .refine((t) => !hasHiddenCharacters(t, { emoji: true, lineBreaks: true }), '评价内容不能包含不可见字符或控制字符'),
  review_images: z.array(z.string().max(500)).max(9, '最多上传9张图片').default([]),
});

export function registerSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const reportLimit = { config: rateLimit(config.reportRateLimit, 1) };
  const feedbackTable = new BoundedTable(db, 'feedback', MAX_FEEDBACK, config.feedbackMaxBytes);
  const errorTable = new BoundedTable(db, 'error_logs', MAX_ERROR_LOGS, config.errorLogMaxBytes);

  app.post('/api/favorite/toggle', async (req) => {
    const userId = requireUser(req);
    const { product_id } = parse(z.object({ product_id: idField }), req.body);
    const had = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?').get(userId, product_id);
    if (had) {
      db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(userId, product_id);
      return ok({ is_favorited: 0 }, '已取消收藏', { action: 'remove' });
    }
    if (!db.prepare(`SELECT 1 FROM products WHERE id = ? AND ${LISTED}`).get(product_id)) return refuse('商品不存在或已下架');
    db.prepare('INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, product_id, nowIso());
    return ok({ is_favorited: 1 }, '收藏成功', { action: 'add' });
  });

  app.post('/api/favorite/list', async (req) => {
    const userId = requireUser(req);
    const q = parse(z.object({ pageNum: intField(1, 100000).optional(), pageSize: intField(1, 100).optional() }), req.body);
    const pageNum = q.pageNum ?? 1;
    const pageSize = q.pageSize ?? 20;
    const total = db
      .prepare(`SELECT COUNT(*) AS n FROM favorites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ? AND p.is_listed = 1 AND p.is_deleted = 0`)
      .get(userId) as { n: number };
    const rows = db
      .prepare(
        `SELECT p.* FROM favorites f JOIN products p ON p.id = f.product_id
         WHERE f.user_id = ? AND p.is_listed = 1 AND p.is_deleted = 0
         ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, (pageNum - 1) * pageSize) as ProductRow[];
    const list = rows.map((r) => ({ ...productRecord(r), is_favorited: 1 }));
    return ctx.out(req, ok(paged(list, pageNum, pageSize, total.n), '查询成功'));
  });

  app.post('/api/review/list', async (req) => {
    const q = parse(
      z.object({ product_id: idField, pageNum: intField(1, 100000).optional(), pageSize: intField(1, 50).optional() }),
      req.body,
    );
    const pageNum = q.pageNum ?? 1;
    const pageSize = q.pageSize ?? 10;
    const total = db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(q.product_id) as { n: number };
    const rows = db
      .prepare(
        `SELECT r.*, u.user_name, u.nickname, u.img,
           EXISTS (SELECT 1 FROM review_likes l WHERE l.review_id = r.id AND l.user_id = ?) AS liked
         FROM reviews r JOIN users u ON u.id = r.user_id
         WHERE r.product_id = ? ORDER BY r.review_time DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.userId ?? 0, q.product_id, pageSize, (pageNum - 1) * pageSize) as ReviewRow[];
    return ctx.out(req, ok(paged(rows.map(reviewRecord), pageNum, pageSize, total.n), '查询成功'));
  });

  app.post('/api/review/toggle-like', async (req) => {
    const userId = requireUser(req);
    const { review_id } = parse(z.object({ review_id: idField }), req.body);
    if (!db.prepare('SELECT 1 FROM reviews WHERE id = ?').get(review_id)) return refuse('评价不存在');
    const liked = db.transaction(() => {
      const had = db.prepare('DELETE FROM review_likes WHERE review_id = ? AND user_id = ?').run(review_id, userId).changes;
      if (had) {
        db.prepare('UPDATE reviews SET like_count = MAX(like_count - 1, 0) WHERE id = ?').run(review_id);
        return false;
      }
      db.prepare('INSERT INTO review_likes (review_id, user_id) VALUES (?, ?)').run(review_id, userId);
      db.prepare('UPDATE reviews SET like_count = like_count + 1 WHERE id = ?').run(review_id);
      return true;
    })();
    const { like_count } = db.prepare('SELECT like_count FROM reviews WHERE id = ?').get(review_id) as { like_count: number };
    return ok({ liked: liked ? 1 : 0, like_count }, liked ? '点赞成功' : '已取消点赞');
  });

  app.post('/api/review/add', async (req) => {
    const userId = requireUser(req);
    const form = checkForm(reviewForm, req.body, '评价内容填写不正确');
    if (!form.ok) return refuse(form.message);
    const r = form.data;
    // Pictures must be ones uploaded here; anything else (other sites, scripts) is refused.
    const origin = ctx.origin(req);
    const images: string[] = [];
    for (const url of r.review_images) {
      const p = ownPath(url, origin);
      const mine = p && db.prepare("SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND kind = 'review'").get(p, userId);
      if (!mine) return refuse('评价图片无效，请重新上传');
      images.push(p);
    }
    const order = ownOrder(db, userId, { id: r.order_id });
    if (!order) return refuse('订单不存在');
    if (order.order_status !== 4) return refuse('确认收货后才能评价');
    if (order.is_reviewed) return refuse('该订单已评价');
    const item = db
      .prepare('SELECT specification_snapshot FROM order_items WHERE order_id = ? AND product_id = ? LIMIT 1')
      .get(order.id, r.product_id) as { specification_snapshot: string } | undefined;
    if (!item) return refuse('订单中没有该商品');
    const id = db.transaction(() => {
      const changed = db.prepare('UPDATE orders SET is_reviewed = 1, updated_at = ? WHERE id = ? AND is_reviewed = 0').run(nowIso(), order.id).changes;
      if (!changed) return null;
      const info = db
        .prepare(
          `INSERT INTO reviews (user_id, product_id, order_id, rating, review_text, review_images, specification_snapshot, review_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, r.product_id, order.id, r.rating, r.review_text, JSON.stringify(images), item.specification_snapshot, nowIso());
      const reviewId = Number(info.lastInsertRowid);
      // Pictures a review took are kept; the others go after a day (see purgeUnattachedPictures).
      const attach = db.prepare("UPDATE uploads SET review_id = ? WHERE path = ? AND user_id = ? AND kind = 'review' AND review_id IS NULL");
      for (const p of images) attach.run(reviewId, p, userId);
      return reviewId;
    })();
    if (id === null) return refuse('该订单已评价');
    const row = db.prepare(`${REVIEW_SELECT} WHERE r.id = ?`).get(id) as ReviewRow;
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
    const bytes = textBytes([form.data.content, form.data.contact]);
    db.transaction(() => {
      db.prepare('INSERT INTO feedback (user_id, content, contact, created_at, stored_bytes) VALUES (?, ?, ?, ?, ?)').run(
        req.userId, form.data.content, form.data.contact, nowIso(), bytes);
      feedbackTable.added(bytes);
    })();
    return ok(null, '提交成功，感谢您的反馈');
  });

  const logText = (max: number) => z.union([z.string(), z.number(), z.boolean(), z.null()]).optional()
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
    const json = (v: unknown, max: number) => (v === undefined ? null : JSON.stringify(v)?.slice(0, max) ?? null);
    const values = [e.error_time, e.error_level, e.error_message, e.error_source, e.request_url, e.request_method,
      e.client_ip, e.browser_info, e.os_info, e.stack_trace, e.custom_field1, e.custom_field2, e.custom_field3,
      json(e.device, 4000), json(e.user, 1000), req.ip];
    const bytes = textBytes(values);
    // Keep the newest records only, so a flood of reports cannot fill the disk.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO error_logs (user_id, error_time, error_level, error_message, error_source, request_url, request_method,
           client_ip, browser_info, os_info, stack_trace, custom_field1, custom_field2, custom_field3, device, reported_user,
           remote_ip, received_at, stored_bytes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(req.userId, ...values, nowIso(), bytes);
      errorTable.added(bytes);
    })();
    return ok(null, '已记录');
  });
}
