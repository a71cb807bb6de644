import { codePointOrder, type DB } from './database';
import { DIC_TYPES, type DicType } from './schema';

/** The fields of the student record that the client reads and the forms may save. */
export const RECORD_FIELDS = [
  'xyxx_xh',
  'xyxx_xm',
  'xyxx_mqgzdw',
  'xyxx_qyfr_yyzz',
  'xyxx_qyfr_yyzz_qx',
  'xyxx_nj',
  'xyxx_xmpy',
  'xyxx_xb',
  'xyxx_xsq',
  'xyxx_sfzh',
  'xyxx_jg',
  'xyxx_zzmm',
  'xyxx_csn',
  'xyxx_mz',
  'xyxx_hyzk',
  'xyxx_zgxl',
  'xyxx_bysj',
  'xyxx_zy',
  'xyxx_zgxlbyyx',
  'xyxx_jyfw',
  'xyxx_zw',
  'xyxx_gznx',
  'xyxx_glgznx',
  'xyxx_dh',
  'xyxx_sj',
  'xyxx_yzbm',
  'xyxx_dwdz',
  'xyxx_dzyx',
  'xyxx_dwxz',
  'xyxx_dwhy',
] as const;

export type RecordField = (typeof RECORD_FIELDS)[number];

/** A student record as stored: the shown fields, the record id and the class; never the password. */
export type StudentRecord = Record<RecordField, string> & { xyxx_id: number; bj_id: number | null };

export type OptionLists = Record<DicType, { dic_value: string }[]>;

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
): Promise<void> {
  const values = { ...changes, ...(passwordHash !== undefined && { password_hash: passwordHash }) };
  if (Object.keys(values).length === 0) return;
  await db.updateTable('xyxx').set(values).where('xyxx_id', '=', id).execute();
}
