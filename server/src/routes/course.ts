/*
 * Serves the course catalogue, enrolment, the lesson lists of students and staff, the student
 * rolls and the evaluation forms. A handler that names a lesson or course looks it up first,
 * because the rules that follow, such as the phase of a lesson or the right to manage it, are
 * judged on the row found. Replies then go out through `ok` or `fail`, with `msg` sometimes
 * carrying a second value. Comparisons with the present use the text from `nowStamp`, while
 * enrolments and evaluations are stored with the raw `Date.now()`.
 */
import { CourseRoutes, type WenjuanAnswers } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import type { SessionUser } from '../auth/identity';
import {
  cancelEnrolment,
  coursesOfStudent,
  courseDetail,
  findCourse,
  listCourses,
  myCourseDetail,
  type Cancellation,
} from '../db/courses';
import {
  adminLessons,
  banzhurenLessons,
  enrol,
  findLesson,
  hasSignedIn,
  lessonPhase,
  lessonRoll,
  localStamp,
  mayManageLesson,
  teacherLessons,
} from '../db/lessons';
import { ASK_ANSWERS } from '../db/schema';
import {
  ANSWER_FIELDS,
  CONTENT_FIELDS,
  courseResult,
  findWenjuan,
  lessonResult,
  mayReadResults,
  saveWenjuan,
} from '../db/wenjuan';
import { NO_LESSON, planIdParam } from '../features/lessonParam';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { int, oneOf, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';

const NO_COURSE = '该课程不存在';
const DENIED = '无权操作';

function courseIdParam(p: Params<'course_id'>): number {
  return int(p, 'course_id', { min: 1, missing: '缺少课程编号', invalid: '课程编号无效' });
}

/** `user_role` names the acting user's role; another role than the session's is refused. */
function otherRole(p: Params<'user_role'>, user: SessionUser): boolean {
  const role = p.get('user_role')?.trim();
  return !!role && role !== user.role;
}

/**
 * A function and not a constant, so that each request is judged by its own time and not by the
 * time the server started.
 */
const nowStamp = () => localStamp(Date.now());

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

/**
 * Matched by position with `CONTENT_FIELDS`: reordering one list without the other would put the
 * wrong label in a message.
 */
const ANSWER_LABELS = ['好的亮点之处', '需要改进之处', '意见及建议'];

function answersParam(p: Params<keyof WenjuanAnswers>): WenjuanAnswers {
  // The cast hides that the object starts empty. It is complete only when the two field lists
  // together cover the keys of `WenjuanAnswers`, which the compiler does not check here.
  const answers = {} as WenjuanAnswers;
  ANSWER_FIELDS.forEach((name, i) => {
    // The number in the message is the position plus one: the field at index 0 is reported as 第1项.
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

/**
 * Typed over the outcomes other than `cancelled`, so a new outcome in `Cancellation` fails to
 * compile until it has a text here.
 */
const CANCEL_REFUSALS: Record<Exclude<Cancellation, 'cancelled'>, string> = {
  'not-enrolled': '您未报名该课程',
  started: '课程已开始，无法取消报名',
  'signed-in': '您已签到，无法取消报名',
};

const STUDENT = { roles: ['student'], actor: { stu_xh: 'number' } } as const;

/*
 * Reads answer to GET as well as POST (the client posts). Staff read their own lessons and the
 * students of lessons they manage; students enrol, see their attendance and evaluate lessons.
 */
export default function courseRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  // The schema decides what is written out: a field added to the result of `listCourses` must be
  // added to `CATALOGUE_REPLY` too, or it does not reach the client.
  api.both(CourseRoutes.getList, { replySchema: CATALOGUE_REPLY }, async ({ p, db }) => {
    const key = text(p, 'courseKey', { required: false, max: 50, label: '搜索内容' });
    return ok(await listCourses(db, key, nowStamp(), pageParam(p)));
  });

  api.both(CourseRoutes.getCourseDetail, { actor: { xyxx_xh: 'number' } }, async ({ user, p, db }) => {
    const course = await findCourse(db, courseIdParam(p));
    // `courseDetail` is returned without `ok`, so it must build the whole reply itself.
    return course ? courseDetail(db, course, user, nowStamp()) : fail(NO_COURSE);
  });

  api.post(CourseRoutes.baoming, STUDENT, async ({ user, p, db }) => {
    const lesson = await findLesson(db, planIdParam(p));
    if (!lesson) return fail(NO_LESSON);
    // Only an ended lesson is refused, so one that is under way still takes enrolments. Cancelling
    // is stricter and has a refusal for a lesson that has started.
    if (lessonPhase(lesson, nowStamp()) === 'ended') return fail('该课程已结束，无法报名');
    // There is no separate check for an earlier enrolment: a falsy result from `enrol` is what
    // reports the duplicate.
    if (!(await enrol(db, lesson.plan_id, user.id, Date.now()))) return fail('您已报名该课程');
    return ok(undefined, '报名成功');
  });

  api.post(CourseRoutes.quxiaoBaoming, STUDENT, async ({ user, p, db }) => {
    const lesson = await findLesson(db, planIdParam(p));
    if (!lesson) return fail(NO_LESSON);
    const done = await cancelEnrolment(db, lesson, user.id, nowStamp());
    // `cancelEnrolment` decides and acts in one call; its outcome doubles as the key of the
    // refusal text.
    return done === 'cancelled' ? ok(undefined, '已取消报名') : fail(CANCEL_REFUSALS[done]);
  });

  api.both(
    CourseRoutes.getListMy,
    { roles: ['student'], actor: { user_account: 'number' } },
    async ({ user, p, db }) => {
      if (otherRole(p, user)) return fail(DENIED);
      const { courses, credit } = await coursesOfStudent(db, user.id, nowStamp());
      // The credit total travels in `msg` beside the list, as text: 2.5 goes out as "2.5".
      return ok(courses, String(credit));
    },
  );

  api.both(CourseRoutes.getMyCourseDetail, STUDENT, async ({ user, p, db }) => {
    const course = await findCourse(db, courseIdParam(p));
    return course ? myCourseDetail(db, course, user.id, nowStamp()) : fail(NO_COURSE);
  });

  api.both(
    CourseRoutes.teaGetListMy,
    { roles: ['teacher'], actor: { user_account: 'number' } },
    async ({ user, db }) => ok(await teacherLessons(db, user, nowStamp())),
  );

  api.both(
    CourseRoutes.getListMy_Banzhuren,
    { roles: ['banzhuren'], actor: { user_account: 'number' } },
    async ({ user, p, db }) =>
      otherRole(p, user) ? fail(DENIED) : ok(await banzhurenLessons(db, user, nowStamp())),
  );

  api.both(
    CourseRoutes.getListMy_Admin,
    { roles: ['manager'], actor: { user_account: 'number' } },
    async ({ user, p, db }) =>
      otherRole(p, user) ? fail(DENIED) : ok(await adminLessons(db, user, nowStamp())),
  );

  // Both paths share one handler and admit the same three roles, so the path called makes no
  // difference to what a user may see.
  for (const path of [CourseRoutes.Teacher_GetStudentList, CourseRoutes.Banzhuren_GetStudentList]) {
    api.both(path, { roles: ['teacher', 'banzhuren', 'manager'] }, async ({ user, p, db }) => {
      if (otherRole(p, user)) return fail(DENIED);
      const lesson = await findLesson(db, planIdParam(p));
      if (!lesson) return fail(NO_LESSON);
      // The role alone is not enough: without this check a teacher could read the roll of a lesson
      // that is not theirs to manage.
      if (!(await mayManageLesson(db, user, lesson))) return fail(DENIED);
      const { students, tally } = await lessonRoll(db, lesson.plan_id);
      return ok(students, tally);
    });
  }

  api.post(
    CourseRoutes.wenjuan,
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const planId = planIdParam(p);
      // The whole form is read before the first query, so a missing or invalid answer ends the
      // request before any database work.
      const answers = answersParam(p);
      const lesson = await findLesson(db, planId);
      if (!lesson) return fail(NO_LESSON);
      // Enrolment does not suffice; the student must have signed in to this very lesson.
      if (!(await hasSignedIn(db, planId, user.id))) return fail('签到后才能填写评价表');
      const saved = await saveWenjuan(db, planId, user.id, answers, Date.now());
      // Sending the form again is allowed. The first time gives `created`; another result means
      // that the earlier answers were replaced.
      return ok(undefined, saved === 'created' ? '提交成功' : '评价已更新');
    },
  );

  api.both(
    CourseRoutes.getWenjuan,
    { roles: ['student'], actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const lesson = await findLesson(db, planIdParam(p));
      if (!lesson) return fail(NO_LESSON);
      const answers = await findWenjuan(db, lesson.plan_id, user.id);
      // A form not yet filled in is a refusal with its own text, not an empty success.
      return answers ? ok(answers) : fail('您还没有填写这节课的评价表');
    },
  );

  // Class teachers are left out here, although they may open the student rolls above.
  const RESULT_READERS = { roles: ['teacher', 'manager'] } as const;

  api.both(CourseRoutes.getWenjuanResult, RESULT_READERS, async ({ user, p, db }) => {
    const lesson = await findLesson(db, planIdParam(p));
    if (!lesson) return fail(NO_LESSON);
    // Having the role is the first gate; the lesson found decides whether this user may read its
    // results.
    return mayReadResults(user, lesson) ? ok(await lessonResult(db, lesson)) : fail(DENIED);
  });

  api.both(CourseRoutes.getCourseWenjuanResult, RESULT_READERS, async ({ user, p, db }) => {
    const course = await findCourse(db, courseIdParam(p));
    if (!course) return fail(NO_COURSE);
    // Unlike the lesson route, the right is settled inside `courseResult`, which gets the user; a
    // falsy result is answered as a refusal.
    const result = await courseResult(db, course, user);
    return result ? ok(result) : fail(DENIED);
  });
}
