/*
 * Registers the attendance endpoints. A student's request either carries a position, which
 * studentKaoqin weighs against the configured radius, or a scanned code that a teacher's request
 * produced earlier. The position, tally and code-making handlers start from runningLesson, while
 * the scanning handler takes the lesson from the code and so checks enrolment and time itself. All
 * of them share the same early margin in minutes.
 */
import { KaoqinRoutes, type Position } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import {
  kaoqinLesson,
  lessonCodeSecret,
  lessonTally,
  openForAttendance,
  runningLesson,
  signInByCode,
  studentKaoqin,
} from '../db/kaoqin';
import { enrolledAmong, findLesson } from '../db/lessons';
import { makeLessonCode, readLessonCode } from '../features/lessonCode';
import { BadInput, fail, ok } from '../http/envelope';
import type { Params } from '../http/params';
import { routes, type AppContext } from '../http/route';

const NO_LESSON = '当前时间没有在上课程';
const NO_TEACHER_LESSON = '当前时间没有考勤项';
export const CODE_INVALID = '二维码已失效，请扫描老师出示的签到码';

/**
 * Number() alone would also take hexadecimal, so "0x1F" would pass as 31; this pattern admits
 * plain decimals such as "31.2", ".5" or "1e2".
 */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

type Where = 'myLat' | 'myLng';

/**
 * The limit is inclusive: with 90, "90" and "-90" pass and "90.01" throws. "0" is accepted, since
 * the emptiness test runs on the text. "1e400" matches the pattern but becomes Infinity, which the
 * finite check refuses.
 */
function coordinate(p: Params<Where>, name: Where, label: string, limit: number): number {
  const raw = p.get(name)?.trim();
  if (!raw) throw new BadInput(`缺少位置信息：${label}`);
  const value = Number(raw);
  if (!DECIMAL.test(raw) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BadInput(`位置信息无效：${label}应在-${limit}到${limit}之间`);
  }
  return value;
}

/** The reported position: `myLat` and `myLng`. */
function positionParams(p: Params<Where>): Position {
  return { latitude: coordinate(p, 'myLat', '纬度', 90), longitude: coordinate(p, 'myLng', '经度', 180) };
}

export default function kaoqinRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);
  const early = ctx.settings.kaoqinEarlyMinutes;

  api.post(
    KaoqinRoutes.index,
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db, settings }) => {
      const position = positionParams(p);
      // One clock reading serves both the lesson search and the attendance state, so the two
      // cannot fall on different sides of a time limit.
      const now = Date.now();
      const lesson = await runningLesson(db, user, now, early);
      if (!lesson) return fail(NO_LESSON);
      const { panel, state } = await studentKaoqin(db, lesson, user.id, position, settings.kaoqinRadius, now);
      return ok(panel, state);
    },
  );

  for (const [path, role, none] of [
    [KaoqinRoutes.tea_index, 'teacher', NO_TEACHER_LESSON],
    [KaoqinRoutes.banzhuren, 'banzhuren', NO_LESSON],
  ] as const) {
    api.post(path, { roles: [role], actor: { user_account: 'number' } }, async ({ user, p, db }) => {
      // Called for its check alone: a missing or out-of-range position throws before any lesson is
      // looked up, and the value is not used further.
      positionParams(p);
      const lesson = await runningLesson(db, user, Date.now(), early);
      if (!lesson) return fail(none);
      return ok(kaoqinLesson(lesson), await lessonTally(db, lesson.plan_id));
    });
  }

  // The signed code of the teacher's running lesson, for the QR code on the teacher's screen.
  api.both(
    KaoqinRoutes.tea_erweima,
    { roles: ['teacher'], actor: { user_account: 'number' } },
    async ({ user, db }) => {
      const now = Date.now();
      const lesson = await runningLesson(db, user, now, early);
      if (!lesson) return fail(NO_TEACHER_LESSON);
      const { code, expiresAt } = makeLessonCode(await lessonCodeSecret(db), lesson.plan_id, now);
      return ok({ erweima: code, expire_time: expiresAt, valid_ms: expiresAt - now });
    },
  );

  api.post(
    KaoqinRoutes.kaoqinErweima,
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const now = Date.now();
      // The `plan_id` parameter holds the signed code here, not a bare id. A null result and a
      // lesson that is no longer found both end in the same message.
      const planId = readLessonCode(await lessonCodeSecret(db), p.get('plan_id') ?? '', now);
      const lesson = planId === null ? undefined : await findLesson(db, planId);
      if (!lesson) return fail(CODE_INVALID);
      if (!(await enrolledAmong(db, user.id, [lesson.plan_id])).has(lesson.plan_id)) {
        return fail('您没有报名该课程，不能签到');
      }
      // The code names a lesson but does not show that its attendance is open now, so the time is
      // checked separately.
      if (!openForAttendance(lesson, now, early)) return fail('该课程不在考勤时间内');
      await signInByCode(db, lesson.plan_id, user.id, now);
      return ok(undefined, '考勤成功');
    },
  );
}
