import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Makes a folder only its owner can enter (also when it was made earlier with a wider mode). */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Narrows an existing file to its owner; a missing one is left alone. */
export function restrictFile(file: string): void {
  try {
    fs.chmodSync(file, 0o600);
  } catch {
    // not there (yet)
  }
}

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

/**
 * The server's own secret, made on first start and kept in the data folder (owner-only).
 * It seals the stored password digests and signs the texts handed to the payment apps.
 */
export function loadSecret(dataDir: string): Buffer {
  return loadKeyFile(dataDir, 'server-secret', 32);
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
