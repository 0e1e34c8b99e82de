/*
 * Issues, checks and revokes the merchants' session tokens in the merchant_sessions table. The
 * plain token leaves issue once; authenticate and revoke find its row by hashing what the client
 * sends.
 */
import crypto from 'node:crypto';

import { hashToken } from '../auth';
import type { Db } from '../db';

/** Merchant sessions: random tokens kept only as their SHA-256, apart from the shoppers' tokens. */
export class MerchantSessions {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
  ) {}

  async issue(merchantId: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    // The lifetime is in seconds, the columns in milliseconds: 3600 adds 3,600,000. Later use does
    // not extend it.
    await this.db
      .insertInto('merchant_sessions')
      .values({
        merchant_id: merchantId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: now + this.ttlSeconds * 1000,
      })
      .execute();
    return token;
  }

  /** The signed-in merchant of a session token, or null. */
  async authenticate(token: string | undefined): Promise<{ id: number; name: string } | null> {
    // Issued tokens have 43 characters, so overlong input is dropped before hashing.
    if (!token || token.length > 200) return null;
    const row = await this.db
      .selectFrom('merchant_sessions as s')
      .innerJoin('merchants as m', 'm.id', 's.merchant_id')
      .select(['m.id', 'm.username'])
      .where('s.token_hash', '=', hashToken(token))
      .where('s.revoked', '=', 0)
      .where('s.expires_at', '>', Date.now())
      .executeTakeFirst();
    return row ? { id: row.id, name: row.username } : null;
  }

  /**
   * The row stays, marked as revoked; an unknown token changes nothing.
   */
  async revoke(token: string): Promise<void> {
    await this.db
      .updateTable('merchant_sessions')
      .set({ revoked: 1 })
      .where('token_hash', '=', hashToken(token))
      .execute();
  }

  get ttl(): number {
    return this.ttlSeconds;
  }
}
