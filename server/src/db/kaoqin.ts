import { randomBytes } from 'node:crypto';
import { metresBetween, type KaoqinLesson, type Position, type StudentKaoqin } from '@talvora/contract';
import { sql } from 'kysely';
import type { SessionUser } from '../auth/identity';
import { distanceText } from '../features/geo';
import type { DB } from './database';
import {
  lessonEnd,
  lessonQuery,
  lessonRecord,
  lessonStart,
  localDate,
  localStamp,
  tallyText,
  type LessonRow,
} from './lessons';
import { getMeta } from './meta';

/*
 * Attendance works on the sign-ins of the course tables (`qiandao`), which the course screens
 * show as "已签到"/"未签到".
 */

/** Whether a lesson is open for attendance at `now`: from `earlyMinutes` before its start to its end. */
export function openForAttendance(lesson: LessonRow, now: number, earlyMinutes: number): boolean {
  return (
    lessonStart(lesson) <= localStamp(now + earlyMinutes * 60_000) && localStamp(now) < lessonEnd(lesson)
  );
}

/**
 * The lesson open for attendance now for the user: a student's enrolled lesson, a teacher's own,
 * or one for a class in a class teacher's care. Of several, the one that starts last.
 */
export async function runningLesson(
  db: DB,
  user: SessionUser,
  now: number,
  earlyMinutes: number,
): Promise<LessonRow | undefined> {
  let query = lessonQuery(db)
    .where('plan.riqi', '>=', localDate(now))
    .where('plan.riqi', '<=', localDate(now + earlyMinutes * 60_000));
  switch (user.role) {
    case 'student':
      query = query.where('plan.plan_id', 'in', (eb) =>
        eb.selectFrom('baoming').select('baoming.plan_id').where('baoming.xyxx_id', '=', user.id),
      );
      break;
    case 'teacher':
      query = query.where('plan.pxs_id', '=', user.id);
      break;
    case 'banzhuren':
      query = query.where('plan.plan_id', 'in', (eb) =>
        eb
          .selectFrom('plan_banji')
          .innerJoin('banji', 'banji.bj_id', 'plan_banji.bj_id')
          .select('plan_banji.plan_id')
          .where('banji.banzhuren_id', '=', user.id),
      );
      break;
    case 'manager':
      return undefined;
  }
  const lessons = await query.execute();
  return lessons.filter((l) => openForAttendance(l, now, earlyMinutes)).at(-1);
}

interface Attendance {
  /** Signed in by code: scanned the lesson's code, or signed in that way first. */
  byCode: boolean;
}

/** A student's sign-in to a lesson, or undefined when not signed in. */
async function attendanceOf(db: DB, planId: number, xyxxId: number): Promise<Attendance | undefined> {
  const row = await db
    .selectFrom('qiandao')
    .select(['qiandao_way', 'qiandao_saoma_time'])
    .where('plan_id', '=', planId)
    .where('xyxx_id', '=', xyxxId)
    .executeTakeFirst();
  return row && { byCode: row.qiandao_way === 'qr' || row.qiandao_saoma_time !== null };
}

/** The lesson as the attendance panel shows it. */
export function kaoqinLesson(lesson: LessonRow): KaoqinLesson {
  const { kc_mc, ks, js, plan_place, plan_teacherName } = lessonRecord(lesson);
  return { kc_mc, ks, js, plan_place, plan_teacherName };
}

/**
 * A student's attendance panel for a reported position: a student within `radius` metres of the
 * lesson's place who has not signed in is signed in. `state` is "已签到", or "未签到" with the way
 * still to go.
 */
export async function studentKaoqin(
  db: DB,
  lesson: LessonRow,
  xyxxId: number,
  position: Position,
  radius: number,
  now: number,
): Promise<{ panel: StudentKaoqin; state: string }> {
  const distance = metresBetween(position, {
    latitude: lesson.plan_latitude,
    longitude: lesson.plan_longitude,
  });
  let attendance = await attendanceOf(db, lesson.plan_id, xyxxId);
  if (!attendance && distance <= radius) {
    await signInByPosition(db, lesson.plan_id, xyxxId, position, now);
    attendance = await attendanceOf(db, lesson.plan_id, xyxxId);
  }
  return {
    panel: { ...kaoqinLesson(lesson), saomakaoqin: attendance?.byCode ? 1 : 0 },
    state: attendance ? '已签到' : `未签到（距上课地点${distanceText(distance)}）`,
  };
}

/** Signs a student in by position, keeping where; a student signed in already stays as he was. */
async function signInByPosition(
  db: DB,
  planId: number,
  xyxxId: number,
  position: Position,
  now: number,
): Promise<void> {
  await db
    .insertInto('qiandao')
    .values({
      plan_id: planId,
      xyxx_id: xyxxId,
      qiandao_time: now,
      qiandao_way: 'position',
      qiandao_latitude: position.latitude,
      qiandao_longitude: position.longitude,
    })
    .onConflict((oc) => oc.columns(['plan_id', 'xyxx_id']).doNothing())
    .execute();
}

/** Records a scan of the lesson's code: signs the student in unless he is, and keeps the first scan's time. */
export async function signInByCode(db: DB, planId: number, xyxxId: number, now: number): Promise<void> {
  await db
    .insertInto('qiandao')
    .values({
      plan_id: planId,
      xyxx_id: xyxxId,
      qiandao_time: now,
      qiandao_way: 'qr',
      qiandao_saoma_time: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['plan_id', 'xyxx_id'])
        .doUpdateSet({ qiandao_saoma_time: sql<number>`coalesce(qiandao.qiandao_saoma_time, ${now})` }),
    )
    .execute();
}

/** How many students enrolled in a lesson and how many of them signed in, as a text. */
export async function lessonTally(db: DB, planId: number): Promise<string> {
  const row = await db
    .selectFrom('baoming')
    .leftJoin('qiandao', (join) =>
      join.onRef('qiandao.plan_id', '=', 'baoming.plan_id').onRef('qiandao.xyxx_id', '=', 'baoming.xyxx_id'),
    )
    .select((eb) => [
      eb.fn.countAll<number>().as('enrolled'),
      eb.fn.count<number>('qiandao.xyxx_id').as('signedIn'),
    ])
    .where('baoming.plan_id', '=', planId)
    .executeTakeFirstOrThrow();
  return tallyText(Number(row.enrolled), Number(row.signedIn));
}

const SECRET_KEY = 'lesson_code_secret';
const secrets = new WeakMap<DB, Promise<Buffer>>();

/** The key that signs lesson codes: made at random the first time it is needed, then kept in the database. */
export function lessonCodeSecret(db: DB): Promise<Buffer> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = (async () => {
      await db
        .insertInto('meta')
        .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const value = await getMeta(db, SECRET_KEY);
      if (!value) throw new Error('the lesson code secret could not be kept');
      return Buffer.from(value, 'base64url');
    })();
    secret.catch(() => secrets.delete(db));
    secrets.set(db, secret);
  }
  return secret;
}
