import type { DB } from './database';
import type { Selectable } from 'kysely';
import type { AuditLogTable } from './schema';

/** Who acts and from where; the action adds what it did and to which record. */
export interface Actor {
  role: string;
  id: number;
  address: string;
}

export type AuditAction =
  'product.review' | 'need.review' | 'record.edit' | 'password.change' | 'notice.send';

/** Writes one row of the audit trail; called inside the action's own transaction. */
export async function recordAudit(trx: DB, actor: Actor, action: AuditAction, target: string | number) {
  await trx
    .insertInto('audit_log')
    .values({
      audit_time: Date.now(),
      actor_role: actor.role,
      actor_id: actor.id,
      action,
      target: String(target),
      address: actor.address,
    })
    .execute();
}

/** The trail between two moments (ms, `to` excluded), oldest first. */
export function auditRows(db: DB, from: number, to: number): Promise<Selectable<AuditLogTable>[]> {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('audit_time', '>=', from)
    .where('audit_time', '<', to)
    .orderBy('audit_time')
    .orderBy('audit_id')
    .execute();
}
