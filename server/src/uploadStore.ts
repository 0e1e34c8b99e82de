import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { ensurePrivateDir } from './privateFiles';

/**
 * Where uploaded pictures are kept, by their address ("/uploads/<folder>/<name>"): files in the data folder
 * (SQLite, one process), or rows of the database (PostgreSQL: every instance serves every upload).
 */
export interface UploadStore {
  /** Stores a whole picture or nothing; throws when it cannot (a full disk). */
  save(urlPath: string, data: Buffer): Promise<void>;
  read(urlPath: string): Promise<Buffer | null>;
  remove(urlPath: string): Promise<void>;
}

const ADDRESS = /^\/uploads\/(avatars|reviews|products)\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

export function fileUploads(dataDir: string): UploadStore {
  const root = path.join(dataDir, 'uploads');
  const fileOf = (urlPath: string) => {
    const m = ADDRESS.exec(urlPath);
    return m ? path.join(root, m[1], m[2]) : null;
  };
  return {
    async save(urlPath, data) {
      const file = fileOf(urlPath);
      if (!file) throw new Error(`not an upload address: ${urlPath}`);
      ensurePrivateDir(root);
      ensurePrivateDir(path.dirname(file));
      try {
        fs.writeFileSync(file, data, { mode: 0o600, flag: 'wx' });
      } catch (err) {
        // A write that fails part-way leaves no partial file behind.
        fs.rmSync(file, { force: true });
        throw err;
      }
    },
    async read(urlPath) {
      const file = fileOf(urlPath);
      if (!file) return null;
      try {
        return await fs.promises.readFile(file);
      } catch {
        return null;
      }
    },
    async remove(urlPath) {
      const file = fileOf(urlPath);
      if (file) await fs.promises.rm(file, { force: true });
    },
  };
}

export function databaseUploads(db: Db): UploadStore {
  return {
    async save(urlPath, data) {
      await db.insertInto('upload_files').values({ path: urlPath, data }).execute();
    },
    async read(urlPath) {
      if (!ADDRESS.test(urlPath)) return null;
      const row = await db
        .selectFrom('upload_files')
        .select('data')
        .where('path', '=', urlPath)
        .executeTakeFirst();
      return row ? Buffer.from(row.data) : null;
    },
    async remove(urlPath) {
      await db.deleteFrom('upload_files').where('path', '=', urlPath).execute();
    },
  };
}
