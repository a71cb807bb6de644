import type { FastifyInstance } from 'fastify';
import { coursesOfStudent, findCourse, listCourses } from '../db/courses';
import {
  attendees,
  enrol,
  enrolledAmong,
  enrolledLessons,
  enrolmentCounts,
  findLesson,
  hasSignedIn,
  lessonPhase,
  lessonRecord,
  lessonsOfCourse,
  lessonsOfUser,
  localStamp,
  mayManageLesson,
  phaseText,
  signedInAmong,
  type LessonPhase,
  type LessonRow,
} from '../db/lessons';
import { ASK_ANSWERS } from '../db/schema';
import {
  ANSWER_FIELDS,
  answeredAmong,
  CONTENT_FIELDS,
  findWenjuan,
  saveWenjuan,
  type Answers,
} from '../db/wenjuan';
import { fail, ok } from '../http/envelope';
import type { Role, SessionUser } from '../auth/identity';
import { NO_LESSON, planIdParam } from '../features/lessonParam';
import { pageParam } from '../http/paging';
import { int, oneOf, text, type Params } from '../http/params';
import { route, type AppContext } from '../http/route';

/** Reads answer to POST, the way the client sends them, and to GET. */
const READ = ['POST', 'GET'] as const;

const NO_COURSE = '该课程不存在';
const DENIED = '无权操作';

function courseIdParam(p: Params): number {
  return int(p, 'course_id', { min: 1, missing: '缺少课程编号', invalid: '课程编号无效' });
}

/** `user_role` names the acting user's role; another role than the session's is refused. */
function otherRole(p: Params, user: SessionUser): boolean {
  const role = p.get('user_role')?.trim();
  return !!role && role !== user.role;
}

const nowStamp = () => localStamp(Date.now());

/**
 * A lesson's state for the requesting student: 1 ended, 2 open for enrolment, 3 enrolled. Staff
 * cannot enrol, so every lesson is 0 for them: the row shows "交流" and no state button.
 */
function lessonState(phase: LessonPhase, role: Role, enrolled: boolean): number {
  if (role !== 'student') return 0;
  if (phase === 'ended') return 1;
  return enrolled ? 3 : 2;
}

/** A student's attendance text for a lesson. */
function attendanceText(phase: LessonPhase, signedIn: boolean): '未开始' | '未签到' | '已签到' {
  if (signedIn) return '已签到';
  return phase === 'upcoming' ? '未开始' : '未签到';
}

function staffRow(l: LessonRow, now: string) {
  return { ...lessonRecord(l), status: phaseText(lessonPhase(l, now)) };
}

function courseRecord(c: { kc_id: number; kc_mc: string; kc_jj: string; kc_xf: number }) {
  return { kc_id: c.kc_id, kc_mc: c.kc_mc, kc_jj: c.kc_jj, kc_xf: c.kc_xf };
}

/** The catalogue's reply, for the schema-based serialiser: a refusal has no `data`. */
const CATALOGUE_REPLY = {
  type: 'object',
  required: ['success', 'msg'],
  properties: {
    success: { type: 'boolean' },
    msg: { type: 'string' },
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: ['kc_id', 'kc_mc', 'kc_xf', 'status'],
        properties: {
          kc_id: { type: 'integer' },
          kc_mc: { type: 'string' },
          kc_xf: { type: 'number' },
          status: { type: 'string' },
        },
      },
    },
  },
} as const;

const ANSWER_LABELS = ['好的亮点之处', '需要改进之处', '意见及建议'];

function answersParam(p: Params): Answers {
  const answers = {} as Answers;
  ANSWER_FIELDS.forEach((name, i) => {
    answers[name] = oneOf(p, name, ASK_ANSWERS, {
      missing: `请选择第${i + 1}项的评价`,
      invalid: `第${i + 1}项的评价无效`,
    });
  });
  CONTENT_FIELDS.forEach((name, i) => {
    answers[name] = text(p, name, { required: false, max: 500, label: ANSWER_LABELS[i] });
  });
  return answers;
}

export default function courseRoutes(app: FastifyInstance, ctx: AppContext) {
  route(app, ctx, READ, '/Course/getList', { replySchema: CATALOGUE_REPLY }, async ({ p, db }) =>
    ok(
      await listCourses(
        db,
        text(p, 'courseKey', { required: false, max: 50, label: '搜索内容' }),
        nowStamp(),
        pageParam(p),
      ),
    ),
  );

  // This reply has its own placement: the course in `data`, its teaching texts in `success`, the lessons in `msg`.
  route(
    app,
    ctx,
    READ,
    '/Course/getCourseDetail',
    { actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const course = await findCourse(db, courseIdParam(p));
      if (!course) return fail(NO_COURSE);
      const lessons = await lessonsOfCourse(db, course.kc_id);
      const ids = lessons.map((l) => l.plan_id);
      const enrolled = user.role === 'student' ? await enrolledAmong(db, user.id, ids) : new Set<number>();
      const counts = user.role === 'manager' ? await enrolmentCounts(db, ids) : undefined;
      const now = nowStamp();
      const rows = lessons.map((l) => ({
        id: l.plan_id,
        state: lessonState(lessonPhase(l, now), user.role, enrolled.has(l.plan_id)),
        ...lessonRecord(l),
        ...(counts && { count: counts.get(l.plan_id) ?? 0 }),
      }));
      return { success: { kj: course.kj, sp: course.sp }, msg: rows, data: courseRecord(course) };
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Course/baoming',
    { roles: ['student'], actor: { stu_xh: 'number' } },
    async ({ user, p, db }) => {
      const lesson = await findLesson(db, planIdParam(p));
      if (!lesson) return fail(NO_LESSON);
      if (lessonPhase(lesson, nowStamp()) === 'ended') return fail('该课程已结束，无法报名');
      if (!(await enrol(db, lesson.plan_id, user.id, Date.now()))) return fail('您已报名该课程');
      return ok(undefined, '报名成功');
    },
  );

  // `msg` is the student's earned credit.
  route(
    app,
    ctx,
    READ,
    '/Course/getListMy',
    { roles: ['student'], actor: { user_account: 'number' } },
    async ({ user, p, db }) => {
      if (otherRole(p, user)) return fail(DENIED);
      const { courses, credit } = await coursesOfStudent(db, user.id, nowStamp());
      return ok(courses, String(credit));
    },
  );

  // This reply has its own placement: the course in `msg`, its teaching texts in `success`, the lessons in `data`.
  route(
    app,
    ctx,
    READ,
    '/Course/getMyCourseDetail',
    { roles: ['student'], actor: { stu_xh: 'number' } },
    async ({ user, p, db }) => {
      const course = await findCourse(db, courseIdParam(p));
      if (!course) return fail(NO_COURSE);
      const lessons = await enrolledLessons(db, user.id, course.kc_id);
      const ids = lessons.map((l) => l.plan_id);
      const [signed, answered] = await Promise.all([
        signedInAmong(db, user.id, ids),
        answeredAmong(db, user.id, ids),
      ]);
      const now = nowStamp();
      const rows = lessons.map((l) => ({
        plan_id: l.plan_id,
        txt: attendanceText(lessonPhase(l, now), signed.has(l.plan_id)),
        ask: answered.has(l.plan_id) ? 1 : 0,
        ...lessonRecord(l),
      }));
      return { success: { kj: course.kj, sp: course.sp }, msg: courseRecord(course), data: rows };
    },
  );

  route(
    app,
    ctx,
    READ,
    '/Course/teaGetListMy',
    { roles: ['teacher'], actor: { user_account: 'number' } },
    async ({ user, db }) => {
      const now = nowStamp();
      return ok((await lessonsOfUser(db, user)).map((l) => ({ id: l.plan_id, ...staffRow(l, now) })));
    },
  );

  route(
    app,
    ctx,
    READ,
    '/Course/getListMy_Banzhuren',
    { roles: ['banzhuren'], actor: { user_account: 'number' } },
    async ({ user, p, db }) => {
      if (otherRole(p, user)) return fail(DENIED);
      const now = nowStamp();
      return ok(
        (await lessonsOfUser(db, user)).map((l) => ({
          plan_id: l.plan_id,
          ...staffRow(l, now),
          plan_shangwu_ks: l.plan_shangwu_ks,
          plan_shangwu_js: l.plan_shangwu_js,
          plan_xiawu_ks: l.plan_xiawu_ks,
          plan_xiawu_js: l.plan_xiawu_js,
        })),
      );
    },
  );

  route(
    app,
    ctx,
    READ,
    '/Course/getListMy_Admin',
    { roles: ['manager'], actor: { user_account: 'number' } },
    async ({ user, p, db }) => {
      if (otherRole(p, user)) return fail(DENIED);
      const now = nowStamp();
      return ok((await lessonsOfUser(db, user)).map((l) => ({ plan_id: l.plan_id, ...staffRow(l, now) })));
    },
  );

  // A lesson's students with their sign-in state; `msg` sums them up.
  for (const path of ['/Course/Teacher_GetStudentList', '/Course/Banzhuren_GetStudentList']) {
    route(app, ctx, READ, path, { roles: ['teacher', 'banzhuren', 'manager'] }, async ({ user, p, db }) => {
      if (otherRole(p, user)) return fail(DENIED);
      const lesson = await findLesson(db, planIdParam(p));
      if (!lesson) return fail(NO_LESSON);
      if (!(await mayManageLesson(db, user, lesson))) return fail(DENIED);
      const students = await attendees(db, lesson.plan_id);
      const signed = students.filter((s) => s.signedIn).length;
      return ok(
        students.map((s) => ({
          xyxx_xh: s.xyxx_xh,
          xyxx_xm: s.xyxx_xm,
          xyxx_sj: s.xyxx_sj,
          status: s.signedIn ? '已签到' : '未签到',
        })),
        `应到 ${students.length} 人，已签到 ${signed} 人，未签到 ${students.length - signed} 人`,
      );
    });
  }

  route(
    app,
    ctx,
    'POST',
    '/Course/wenjuan',
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const planId = planIdParam(p);
      const answers = answersParam(p);
      const lesson = await findLesson(db, planId);
      if (!lesson) return fail(NO_LESSON);
      if (!(await hasSignedIn(db, planId, user.id))) return fail('签到后才能填写评价表');
      const saved = await saveWenjuan(db, planId, user.id, answers, Date.now());
      return ok(undefined, saved === 'created' ? '提交成功' : '评价已更新');
    },
  );

  route(
    app,
    ctx,
    READ,
    '/Course/getWenjuan',
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const lesson = await findLesson(db, planIdParam(p));
      if (!lesson) return fail(NO_LESSON);
      const answers = await findWenjuan(db, lesson.plan_id, user.id);
      return answers ? ok(answers) : fail('您还没有填写这节课的评价表');
    },
  );
}
