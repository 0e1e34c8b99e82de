import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { nowIso, type Db } from '../db';
import { restrictFile } from '../privateFiles';
import { safeEqualText } from '../secret';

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

export async function findMerchant(db: Db, username: string): Promise<MerchantRow | undefined> {
  return db
    .selectFrom('merchants')
    .select(['id', 'username', 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst();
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
export async function ensureFirstMerchant(
  db: Db,
  dataDir: string,
  settings: { username: string; password: string; demoPassword: string; demo: boolean },
): Promise<FirstSignIn> {
  const file = path.join(dataDir, FIRST_PASSWORD_FILE);
  const writeFile = (password: string) => {
    fs.writeFileSync(file, password + '\n', { mode: 0o600 });
    restrictFile(file);
  };
  const writeRandom = () => {
    const password = crypto.randomBytes(12).toString('base64url');
    writeFile(password);
    return password;
  };
  const has = await db.selectFrom('merchants').select('id').limit(1).executeTakeFirst();
  if (!has) {
    let password = settings.password;
    if (!password && settings.demo) password = settings.demoPassword;
    // Instances starting at once: the account is made once (the name is unique); the password file only by that one.
    const random = !password;
    if (random) password = crypto.randomBytes(12).toString('base64url');
    const made = await db
      .insertInto('merchants')
      .values({ username: settings.username, password_hash: hashPassword(password), created_at: nowIso() })
      .onConflict((oc) => oc.column('username').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (made && random) writeFile(password);
  } else if (!settings.demo) {
    const onDemo = (await db.selectFrom('merchants').select(['id', 'password_hash']).execute()).filter((m) =>
      checkPassword(m.password_hash, settings.demoPassword),
    );
    if (onDemo.length) {
      const hash = hashPassword(writeRandom());
      for (const m of onDemo)
        await db.updateTable('merchants').set({ password_hash: hash }).where('id', '=', m.id).execute();
    }
  }
  if (settings.password) return { username: settings.username, source: 'setting' };
  if (fs.existsSync(file)) return { username: settings.username, source: 'file', file };
  return { username: settings.username, source: 'demo', password: settings.demoPassword };
}
