import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import { nowIso, type Db } from '../db';
import { HttpError, ok, refuse } from '../envelope';
import { rateLimit } from '../limits';
import { ensurePrivateDir } from '../secret';
import { requireUser } from '../validate';

const TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture kind by its first bytes; the name and declared type of an upload are not trusted. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  const t = TYPES.find((x) => x.test(buf));
  return t ? { ext: t.ext, mime: t.mime } : null;
}

const FOLDERS = { avatar: 'avatars', review: 'reviews' } as const;

/** Deletes the file of a stored upload address ("/uploads/<folder>/<name>"); anything else is left alone. */
function removeUpload(root: string, urlPath: string): void {
  const m = /^\/uploads\/(avatars|reviews)\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(urlPath);
  if (!m) return;
  fs.rm(path.join(root, m[1], m[2]), { force: true }, () => undefined);
}

/** A review picture no review has taken is kept a day. */
export const UNATTACHED_PICTURE_MS = 24 * 3600_000;

/** Removes review pictures (row and file) that no review took within a day; the number removed. */
export function purgeUnattachedPictures(db: Db, dataDir: string, now: number = Date.now()): number {
  const root = path.join(dataDir, 'uploads');
  const old = db
    .prepare("SELECT id, path FROM uploads WHERE kind = 'review' AND review_id IS NULL AND created_at < ?")
    .all(new Date(now - UNATTACHED_PICTURE_MS).toISOString()) as { id: number; path: string }[];
  const del = db.prepare('DELETE FROM uploads WHERE id = ?');
  db.transaction(() => old.forEach((o) => del.run(o.id)))();
  for (const o of old) removeUpload(root, o.path);
  return old.length;
}

/** Writes a whole file or nothing: a write that fails part-way (a full disk) leaves no partial file behind. */
function writeWhole(file: string, data: Buffer): void {
  try {
    fs.writeFileSync(file, data, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const root = path.join(config.dataDir, 'uploads');

  app.post('/api/mobile/upload', { config: rateLimit(config.uploadRateLimit, 10, true) }, async (req) => {
    const userId = requireUser(req);
    if (!req.isMultipart()) throw new HttpError(400, '请使用 multipart 表单上传文件');
    const kind: keyof typeof FOLDERS = req.headers['x-file-type'] === 'review' ? 'review' : 'avatar';
    let file;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !file) file = { buffer: await part.toBuffer() };
        else if (part.type === 'file') part.file.resume();
      }
    } catch (err) {
      // Limits keep their own status (413 and the like); a form the parser cannot read is the sender's fault.
      const status = (err as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw err;
      throw new HttpError(400, '上传的表单格式不正确');
    }
    if (!file) throw new HttpError(400, '缺少上传文件 file');
    const type = sniffImage(file.buffer);
    if (!type) throw new HttpError(400, '只能上传 JPG、PNG、GIF 或 WebP 图片');
    if (kind === 'review') {
      // Pictures waiting for a review are bounded per account; the ones a review took count no more.
      const pending = db
        .prepare("SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND kind = 'review' AND review_id IS NULL")
        .get(userId) as { n: number };
      if (pending.n + file.buffer.length > config.reviewPictureMaxBytes) return refuse('待发布的评价图片过多，请先发布评价或稍后再试');
    }
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    const folder = path.join(root, FOLDERS[kind]);
    ensurePrivateDir(root);
    ensurePrivateDir(folder);
    const stored = path.join(folder, name);
    try {
      writeWhole(stored, file.buffer);
    } catch (err) {
      req.log.error({ code: (err as { code?: unknown }).code }, 'upload could not be stored');
      throw new HttpError(503, '图片保存失败，请稍后再试');
    }
    const urlPath = `/uploads/${FOLDERS[kind]}/${name}`;
    // One avatar per user: the ones it replaces go, row and file.
    const store = db.transaction(() => {
      const old = kind === 'avatar'
        ? (db.prepare("SELECT id, path FROM uploads WHERE user_id = ? AND kind = 'avatar'").all(userId) as { id: number; path: string }[])
        : [];
      for (const o of old) db.prepare('DELETE FROM uploads WHERE id = ?').run(o.id);
      db.prepare('INSERT INTO uploads (user_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        userId, kind, urlPath, type.mime, file.buffer.length, nowIso());
      if (kind === 'avatar') db.prepare('UPDATE users SET img = ?, updated_at = ? WHERE id = ?').run(urlPath, nowIso(), userId);
      return old;
    });
    let replaced;
    try {
      replaced = store();
    } catch (err) {
      fs.rmSync(stored, { force: true });
      throw err;
    }
    for (const o of replaced) removeUpload(root, o.path);
    return ctx.out(req, ok({ url: urlPath, size: file.buffer.length, mime: type.mime }, '上传成功'));
  });

  app.get('/uploads/:folder/:name', async (req, reply) => {
    const { folder, name } = req.params as { folder: string; name: string };
    const m = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.exec(name);
    if (!m || !Object.values(FOLDERS).includes(folder as never)) return reply.code(404).send({ success: false, message: '文件不存在' });
    const file = path.join(root, folder, name);
    if (!fs.existsSync(file)) return reply.code(404).send({ success: false, message: '文件不存在' });
    const mime = TYPES.find((t) => t.ext === m[1])!.mime;
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type(mime).send(fs.createReadStream(file));
  });
}
