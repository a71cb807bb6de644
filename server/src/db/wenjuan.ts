import type { AnswerField, ContentField, WenjuanAnswers } from '@talvora/contract';
import type { DB } from './database';

const ASK_ITEMS = 13;

export const ANSWER_FIELDS = Array.from({ length: ASK_ITEMS }, (_, i) => `ask_answer${i + 1}` as AnswerField);
export const CONTENT_FIELDS = [
  'ask_content1',
  'ask_content2',
  'ask_content3',
] as const satisfies ContentField[];

/** Saves a student's questionnaire for a lesson, replacing an earlier one; tells whether one existed. */
export async function saveWenjuan(
  db: DB,
  planId: number,
  xyxxId: number,
  answers: WenjuanAnswers,
  now: number,
): Promise<'created' | 'replaced'> {
  return db.transaction().execute(async (trx) => {
    const existed = await trx
      .selectFrom('wenjuan')
      .select('plan_id')
      .where('plan_id', '=', planId)
      .where('xyxx_id', '=', xyxxId)
      .executeTakeFirst();
    await trx
      .insertInto('wenjuan')
      .values({ plan_id: planId, xyxx_id: xyxxId, ...answers, updated_at: now })
      .onConflict((oc) => oc.columns(['plan_id', 'xyxx_id']).doUpdateSet({ ...answers, updated_at: now }))
      .execute();
    return existed ? 'replaced' : 'created';
  });
}

export function findWenjuan(db: DB, planId: number, xyxxId: number): Promise<WenjuanAnswers | undefined> {
  return db
    .selectFrom('wenjuan')
    .select([...ANSWER_FIELDS, ...CONTENT_FIELDS])
    .where('plan_id', '=', planId)
    .where('xyxx_id', '=', xyxxId)
    .executeTakeFirst();
}

/** Of the given lessons, those for which the student has saved a questionnaire. */
export async function answeredAmong(db: DB, xyxxId: number, planIds: number[]): Promise<Set<number>> {
  if (planIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('wenjuan')
    .select('plan_id')
    .where('xyxx_id', '=', xyxxId)
    .where('plan_id', 'in', planIds)
    .execute();
  return new Set(rows.map((r) => r.plan_id));
}
