import { nowIso, type Db } from '../db';

/** Who did something: a merchant account, or the stand-ins' merchant key (no account). */
export interface Actor {
  id: number | null;
  name: string;
}

/** Writes one line of the audit log: who, what, on which record, the values before and after. */
export function recordAudit(
  db: Db,
  who: Actor,
  action: string,
  targetType = '',
  targetId: number | string = '',
  before: unknown = null,
  after: unknown = null,
): void {
  db.prepare(
    `INSERT INTO merchant_audit (merchant_id, merchant_name, action, target_type, target_id, before_value, after_value, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    who.id,
    who.name,
    action,
    targetType,
    String(targetId),
    before === null ? null : JSON.stringify(before),
    after === null ? null : JSON.stringify(after),
    nowIso(),
  );
}
