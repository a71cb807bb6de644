import { recordAudit, type Actor } from './audit';
import { RECORD_FIELDS, type OptionLists, type RecordField } from '@talvora/contract';
import { codePointOrder, type DB } from './database';
import { DIC_TYPES } from './schema';

export type { OptionLists, RecordField };

/** A student record as stored: the shown fields, the record id and the class; never the password. */
export type StudentRecord = Record<RecordField, string> & { xyxx_id: number; bj_id: number | null };

export function findStudentByNumber(db: DB, xh: string): Promise<StudentRecord | undefined> {
  return db
    .selectFrom('xyxx')
    .select(['xyxx_id', 'bj_id', ...RECORD_FIELDS])
    .where('xyxx_xh', '=', xh)
    .executeTakeFirst();
}

export function findStudentById(db: DB, id: number): Promise<StudentRecord | undefined> {
  return db
    .selectFrom('xyxx')
    .select(['xyxx_id', 'bj_id', ...RECORD_FIELDS])
    .where('xyxx_id', '=', id)
    .executeTakeFirst();
}

/** Every option list of the record, each in its order. */
export async function optionLists(db: DB): Promise<OptionLists> {
  const rows = await db
    .selectFrom('dic')
    .select(['dic_type', 'dic_value'])
    .orderBy(codePointOrder(db, 'dic_type'))
    .orderBy('dic_order')
    .execute();
  const lists = Object.fromEntries(DIC_TYPES.map((type) => [type, []])) as unknown as OptionLists;
  for (const { dic_type, dic_value } of rows) lists[dic_type]?.push({ dic_value });
  return lists;
}

/** Stores changed fields of one student record, and a new password hash when one is given. */
export async function updateStudentRecord(
  db: DB,
  id: number,
  changes: Partial<Record<RecordField, string>>,
  passwordHash?: string,
  actor?: Actor,
): Promise<void> {
  const values = { ...changes, ...(passwordHash !== undefined && { password_hash: passwordHash }) };
  if (Object.keys(values).length === 0) return;
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('xyxx').set(values).where('xyxx_id', '=', id).execute();
    if (!actor) return;
    if (actor.role === 'banzhuren' && Object.keys(changes).length > 0)
      await recordAudit(trx, actor, 'record.edit', id);
    if (passwordHash !== undefined) await recordAudit(trx, actor, 'password.change', id);
  });
}
