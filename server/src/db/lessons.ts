import type {
  AdminLesson,
  BanzhurenLesson,
  LessonRecord,
  LessonStatus,
  LessonStudent,
  StaffLesson,
  TeacherLesson,
} from '@talvora/contract';
import { dateText, minuteText } from '../features/timeText';
import type { SessionUser } from '../auth/identity';
import { compiledOnce } from './connection/compiled';
import { codePointOrder, type DB } from './database';
import type { QiandaoWay } from './schema';

/*
 * A lesson runs from "riqi plan_ks" to "riqi plan_js", wall-clock texts in the campus time zone,
 * and "now" is a text of the same form (see timeText.ts).
 */

/** "YYYY-MM-DD" of an instant. */
export const localDate = dateText;

/** "YYYY-MM-DD HH:MM" of an instant. */
export const localStamp = minuteText;

export interface LessonTimes {
  riqi: string;
  plan_ks: string;
  plan_js: string;
}

export type LessonPhase = 'upcoming' | 'running' | 'ended';

export const lessonStart = (l: LessonTimes) => `${l.riqi} ${l.plan_ks}`;
export const lessonEnd = (l: LessonTimes) => `${l.riqi} ${l.plan_js}`;

/** Where a lesson stands at `now` (a local stamp): it has started at its start minute, ended at its end minute. */
export function lessonPhase(l: LessonTimes, now: string): LessonPhase {
  if (now < lessonStart(l)) return 'upcoming';
  return now < lessonEnd(l) ? 'running' : 'ended';
}

/** The state text of a lesson, or of a course from its first start and last end. */
export function phaseText(phase: LessonPhase): LessonStatus {
  return phase === 'upcoming' ? '未开始' : phase === 'running' ? '进行中' : '已结束';
}

// ---- lessons ---------------------------------------------------------------------------------

export function lessonQuery(db: DB) {
  return db
    .selectFrom('plan')
    .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
    .innerJoin('pxs', 'pxs.pxs_id', 'plan.pxs_id')
    .select([
      'plan.plan_id',
      'plan.kc_id',
      'plan.pxs_id',
      'plan.riqi',
      'plan.plan_ks',
      'plan.plan_js',
      'plan.plan_shangwu_ks',
      'plan.plan_shangwu_js',
      'plan.plan_xiawu_ks',
      'plan.plan_xiawu_js',
      'plan.plan_place',
      'plan.plan_longitude',
      'plan.plan_latitude',
      'kc.kc_mc',
      'pxs.pxs_zgh as plan_teacherZgh',
      'pxs.pxs_xm as plan_teacherName',
    ])
    .orderBy('plan.riqi')
    .orderBy('plan.plan_ks')
    .orderBy('plan.plan_id');
}

export type LessonRow = Awaited<ReturnType<ReturnType<typeof lessonQuery>['executeTakeFirstOrThrow']>>;

/** The lesson record as every lesson list sends it; `ks` and `js` carry the date with the time. */
export function lessonRecord(l: LessonRow): LessonRecord {
  return {
    kc_mc: l.kc_mc,
    riqi: l.riqi,
    ks: lessonStart(l),
    js: lessonEnd(l),
    plan_place: l.plan_place,
    plan_longitude: l.plan_longitude,
    plan_latitude: l.plan_latitude,
    plan_teacherZgh: l.plan_teacherZgh,
    plan_teacherName: l.plan_teacherName,
  };
}

function staffLesson(l: LessonRow, now: string): StaffLesson {
  return { ...lessonRecord(l), status: phaseText(lessonPhase(l, now)) };
}

/** A teacher's own lessons at `now` (a local stamp), each with its state. */
export async function teacherLessons(db: DB, user: SessionUser, now: string): Promise<TeacherLesson[]> {
  return (await lessonsOfUser(db, user)).map((l) => ({
    id: l.plan_id,
    kc_id: l.kc_id,
    ...staffLesson(l, now),
  }));
}

/** The lessons of a class teacher's classes, each with its state and its half days. */
export async function banzhurenLessons(db: DB, user: SessionUser, now: string): Promise<BanzhurenLesson[]> {
  return (await lessonsOfUser(db, user)).map((l) => ({
    plan_id: l.plan_id,
    ...staffLesson(l, now),
    plan_shangwu_ks: l.plan_shangwu_ks,
    plan_shangwu_js: l.plan_shangwu_js,
    plan_xiawu_ks: l.plan_xiawu_ks,
    plan_xiawu_js: l.plan_xiawu_js,
  }));
}

/** Every lesson for an administrator, each with its state. */
export async function adminLessons(db: DB, user: SessionUser, now: string): Promise<AdminLesson[]> {
  return (await lessonsOfUser(db, user)).map((l) => ({
    plan_id: l.plan_id,
    kc_id: l.kc_id,
    ...staffLesson(l, now),
  }));
}

// The lesson lookups of every request, each compiled once.
const lessonById = compiledOnce((db: DB, planId: number) =>
  lessonQuery(db).where('plan.plan_id', '=', planId),
);
const lessonsByCourse = compiledOnce((db: DB, kcId: number) =>
  lessonQuery(db).where('plan.kc_id', '=', kcId),
);
const enrolledQuery = (db: DB, xyxxId: number) =>
  lessonQuery(db)
    .innerJoin('baoming', 'baoming.plan_id', 'plan.plan_id')
    .where('baoming.xyxx_id', '=', xyxxId);
const enrolledAll = compiledOnce(enrolledQuery);
const enrolledOfCourse = compiledOnce((db: DB, xyxxId: number, kcId: number) =>
  enrolledQuery(db, xyxxId).where('plan.kc_id', '=', kcId),
);

export async function findLesson(db: DB, planId: number): Promise<LessonRow | undefined> {
  return (await lessonById(db, planId))[0];
}

export function lessonsOfCourse(db: DB, kcId: number): Promise<LessonRow[]> {
  return lessonsByCourse(db, kcId);
}

/** The lessons a student has enrolled in, of one course or of all. */
export function enrolledLessons(db: DB, xyxxId: number, kcId?: number): Promise<LessonRow[]> {
  return kcId === undefined ? enrolledAll(db, xyxxId) : enrolledOfCourse(db, xyxxId, kcId);
}

/**
 * The lessons that belong to the user: a student's enrolled lessons, a teacher's own, the lessons
 * for the classes in a class teacher's care, and every lesson for an administrator.
 */
export function lessonsOfUser(db: DB, user: SessionUser): Promise<LessonRow[]> {
  switch (user.role) {
    case 'student':
      return enrolledLessons(db, user.id);
    case 'teacher':
      return lessonQuery(db).where('plan.pxs_id', '=', user.id).execute();
    case 'banzhuren':
      return lessonQuery(db)
        .where('plan.plan_id', 'in', (eb) =>
          eb
            .selectFrom('plan_banji')
            .innerJoin('banji', 'banji.bj_id', 'plan_banji.bj_id')
            .select('plan_banji.plan_id')
            .where('banji.banzhuren_id', '=', user.id),
        )
        .execute();
    case 'manager':
      return lessonQuery(db).execute();
  }
}

/** Whether the user may see a lesson's attendees: its teacher, a class teacher of its classes, an administrator. */
export async function mayManageLesson(db: DB, user: SessionUser, lesson: LessonRow): Promise<boolean> {
  switch (user.role) {
    case 'manager':
      return true;
    case 'teacher':
      return lesson.pxs_id === user.id;
    case 'banzhuren':
      return (
        (await db
          .selectFrom('plan_banji')
          .innerJoin('banji', 'banji.bj_id', 'plan_banji.bj_id')
          .select('plan_banji.plan_id')
          .where('plan_banji.plan_id', '=', lesson.plan_id)
          .where('banji.banzhuren_id', '=', user.id)
          .executeTakeFirst()) !== undefined
      );
    case 'student':
      return false;
  }
}

// ---- enrolments and sign-ins -----------------------------------------------------------------

/** Enrols a student; false when the student was already enrolled (nothing changes then). */
export async function enrol(db: DB, planId: number, xyxxId: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('baoming')
    .values({ plan_id: planId, xyxx_id: xyxxId, baoming_time: now })
    .onConflict((oc) => oc.columns(['plan_id', 'xyxx_id']).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

/** Of the given lessons, those the student has enrolled in. */
export async function enrolledAmong(db: DB, xyxxId: number, planIds: number[]): Promise<Set<number>> {
  if (planIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('baoming')
    .select('plan_id')
    .where('xyxx_id', '=', xyxxId)
    .where('plan_id', 'in', planIds)
    .execute();
  return new Set(rows.map((r) => r.plan_id));
}

/** The number of enrolled students of each of the given lessons (lessons without any are absent). */
export async function enrolmentCounts(db: DB, planIds: number[]): Promise<Map<number, number>> {
  if (planIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('baoming')
    .select((eb) => ['plan_id', eb.fn.countAll<number>().as('n')])
    .where('plan_id', 'in', planIds)
    .groupBy('plan_id')
    .execute();
  return new Map(rows.map((r) => [r.plan_id, Number(r.n)]));
}

/** Of the given lessons, those the student has signed in to. */
export async function signedInAmong(db: DB, xyxxId: number, planIds: number[]): Promise<Set<number>> {
  if (planIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('qiandao')
    .select('plan_id')
    .where('xyxx_id', '=', xyxxId)
    .where('plan_id', 'in', planIds)
    .execute();
  return new Set(rows.map((r) => r.plan_id));
}

export async function hasSignedIn(db: DB, planId: number, xyxxId: number): Promise<boolean> {
  return (await signedInAmong(db, xyxxId, [planId])).has(planId);
}

/** Records a sign-in; false when the student had already signed in (the first one stays). */
export async function signIn(
  db: DB,
  planId: number,
  xyxxId: number,
  way: QiandaoWay,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('qiandao')
    .values({ plan_id: planId, xyxx_id: xyxxId, qiandao_time: now, qiandao_way: way })
    .onConflict((oc) => oc.columns(['plan_id', 'xyxx_id']).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

/** "应到 3 人，已签到 2 人，未签到 1 人". */
export function tallyText(enrolled: number, signedIn: number): string {
  return `应到 ${enrolled} 人，已签到 ${signedIn} 人，未签到 ${enrolled - signedIn} 人`;
}

/** The students enrolled in a lesson, in student-number order, each with his sign-in state, and their tally. */
export async function lessonRoll(
  db: DB,
  planId: number,
): Promise<{ students: LessonStudent[]; tally: string }> {
  const rows = await db
    .selectFrom('baoming')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'baoming.xyxx_id')
    .leftJoin('qiandao', (join) =>
      join.onRef('qiandao.plan_id', '=', 'baoming.plan_id').onRef('qiandao.xyxx_id', '=', 'baoming.xyxx_id'),
    )
    .select(['xyxx.xyxx_xh', 'xyxx.xyxx_xm', 'xyxx.xyxx_sj', 'qiandao.qiandao_time'])
    .where('baoming.plan_id', '=', planId)
    .orderBy(codePointOrder(db, 'xyxx.xyxx_xh'))
    .execute();
  const students = rows.map((r): LessonStudent => ({
    xyxx_xh: r.xyxx_xh,
    xyxx_xm: r.xyxx_xm,
    xyxx_sj: r.xyxx_sj,
    status: r.qiandao_time !== null ? '已签到' : '未签到',
  }));
  const signed = students.filter((s) => s.status === '已签到').length;
  return { students, tally: tallyText(students.length, signed) };
}
