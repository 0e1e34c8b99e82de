import { nowIso, type Db } from '../db';

/** Who did something: a merchant account, or the stand-ins' merchant key (no account). */
export interface Actor {
  id: number | null;
  name: string;
}

/** Writes one line of the audit log: who, what, on which record, the values before and after. */
export async function recordAudit(
  db: Db,
  who: Actor,
  action: string,
  targetType = '',
  targetId: number | string = '',
  before: unknown = null,
  after: unknown = null,
): Promise<void> {
  await db
    .insertInto('merchant_audit')
    .values({
      merchant_id: who.id,
      merchant_name: who.name,
      action,
      target_type: targetType,
      target_id: String(targetId),
      before_value: before === null ? null : JSON.stringify(before),
      after_value: after === null ? null : JSON.stringify(after),
      created_at: nowIso(),
    })
    .execute();
}
