/*
 * Accepts a signed-in user's avatar or review picture, recognises the format by content, stores it
 * under a random path and serves it back. The picture is saved before its database row, and
 * pictures an avatar replaces are removed only after the transaction commits, so a failure in
 * between leaves no row without a picture. Review pictures start unattached and count against a
 * per-account limit until a review takes them or purgeUnattachedPictures removes them.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { AppContext } from '../context';
import { nowIso, type Db } from '../db';
import { HttpError, ok, refuse } from '../envelope';
import { rateLimit } from '../limits';
import type { UploadStore } from '../uploadStore';
import { requireUser } from '../validate';

/**
 * The extension found here ends up in the stored name, and the download route turns it back into a
 * content type. A new format must also be added to the name pattern in that route.
 */
const TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    mime: 'image/png',
    // A buffer shorter than the signature gives a shorter slice, which compares unequal instead of
    // throwing.
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    // RIFF is a container that WAV and AVI share, so the form type at bytes 8 to 11 has to match
    // as well; bytes 4 to 7 hold a size and are skipped.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture kind by its first bytes; the name and declared type of an upload are not trusted. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  const t = TYPES.find((x) => x.test(buf));
  return t ? { ext: t.ext, mime: t.mime } : null;
}

/**
 * Maps the upload kind to its folder in the path. The download route lists the folder names
 * separately, so keep the two in step.
 */
const FOLDERS = { avatar: 'avatars', review: 'reviews' } as const;

/** A review picture no review has taken is kept a day. */
export const UNATTACHED_PICTURE_MS = 24 * 3600_000;

/** Removes review pictures (row and stored picture) that no review took within a day; the number removed. */
export async function purgeUnattachedPictures(
  db: Db,
  uploads: UploadStore,
  now: number = Date.now(),
): Promise<number> {
  // The times are compared as text, which works because ISO strings in UTC of one format sort by
  // time. A run at noon picks rows created before noon the day before.
  const old = await db
    .selectFrom('uploads')
    .select(['id', 'path'])
    .where('kind', '=', 'review')
    .where('review_id', 'is', null)
    .where('created_at', '<', new Date(now - UNATTACHED_PICTURE_MS).toISOString())
    .execute();
  if (old.length === 0) return 0;
  await db
    .deleteFrom('uploads')
    .where(
      'id',
      'in',
      old.map((o) => o.id),
    )
    .execute();
  // Rows go first, so a removal that fails here leaves a picture without a row, not a row whose
  // picture is gone.
  for (const o of old) await uploads.remove(o.path);
  return old.length;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config, uploads } = ctx;

  app.post('/api/mobile/upload', { config: rateLimit(config.uploadRateLimit, 10, true) }, async (req) => {
    const userId = requireUser(req);
    if (!req.isMultipart()) throw new HttpError(400, '请使用 multipart 表单上传文件');
    // A missing header or any value other than review means an avatar, and so replaces the user's
    // current one.
    const kind: keyof typeof FOLDERS = req.headers['x-file-type'] === 'review' ? 'review' : 'avatar';
    let file;
    try {
      // The first file part named file wins. Other file parts are drained with resume, because the
      // parser does not move on while a part's stream is unread.
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !file)
          file = { buffer: await part.toBuffer() };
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
      const pending = await db
        .selectFrom('uploads')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('size'), sql<number>`0`).as('n'))
        .where('user_id', '=', userId)
        .where('kind', '=', 'review')
        .where('review_id', 'is', null)
        .executeTakeFirstOrThrow();
      // The new picture counts too: with 9 MB pending, a 2 MB picture is refused under a 10 MB
      // limit, while one of exactly 1 MB still fits.
      if (Number(pending.n) + file.buffer.length > config.reviewPictureMaxBytes)
        return refuse('待发布的评价图片过多，请先发布评价或稍后再试');
    }
    // 16 random bytes give the 32 hex digits the download route expects, and the extension comes
    // from the detected type, not from the sender.
    const urlPath = `/uploads/${FOLDERS[kind]}/${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    try {
      await uploads.save(urlPath, file.buffer);
    } catch (err) {
      req.log.error({ code: (err as { code?: unknown }).code }, 'upload could not be stored');
      throw new HttpError(503, '图片保存失败，请稍后再试');
    }
    // One avatar per user: the ones it replaces go, row and picture.
    let replaced;
    try {
      replaced = await db.transaction().execute(async (tx) => {
        // Read before the insert below, so the new avatar is not among the rows to delete.
        const old =
          kind === 'avatar'
            ? await tx
                .selectFrom('uploads')
                .select(['id', 'path'])
                .where('user_id', '=', userId)
                .where('kind', '=', 'avatar')
                .execute()
            : [];
        if (old.length)
          await tx
            .deleteFrom('uploads')
            .where(
              'id',
              'in',
              old.map((o) => o.id),
            )
            .execute();
        await tx
          .insertInto('uploads')
          .values({
            user_id: userId,
            kind,
            path: urlPath,
            mime: type.mime,
            size: file.buffer.length,
            created_at: nowIso(),
            review_id: null,
          })
          .execute();
        if (kind === 'avatar')
          await tx
            .updateTable('users')
            .set({ img: urlPath, updated_at: nowIso() })
            .where('id', '=', userId)
            .execute();
        return old;
      });
    } catch (err) {
      // The rollback left this picture without a row, and the purge finds pictures only through
      // their rows, so it has to be removed here.
      await uploads.remove(urlPath);
      throw err;
    }
    // Waits for the commit: removed any earlier, a rollback would leave the user's old avatar row
    // without its picture.
    for (const o of replaced) await uploads.remove(o.path);
    return ctx.out(req, ok({ url: urlPath, size: file.buffer.length, mime: type.mime }, '上传成功'));
  });

  app.get('/uploads/:folder/:name', async (req, reply) => {
    const { folder, name } = req.params as { folder: string; name: string };
    // The strict name pattern and the folder list mean the store is only asked for paths of a
    // known shape, with no separators or dots slipped in.
    const m = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.exec(name);
    const data =
      m && ['avatars', 'reviews', 'products'].includes(folder)
        ? await uploads.read(`/uploads/${folder}/${name}`)
        : null;
    if (!m || !data) return reply.code(404).send({ success: false, message: '文件不存在' });
    // The assertion holds because each extension the pattern admits has an entry in TYPES.
    const mime = TYPES.find((t) => t.ext === m[1])!.mime;
    // A year of caching (365 * 24 * 3600 seconds) suits uploads, since a new picture gets a new
    // random path instead of overwriting an old one.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type(mime).send(data);
  });
}
