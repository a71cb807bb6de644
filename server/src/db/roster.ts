import type { ClassRow, RosterRow } from '@talvora/contract';
import type { DB } from './database';

/** The classes in a class teacher's care, each with its number of students. */
export async function classesOf(db: DB, banzhurenId: number): Promise<ClassRow[]> {
  const rows = await db
    .selectFrom('banji')
    .leftJoin('xyxx', 'xyxx.bj_id', 'banji.bj_id')
    .select(['banji.bj_id', 'banji.bj_bjmc', 'banji.bj_nj'])
    .select((eb) => eb.fn.count<number | string>('xyxx.xyxx_id').as('student_count'))
    .where('banji.banzhuren_id', '=', banzhurenId)
    .groupBy(['banji.bj_id', 'banji.bj_bjmc', 'banji.bj_nj'])
    .orderBy('banji.bj_id')
    .execute();
  return rows.map((row) => ({ ...row, student_count: Number(row.student_count) }));
}

/** The class teacher of a class: null when it has none, undefined when there is no such class. */
export async function classTeacherOf(db: DB, bjId: number): Promise<number | null | undefined> {
  const row = await db
    .selectFrom('banji')
    .select('banzhuren_id')
    .where('bj_id', '=', bjId)
    .executeTakeFirst();
  return row?.banzhuren_id;
}

/** The students of a class, by student number. */
export function studentsOfClass(db: DB, bjId: number): Promise<RosterRow[]> {
  return db
    .selectFrom('xyxx')
    .select(['xyxx_xh', 'xyxx_xm', 'xyxx_sj', 'xyxx_mqgzdw'])
    .where('bj_id', '=', bjId)
    .orderBy('xyxx_xh')
    .execute();
}

/** The ids of the students of the classes in a class teacher's care, as a subquery. */
export function studentsInCare(db: DB, banzhurenId: number) {
  return db
    .selectFrom('xyxx')
    .innerJoin('banji', 'banji.bj_id', 'xyxx.bj_id')
    .select('xyxx.xyxx_id')
    .where('banji.banzhuren_id', '=', banzhurenId);
}
