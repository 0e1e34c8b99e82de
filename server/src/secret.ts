import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { ensurePrivateDir, restrictFile } from './privateFiles';

/** A random key of `bytes` bytes kept as hex in an owner-only file of the data folder, made on first use. */
function loadKeyFile(dataDir: string, name: string, bytes: number): Buffer {
  const file = path.join(dataDir, name);
  ensurePrivateDir(dataDir);
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (hex.length === bytes * 2 && /^[0-9a-f]+$/.test(hex)) {
      restrictFile(file);
      return Buffer.from(hex, 'hex');
    }
  } catch {
    // not there yet
  }
  const key = crypto.randomBytes(bytes);
  fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600 });
  restrictFile(file);
  return key;
}

export const SERVER_SECRET_FILE = 'server-secret';
const SECRET_BYTES = 32;

/**
 * The server's own secret, kept in the data folder (owner-only). It seals the stored password digests and
 * signs the texts handed to the payment apps, so accounts stored with one secret cannot sign in with another:
 * it is made only while the database has no accounts, and an existing file is never written over. A missing,
 * damaged or unreadable secret beside accounts stops the start with what to do.
 */
export function loadSecret(dataDir: string, hasAccounts: boolean): Buffer {
  const file = path.join(dataDir, SERVER_SECRET_FILE);
  ensurePrivateDir(dataDir);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') {
      throw new Error(
        `The server secret ${file} cannot be read (${code ?? String(err)}). Make it a readable file of the user running the server; it was not replaced.`,
      );
    }
    if (hasAccounts) {
      throw new Error(
        `The server secret ${file} is missing, but the database has accounts whose stored passwords are sealed with it. ` +
          'Put the original file back (from a backup of the data folder); a new secret would lock every account out, so none was made.',
      );
    }
    const key = crypto.randomBytes(SECRET_BYTES);
    // 'wx': never over a file that appeared meanwhile.
    fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  }
  const hex = text.trim();
  if (hex.length !== SECRET_BYTES * 2 || !/^[0-9a-f]+$/i.test(hex)) {
    throw new Error(
      `The server secret ${file} is damaged (it must hold ${SECRET_BYTES * 2} hexadecimal digits). Put the original file back ` +
        `(from a backup of the data folder); it was not overwritten.${hasAccounts ? '' : ' The database has no accounts yet: removing the file makes the server create a new one.'}`,
    );
  }
  restrictFile(file);
  return Buffer.from(hex, 'hex');
}

export const MERCHANT_KEY_FILE = 'merchant-key';

/** The key of the stand-ins' merchant actions: the setting, else the data folder's own random key. */
export function loadMerchantKey(dataDir: string, configured: string): string {
  return configured || loadKeyFile(dataDir, MERCHANT_KEY_FILE, 24).toString('hex');
}

function subKey(secret: Buffer, purpose: string): Buffer {
  return crypto.createHmac('sha256', secret).update(purpose).digest();
}

/** AES-256-GCM seal: "iv.tag.ciphertext" in base64url. */
export function seal(secret: Buffer, plain: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', subKey(secret, 'seal'), iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64url')).join('.');
}

export function unseal(secret: Buffer, sealed: string): string | null {
  const parts = sealed.split('.');
  if (parts.length !== 3) return null;
  try {
    const [iv, tag, data] = parts.map((p) => Buffer.from(p, 'base64url'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', subKey(secret, 'seal'), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function sign(secret: Buffer, text: string): string {
  return crypto.createHmac('sha256', subKey(secret, 'sign')).update(text, 'utf8').digest('hex');
}

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** A value every instance shares, kept in the database: the first instance to need it makes it. */
async function sharedSetting(db: Db, name: string, make: (() => string) | null): Promise<string | undefined> {
  if (make)
    await db
      .insertInto('settings')
      .values({ name, value: make() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  return (await db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst())?.value;
}

/**
 * The server secret of a PostgreSQL shop: the setting given to every instance (SERVER_SECRET), else the one
 * kept in the database, made while it has no accounts. A setting that differs from the one the accounts were
 * sealed with stops the start.
 */
export async function loadSharedSecret(db: Db, configured: string, hasAccounts: boolean): Promise<Buffer> {
  const stored = await sharedSetting(
    db,
    SERVER_SECRET_FILE,
    configured || hasAccounts ? null : () => crypto.randomBytes(SECRET_BYTES).toString('hex'),
  );
  if (configured) {
    if (stored && stored !== configured)
      throw new Error(
        'SERVER_SECRET differs from the server secret this database was made with; give every instance the same one.',
      );
    return Buffer.from(configured, 'hex');
  }
  if (!stored) {
    throw new Error(
      'The database has accounts but no server secret: set SERVER_SECRET to the secret they were sealed with (the server-secret file of the data folder they came from).',
    );
  }
  return Buffer.from(stored, 'hex');
}

/** The merchant key of a PostgreSQL shop: the setting, else one random key kept in the database for every instance. */
export async function loadSharedMerchantKey(db: Db, configured: string): Promise<string> {
  if (configured) return configured;
  return (await sharedSetting(db, MERCHANT_KEY_FILE, () => crypto.randomBytes(24).toString('hex')))!;
}
