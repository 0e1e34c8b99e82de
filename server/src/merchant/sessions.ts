import crypto from 'node:crypto';

import { hashToken } from '../auth';
import type { Db } from '../db';

/** Merchant sessions: random tokens kept only as their SHA-256, apart from the shoppers' tokens. */
export class MerchantSessions {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
  ) {}

  issue(merchantId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO merchant_sessions (merchant_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(merchantId, hashToken(token), now, now + this.ttlSeconds * 1000);
    return token;
  }

  /** The signed-in merchant of a session token, or null. */
  authenticate(token: string | undefined): { id: number; name: string } | null {
    if (!token || token.length > 200) return null;
    const row = this.db
      .prepare(
        `SELECT m.id, m.username FROM merchant_sessions s JOIN merchants m ON m.id = s.merchant_id
         WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ?`,
      )
      .get(hashToken(token), Date.now()) as { id: number; username: string } | undefined;
    return row ? { id: row.id, name: row.username } : null;
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE merchant_sessions SET revoked = 1 WHERE token_hash = ?').run(hashToken(token));
  }

  purgeOld(): void {
    this.db.prepare('DELETE FROM merchant_sessions WHERE expires_at < ? OR revoked = 1').run(Date.now());
  }

  get ttl(): number {
    return this.ttlSeconds;
  }
}
