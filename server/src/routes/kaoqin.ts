import type { FastifyInstance } from 'fastify';
import {
  attendanceOf,
  lessonCodeSecret,
  lessonTally,
  openForAttendance,
  runningLesson,
  signInByCode,
  signInByPosition,
} from '../db/kaoqin';
import { enrolledAmong, findLesson, lessonRecord, type LessonRow } from '../db/lessons';
import { BadInput, fail, ok } from '../http/envelope';
import { distanceText, metresBetween, type Position } from '../features/geo';
import { makeLessonCode, readLessonCode } from '../features/lessonCode';
import type { Params } from '../http/params';
import { route, type AppContext } from '../http/route';

const NO_LESSON = '当前时间没有在上课程';
const NO_TEACHER_LESSON = '当前时间没有考勤项';
export const CODE_INVALID = '二维码已失效，请扫描老师出示的签到码';

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

function coordinate(p: Params, name: string, label: string, limit: number): number {
  const raw = p.get(name)?.trim();
  if (!raw) throw new BadInput(`缺少位置信息：${label}`);
  const value = Number(raw);
  if (!DECIMAL.test(raw) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BadInput(`位置信息无效：${label}应在-${limit}到${limit}之间`);
  }
  return value;
}

/** The reported position: `myLat` and `myLng`. */
function positionParams(p: Params): Position {
  return { latitude: coordinate(p, 'myLat', '纬度', 90), longitude: coordinate(p, 'myLng', '经度', 180) };
}

/** The lesson as the attendance panel shows it. */
function panel(lesson: LessonRow) {
  const { kc_mc, ks, js, plan_place, plan_teacherName } = lessonRecord(lesson);
  return { kc_mc, ks, js, plan_place, plan_teacherName };
}

async function tallyText(ctx: AppContext, lesson: LessonRow): Promise<string> {
  const { enrolled, signedIn } = await lessonTally(ctx.db, lesson.plan_id);
  return `应到 ${enrolled} 人，已签到 ${signedIn} 人，未签到 ${enrolled - signedIn} 人`;
}

export default function kaoqinRoutes(app: FastifyInstance, ctx: AppContext) {
  const early = ctx.settings.kaoqinEarlyMinutes;

  route(
    app,
    ctx,
    'POST',
    '/Kaoqin/index',
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db, settings }) => {
      const position = positionParams(p);
      const now = Date.now();
      const lesson = await runningLesson(db, user, now, early);
      if (!lesson) return fail(NO_LESSON);
      const place = { latitude: lesson.plan_latitude, longitude: lesson.plan_longitude };
      const distance = metresBetween(position, place);
      let attendance = await attendanceOf(db, lesson.plan_id, user.id);
      if (!attendance && distance <= settings.kaoqinRadius) {
        await signInByPosition(db, lesson.plan_id, user.id, position, now);
        attendance = await attendanceOf(db, lesson.plan_id, user.id);
      }
      const msg = attendance ? '已签到' : `未签到（距上课地点${distanceText(distance)}）`;
      return ok({ ...panel(lesson), saomakaoqin: attendance?.byCode ? 1 : 0 }, msg);
    },
  );

  for (const [path, role, none] of [
    ['/Kaoqin/tea_index', 'teacher', NO_TEACHER_LESSON],
    ['/Kaoqin/banzhuren', 'banzhuren', NO_LESSON],
  ] as const) {
    route(
      app,
      ctx,
      'POST',
      path,
      { roles: [role], actor: { user_account: 'number' } },
      async ({ user, p, db }) => {
        positionParams(p);
        const lesson = await runningLesson(db, user, Date.now(), early);
        if (!lesson) return fail(none);
        return ok(panel(lesson), await tallyText(ctx, lesson));
      },
    );
  }

  // The signed code of the teacher's running lesson, for the QR code on the teacher's screen.
  route(
    app,
    ctx,
    ['POST', 'GET'],
    '/Kaoqin/tea_erweima',
    { roles: ['teacher'], actor: { user_account: 'number' } },
    async ({ user, db }) => {
      const now = Date.now();
      const lesson = await runningLesson(db, user, now, early);
      if (!lesson) return fail(NO_TEACHER_LESSON);
      const { code, expiresAt } = makeLessonCode(await lessonCodeSecret(db), lesson.plan_id, now);
      return ok({ erweima: code, expire_time: expiresAt, valid_ms: expiresAt - now });
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Kaoqin/kaoqinErweima',
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const now = Date.now();
      const planId = readLessonCode(await lessonCodeSecret(db), p.get('plan_id') ?? '', now);
      const lesson = planId === null ? undefined : await findLesson(db, planId);
      if (!lesson) return fail(CODE_INVALID);
      if (!(await enrolledAmong(db, user.id, [lesson.plan_id])).has(lesson.plan_id)) {
        return fail('您没有报名该课程，不能签到');
      }
      if (!openForAttendance(lesson, now, early)) return fail('该课程不在考勤时间内');
      await signInByCode(db, lesson.plan_id, user.id, now);
      return ok(undefined, '考勤成功');
    },
  );
}
