import type {
  AttendanceText,
  CourseDetailBody,
  CourseLesson,
  CourseRecord,
  CourseRow,
  MyCourseDetailBody,
} from '@talvora/contract';
import { sql } from 'kysely';
import type { SessionUser } from '../auth/identity';
import type { Page } from '../http/paging';
import { compiledOnce } from './connection/compiled';
import { tablesMark, type DB } from './database';
import { asciiLower, containsText, searchText } from './like';
import {
  enrolledAmong,
  enrolledLessons,
  enrolmentCounts,
  hasSignedIn,
  lessonPhase,
  lessonRecord,
  lessonsOfCourse,
  phaseText,
  signedInAmong,
  type LessonPhase,
  type LessonRow,
} from './lessons';
import { answeredAmong } from './wenjuan';

function courseQuery(db: DB) {
  return db
    .selectFrom('kc')
    .leftJoin('plan', 'plan.kc_id', 'kc.kc_id')
    .select(['kc.kc_id', 'kc.kc_mc', 'kc.kc_xf'])
    .select([
      sql<string | null>`min(plan.riqi || ' ' || plan.plan_ks)`.as('first_start'),
      sql<string | null>`max(plan.riqi || ' ' || plan.plan_js)`.as('last_end'),
    ])
    .groupBy('kc.kc_id')
    .orderBy('kc.kc_id');
}

type CourseSpan = {
  kc_id: number;
  kc_mc: string;
  kc_xf: number;
  first_start: string | null;
  last_end: string | null;
};

/** A course has not started before its first lesson starts and has ended once its last lesson ended. */
function courseRow(c: CourseSpan, now: string): CourseRow {
  const phase =
    c.first_start === null || now < c.first_start
      ? 'upcoming'
      : c.last_end !== null && now >= c.last_end
        ? 'ended'
        : 'running';
  return { kc_id: c.kc_id, kc_mc: c.kc_mc, kc_xf: c.kc_xf, status: phaseText(phase) };
}

interface Catalogue {
  mark: number | undefined;
  /** Null for a catalogue too large to keep: it is searched in the database instead. */
  spans: CourseSpan[] | null;
  /** The names, lower-cased as the search compares them. */
  names: string[];
}

/** Up to this many courses the catalogue is kept in memory; a larger one is read page by page. */
export const KEPT_COURSES = 5000;

const catalogues = new WeakMap<DB, Catalogue>();
const allCourses = compiledOnce((db: DB) => courseQuery(db));
/**
 * Every course with its span, kept in memory and read again only once a course or a lesson may
 * have changed; or, for a large catalogue, only the knowledge that it is large.
 */
async function catalogueOf(db: DB): Promise<Catalogue> {
  const mark = tablesMark(db, ['kc', 'plan']);
  const kept = catalogues.get(db);
  if (kept && mark !== undefined && kept.mark === mark) return kept;
  const large = await db.selectFrom('kc').select('kc_id').offset(KEPT_COURSES).limit(1).executeTakeFirst();
  const spans = large ? null : await allCourses(db);
  const catalogue = { mark, spans, names: spans?.map((c) => asciiLower(c.kc_mc)) ?? [] };
  catalogues.set(db, catalogue);
  return catalogue;
}

/** The catalogue searched and paged in the database, for one too large to keep. */
export async function searchCatalogue(db: DB, key: string, now: string, page?: Page): Promise<CourseRow[]> {
  let query = courseQuery(db);
  if (key) query = query.where(containsText(db, 'kc.kc_mc', key));
  if (page) query = query.limit(page.limit).offset(page.offset);
  return (await query.execute()).map((c) => courseRow(c, now));
}

/**
 * The catalogue: every course whose name contains `key` (all when it is empty), in catalogue order;
 * with a page, only that page of it. The name matches the text as typed, ASCII letters in either
 * case: no wildcards.
 */
export async function listCourses(db: DB, key: string, now: string, page?: Page): Promise<CourseRow[]> {
  const { spans, names } = await catalogueOf(db);
  if (!spans) return searchCatalogue(db, key, now, page);
  const text = key ? asciiLower(searchText(key)) : '';
  const found = text ? spans.filter((_c, i) => names[i].includes(text)) : spans;
  const shown = page ? found.slice(page.offset, page.offset + page.limit) : found;
  return shown.map((c) => courseRow(c, now));
}

const courseById = compiledOnce((db: DB, kcId: number) =>
  db.selectFrom('kc').select(['kc_id', 'kc_mc', 'kc_jj', 'kc_xf', 'kj', 'sp']).where('kc_id', '=', kcId),
);

export async function findCourse(db: DB, kcId: number) {
  return (await courseById(db, kcId))[0];
}

type Course = NonNullable<Awaited<ReturnType<typeof findCourse>>>;

function courseRecord(c: Course): CourseRecord {
  return { kc_id: c.kc_id, kc_mc: c.kc_mc, kc_jj: c.kc_jj, kc_xf: c.kc_xf };
}

/**
 * A lesson's state for the requesting user: 1 ended, 2 open for enrolment, 3 enrolled. Staff
 * cannot enrol, so every lesson is 0 for them: the row shows "交流" and no state button.
 */
function lessonState(phase: LessonPhase, user: SessionUser, enrolled: boolean): CourseLesson['state'] {
  if (user.role !== 'student') return 0;
  if (phase === 'ended') return 1;
  return enrolled ? 3 : 2;
}

/** A course of the catalogue with its lessons, as `user` sees it at `now` (a local stamp). */
export async function courseDetail(
  db: DB,
  course: Course,
  user: SessionUser,
  now: string,
): Promise<CourseDetailBody> {
  const lessons = await lessonsOfCourse(db, course.kc_id);
  const ids = lessons.map((l) => l.plan_id);
  const enrolled = user.role === 'student' ? await enrolledAmong(db, user.id, ids) : new Set<number>();
  const counts = user.role === 'manager' ? await enrolmentCounts(db, ids) : undefined;
  const rows = lessons.map((l): CourseLesson => ({
    id: l.plan_id,
    state: lessonState(lessonPhase(l, now), user, enrolled.has(l.plan_id)),
    ...lessonRecord(l),
    ...(counts && { count: counts.get(l.plan_id) ?? 0 }),
  }));
  return { success: { kj: course.kj, sp: course.sp }, msg: rows, data: courseRecord(course) };
}

function attendanceText(phase: LessonPhase, signedIn: boolean): AttendanceText {
  if (signedIn) return '已签到';
  return phase === 'upcoming' ? '未开始' : '未签到';
}

/** A student's course: the lessons he enrolled in, with his attendance and evaluations. */
export async function myCourseDetail(
  db: DB,
  course: Course,
  xyxxId: number,
  now: string,
): Promise<MyCourseDetailBody> {
  const lessons = await enrolledLessons(db, xyxxId, course.kc_id);
  const ids = lessons.map((l) => l.plan_id);
  const [signed, answered] = await Promise.all([
    signedInAmong(db, xyxxId, ids),
    answeredAmong(db, xyxxId, ids),
  ]);
  const rows = lessons.map((l) => ({
    plan_id: l.plan_id,
    txt: attendanceText(lessonPhase(l, now), signed.has(l.plan_id)),
    ask: answered.has(l.plan_id) ? (1 as const) : (0 as const),
    ...lessonRecord(l),
  }));
  return { success: { kj: course.kj, sp: course.sp }, msg: courseRecord(course), data: rows };
}

/**
 * The courses in which a student has enrolled in at least one lesson, and the credit earned: a
 * course's credit counts once the course has ended and the student signed in to one of its lessons.
 */
export async function coursesOfStudent(
  db: DB,
  xyxxId: number,
  now: string,
): Promise<{ courses: CourseRow[]; credit: number }> {
  const rows = await courseQuery(db)
    .where('kc.kc_id', 'in', (eb) =>
      eb
        .selectFrom('baoming')
        .innerJoin('plan', 'plan.plan_id', 'baoming.plan_id')
        .select('plan.kc_id')
        .where('baoming.xyxx_id', '=', xyxxId),
    )
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('qiandao')
            .innerJoin('plan as attended', 'attended.plan_id', 'qiandao.plan_id')
            .select('qiandao.plan_id')
            .whereRef('attended.kc_id', '=', 'kc.kc_id')
            .where('qiandao.xyxx_id', '=', xyxxId),
        )
        .as('attended'),
    )
    .execute();
  const courses = rows.map((c) => courseRow(c, now));
  const credit = rows.reduce(
    (sum, c, i) => (courses[i].status === '已结束' && c.attended ? sum + c.kc_xf : sum),
    0,
  );
  return { courses, credit: Math.round(credit * 10) / 10 };
}

export type Cancellation = 'cancelled' | 'not-enrolled' | 'started' | 'signed-in';

/**
 * Cancels a student's enrolment in a lesson that has not begun at `now` (a local stamp). A student
 * who already signed in (attendance opens before the start) keeps the enrolment with the sign-in.
 */
export async function cancelEnrolment(
  db: DB,
  lesson: LessonRow,
  xyxxId: number,
  now: string,
): Promise<Cancellation> {
  if (lessonPhase(lesson, now) !== 'upcoming') return 'started';
  return db.transaction().execute(async (trx) => {
    if (await hasSignedIn(trx, lesson.plan_id, xyxxId)) return 'signed-in';
    const result = await trx
      .deleteFrom('baoming')
      .where('plan_id', '=', lesson.plan_id)
      .where('xyxx_id', '=', xyxxId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n ? 'cancelled' : 'not-enrolled';
  });
}
