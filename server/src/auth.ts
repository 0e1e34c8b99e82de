import crypto from 'node:crypto';

import { changed, type Db } from './db';
import { safeEqualText, seal, unseal } from './secret';

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** The digest the client sends at sign-in: HMAC-MD5 keyed by the shared key over the MD5 hex of the password. */
export function passwordDigest(md5hex: string, key: string): string {
  if (!key) return md5hex;
  return crypto.createHmac('md5', Buffer.from(key, 'utf8')).update(md5hex, 'utf8').digest('hex');
}

/**
 * The sign-in protocol makes the server recompute HMAC(key, MD5(password)), so it has to be able to
 * recover MD5(password); we keep it sealed with the server secret rather than in the clear.
 */
export function sealPassword(secret: Buffer, password: string): string {
  return seal(secret, md5Hex(password));
}

export function checkDigest(
  secret: Buffer,
  sealedMd5: string | null,
  sentDigest: string,
  key: string,
): boolean {
  // Compare against a dummy when the account has no password, so timing does not tell the two apart.
  const md5 = (sealedMd5 && unseal(secret, sealedMd5)) || md5Hex(crypto.randomBytes(16).toString('hex'));
  const expected = passwordDigest(md5, key);
  const ok = safeEqualText(expected, sentDigest.toLowerCase());
  return ok && !!sealedMd5;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface TokenRow {
  id: number;
  user_id: number;
  created_at: number;
  expires_at: number;
  renewed_at: number | null;
  revoked: number;
  /** The first token of its sign-in; every renewal of it carries the same chain. */
  chain_id: number | null;
  signed_in_at: number | null;
}

/** A replaced token keeps working this long, so requests already on their way do not fail. */
export const RENEW_GRACE_MS = 60_000;

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly renewSeconds: number,
    /** A session (a sign-in and all its renewals) ends this long after the sign-in. */
    private readonly sessionMaxSeconds: number = 30 * 24 * 3600,
  ) {}

  /** A token for a new sign-in, or the next token of a sign-in's chain. */
  async issue(
    userId: number,
    chain?: { chainId: number; signedInAt: number },
    db: Db = this.db,
  ): Promise<{ token: string; expiresAt: number }> {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    const signedInAt = chain?.signedInAt ?? now;
    const expiresAt = Math.min(now + this.ttlSeconds * 1000, signedInAt + this.sessionMaxSeconds * 1000);
    const { id } = await db
      .insertInto('tokens')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: expiresAt,
        chain_id: chain?.chainId ?? null,
        signed_in_at: signedInAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!chain) await db.updateTable('tokens').set({ chain_id: id }).where('id', '=', id).execute();
    return { token, expiresAt };
  }

  async find(token: string): Promise<TokenRow | undefined> {
    if (!token || token.length > 200) return undefined;
    return this.db
      .selectFrom('tokens')
      .select([
        'id',
        'user_id',
        'created_at',
        'expires_at',
        'renewed_at',
        'revoked',
        'chain_id',
        'signed_in_at',
      ])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
  }

  /** The user id of a token that may be used now, or null. */
  async authenticate(token: string): Promise<number | null> {
    const row = await this.find(token);
    if (!row || row.revoked) return null;
    const now = Date.now();
    if (now >= row.expires_at) return null;
    if (row.renewed_at !== null && now >= row.renewed_at + RENEW_GRACE_MS) return null;
    return row.user_id;
  }

  /**
   * Trades a token this server issued (expired ones included, within the renewal window) for a new one.
   * The old token is retired: it renews nothing more, and still passes for a short grace period. No renewal
   * reaches past the session's end, counted from the sign-in.
   */
  async renew(token: string, userId: number): Promise<{ token: string; expiresAt: number } | null> {
    const row = await this.find(token);
    if (!row || row.revoked || row.user_id !== userId || row.renewed_at !== null) return null;
    const now = Date.now();
    if (now >= row.expires_at + this.renewSeconds * 1000) return null;
    const signedInAt = row.signed_in_at ?? row.created_at;
    if (now >= signedInAt + this.sessionMaxSeconds * 1000) return null;
    return this.db.transaction().execute(async (tx) => {
      // Only the first of several renewals of one token wins.
      const retired = await tx
        .updateTable('tokens')
        .set({ renewed_at: now })
        .where('id', '=', row.id)
        .where('renewed_at', 'is', null)
        .where('revoked', '=', 0)
        .executeTakeFirst();
      return changed(retired)
        ? this.issue(userId, { chainId: row.chain_id ?? row.id, signedInAt }, tx)
        : null;
    });
  }

  /** Signs out: the token and every token of its chain (those it was renewed from and into) end now. */
  async revoke(token: string): Promise<void> {
    const row = await this.find(token);
    if (!row) return;
    await this.db
      .updateTable('tokens')
      .set({ revoked: 1 })
      .where((w) => w.or([w('chain_id', '=', row.chain_id ?? row.id), w('id', '=', row.id)]))
      .execute();
  }

  /** Removes tokens that can neither be used nor renewed any more; the number removed. */
  async purgeOld(db: Db = this.db): Promise<number> {
    const now = Date.now();
    const removed = await db
      .deleteFrom('tokens')
      .where((w) =>
        w.or([
          w('expires_at', '<', now - this.renewSeconds * 1000),
          w('revoked', '=', 1),
          w('renewed_at', '<', now - RENEW_GRACE_MS),
          w.and([w('expires_at', '<', now), w('signed_in_at', '<', now - this.sessionMaxSeconds * 1000)]),
        ]),
      )
      .executeTakeFirst();
    return changed(removed);
  }
}

/** The bearer token of a request, or "" when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : '';
}
