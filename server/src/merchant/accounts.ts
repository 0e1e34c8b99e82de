import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { nowIso, type Db } from '../db';
import { restrictFile, safeEqualText } from '../secret';

/** Where the first account's password is kept when the server made it up itself. */
export const FIRST_PASSWORD_FILE = 'merchant-password';

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  return `${salt.toString('hex')}.${crypto.scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export function checkPassword(stored: string | undefined, password: string): boolean {
  // An unknown account still costs one derivation, so timing does not tell the two apart.
  const [salt, hash] = (stored ?? `${'0'.repeat(32)}.`).split('.');
  const derived = crypto.scryptSync(password, Buffer.from(salt, 'hex'), KEY_LENGTH).toString('hex');
  return safeEqualText(derived, hash ?? '') && stored !== undefined;
}

export interface MerchantRow {
  id: number;
  username: string;
  password_hash: string;
}

export function findMerchant(db: Db, username: string): MerchantRow | undefined {
  return db.prepare('SELECT id, username, password_hash FROM merchants WHERE username = ?').get(username) as MerchantRow | undefined;
}

/** How the first merchant signs in, for the start-up lines (the password only when it is the demo's). */
export type FirstSignIn =
  | { username: string; source: 'demo'; password: string }
  | { username: string; source: 'setting' }
  | { username: string; source: 'file'; file: string };

/**
 * Makes the first merchant account when there is none: its password is the setting, else on a demo reached
 * from this machine only the demo password, else a random one written to an owner-only file of the data
 * folder. A server that has become reachable from elsewhere never keeps the demo password: an account still
 * on it gets a random one in that file.
 */
export function ensureFirstMerchant(
  db: Db,
  dataDir: string,
  settings: { username: string; password: string; demoPassword: string; demo: boolean },
): FirstSignIn {
  const file = path.join(dataDir, FIRST_PASSWORD_FILE);
  const writeRandom = () => {
    const password = crypto.randomBytes(12).toString('base64url');
    fs.writeFileSync(file, password + '\n', { mode: 0o600 });
    restrictFile(file);
    return password;
  };
  const has = db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number };
  if (has.n === 0) {
    let password = settings.password;
    if (!password && settings.demo) password = settings.demoPassword;
    if (!password) password = writeRandom();
    db.prepare('INSERT INTO merchants (username, password_hash, created_at) VALUES (?, ?, ?)').run(
      settings.username, hashPassword(password), nowIso());
  } else if (!settings.demo) {
    const onDemo = (db.prepare('SELECT id, password_hash FROM merchants').all() as { id: number; password_hash: string }[])
      .filter((m) => checkPassword(m.password_hash, settings.demoPassword));
    if (onDemo.length) {
      const hash = hashPassword(writeRandom());
      for (const m of onDemo) db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hash, m.id);
    }
  }
  if (settings.password) return { username: settings.username, source: 'setting' };
  if (fs.existsSync(file)) return { username: settings.username, source: 'file', file };
  return { username: settings.username, source: 'demo', password: settings.demoPassword };
}
