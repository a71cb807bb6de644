import {
  ASK_ANSWERS,
  type AnswerField,
  type ContentField,
  type WenjuanAnswers,
  type WenjuanResult,
} from '@talvora/contract';
import type { SessionUser } from '../auth/identity';
import type { DB } from './database';
import { lessonRecord, lessonsOfCourse, type LessonRow } from './lessons';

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

// ---- results -------------------------------------------------------------------------------

/** Who reads a lesson's results: its teacher and the administrators. */
export function mayReadResults(user: SessionUser, lesson: Pick<LessonRow, 'pxs_id'>): boolean {
  return user.role === 'manager' || (user.role === 'teacher' && lesson.pxs_id === user.id);
}

type Tally = Pick<WenjuanResult, 'lessons' | 'enrolled' | 'answered' | 'counts' | 'texts'>;

/** The questionnaires of the given lessons, counted per item and answer; texts without their authors. */
async function tally(db: DB, planIds: number[]): Promise<Tally> {
  const counts = Object.fromEntries(
    ANSWER_FIELDS.map((field) => [field, Object.fromEntries(ASK_ANSWERS.map((a) => [a, 0]))]),
  ) as WenjuanResult['counts'];
  const texts: WenjuanResult['texts'] = { ask_content1: [], ask_content2: [], ask_content3: [] };
  if (planIds.length === 0) return { lessons: 0, enrolled: 0, answered: 0, counts, texts };
  const [rows, enrolments] = await Promise.all([
    db
      .selectFrom('wenjuan')
      .select([...ANSWER_FIELDS, ...CONTENT_FIELDS])
      .where('plan_id', 'in', planIds)
      // Oldest first, never by student: the order tells nothing about who wrote what.
      .orderBy('updated_at')
      .orderBy('plan_id')
      .execute(),
    db
      .selectFrom('baoming')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('plan_id', 'in', planIds)
      .executeTakeFirstOrThrow(),
  ]);
  for (const row of rows) {
    for (const field of ANSWER_FIELDS) {
      // A stored answer outside the four (an older database) is left out rather than miscounted.
      if (row[field] in counts[field]) counts[field][row[field]] += 1;
    }
    for (const field of CONTENT_FIELDS) if (row[field].trim()) texts[field].push(row[field]);
  }
  return { lessons: planIds.length, enrolled: Number(enrolments.n), answered: rows.length, counts, texts };
}

/** A lesson's questionnaire results. */
export async function lessonResult(db: DB, lesson: LessonRow): Promise<WenjuanResult> {
  const { kc_mc, ks, js } = lessonRecord(lesson);
  return { kc_mc, ks, js, ...(await tally(db, [lesson.plan_id])) };
}

/**
 * A course's results over the lessons whose results the user reads (a teacher's own lessons of it,
 * every lesson for an administrator); undefined when the user reads none of them.
 */
export async function courseResult(
  db: DB,
  course: { kc_id: number; kc_mc: string },
  user: SessionUser,
): Promise<WenjuanResult | undefined> {
  const lessons = (await lessonsOfCourse(db, course.kc_id)).filter((l) => mayReadResults(user, l));
  if (lessons.length === 0 && user.role !== 'manager') return undefined;
  return {
    kc_mc: course.kc_mc,
    ks: '',
    js: '',
    ...(await tally(
      db,
      lessons.map((l) => l.plan_id),
    )),
  };
}
