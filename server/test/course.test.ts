/*
 * Runs the course routes against a test app and checks the exact replies: the catalogue, the
 * course detail, enrolment, each role's own lists and the attendee lists. Date is frozen at NOW,
 * so the seeded lessons fall into known past, running and coming states. The hooks fill `cookies`
 * with one session per account, and the tests send their requests through `post` or `t.inject`.
 * One seeded database serves the whole file, and later tests count on enrolments that earlier ones
 * made, so the order of the blocks matters. Only the catalogue block adds a second, unseeded app
 * with courses of its own.
 */
import { CourseRoutes, type Route } from '@talvora/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Role } from '../src/auth/identity';
import { createCourse, createLesson, createStudent, createTeacher } from './builders';
import { lessonIds as lessonIdsOf, useTestApp } from './helpers';
import { campusInstant } from '../src/features/timeText';

// The demo data is seeded relative to this moment (campus time), so every state is known.
const NOW = campusInstant(2026, 3, 10, 10, 0);

/**
 * Empty until the login hook has run, which the cast hides from the type checker. The `it.each`
 * tables are built before that, so they carry the key of a cookie and the test body looks the
 * cookie up.
 */
const cookies = {} as Record<
  'student' | 'other' | 'teacher' | 'banzhuren' | 'banzhuren2' | 'manager',
  string
>;

/**
 * The numbers that requests and replies use for the two demo accounts. The database rows have
 * separate ids: the tests below use 1 for both the student and the teacher.
 */
const DEMO = { student: '2024010101', teacher: '330106197810240316' };

/**
 * Looks the id up by name so that tests need not fix the seed's numbering. An unknown name throws
 * here, rather than sending a request without a usable id.
 */
async function courseId(name: string): Promise<number> {
  const row = await t.db.selectFrom('kc').select('kc_id').where('kc_mc', '=', name).executeTakeFirstOrThrow();
  return row.kc_id;
}

/**
 * Reads `t.db` only when called, since `t` is declared further down and is not usable while the
 * module is still loading up to that point.
 */
const lessonIds = (name: string) => lessonIdsOf(t.db, name);

/**
 * Sends a request under the given session. Tests that also need the HTTP status use `t.inject`
 * instead.
 */
const post = (route: Route, params: Record<string, string | number>, cookie: string) =>
  t.call(route, params, { as: cookie });

// Only Date is faked; timers keep running, so waiting code in the server and the database driver
// is not stalled. It stands ahead of the app and the logins because the seeded dates depend on the
// clock.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
const t = useTestApp({ per: 'file' });
// The sessions are made once and shared by the whole file. They must still be accepted on
// 2026-03-17, to which one test below moves the clock.
beforeAll(async () => {
  cookies.student = await t.login('student', '13800000001');
  // 孙志远, of a class that no lesson of 网店运营与推广 or 电子商务实务 is for.
  cookies.other = await t.login('student', '13800000011');
  cookies.teacher = await t.login('teacher', '13900000001');
  cookies.banzhuren = await t.login('banzhuren', '13700000001');
  cookies.banzhuren2 = await t.login('banzhuren', '13700000002');
  cookies.manager = await t.login('manager', '13600000001');
});
afterAll(() => vi.useRealTimers());

describe('catalogue', () => {
  // The lists expected below are exact, so each test has to start without the courses of the one
  // before. With a shared database the five rows of the name search would pile up duplicates.
  const empty = useTestApp({ seed: false });

  /** Courses with lessons on the given days (09:00 to 11:00), and a student to ask as. */
  async function catalogue(courses: [name: string, credit: number, days: string[]][]) {
    const teacher = await createTeacher(empty.db);
    // Keeps the order of the argument, so `ids[i]` belongs to `courses[i]`.
    const ids: number[] = [];
    for (const [name, credit, days] of courses) {
      const course = await createCourse(empty.db, { name, credit });
      // A course with an empty list of days gets no lessons at all, which the name search below
      // makes use of.
      for (const date of days) await createLesson(empty.db, { course: course.id, teacher: teacher.id, date });
      ids.push(course.id);
    }
    const student = await createStudent(empty.db);
    return { ids, as: await empty.login('student', student.phone) };
  }

  it('lists every course with its name, credit and state, in catalogue order', async () => {
    // Seen from 10 March, the first course lies between its lessons of 3 and 17 March, the second
    // had its last lesson on 9 March, and the third begins on 20 March. That gives one course for
    // each of the three states.
    const { ids, as } = await catalogue([
      ['电子商务实务', 3, ['2026-03-03', '2026-03-17']],
      ['创业基础', 2, ['2026-03-01', '2026-03-09']],
      ['网店运营与推广', 1.5, ['2026-03-20']],
    ]);
    const res = await empty.call(CourseRoutes.getList, { courseKey: '' }, { as });
    // A course runs from its first lesson's start to its last one's end, lessons or not today.
    expect(res).toEqual({
      success: true,
      msg: '',
      data: [
        { kc_id: ids[0], kc_mc: '电子商务实务', kc_xf: 3, status: '进行中' },
        { kc_id: ids[1], kc_mc: '创业基础', kc_xf: 2, status: '已结束' },
        { kc_id: ids[2], kc_mc: '网店运营与推广', kc_xf: 1.5, status: '未开始' },
      ],
    });
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern but must count as plain characters here. `%`
  // finds just the one name that contains it and `_` finds nothing; left unescaped, either would
  // match all five courses.
  it.each([
    ['电商', ['跨境电商基础', '直播电商实战']],
    ['营销', ['市场营销', '新媒体营销']],
    ['%', ['增长率100%']],
    ['_', []],
    ['没有这门课', []],
  ])('finds the courses whose name contains %j', async (courseKey, names) => {
    const { as } = await catalogue(
      ['跨境电商基础', '直播电商实战', '市场营销', '新媒体营销', '增长率100%'].map((name) => [name, 2, []]),
    );
    const res = await empty.call(CourseRoutes.getList, { courseKey }, { as });
    expect(res.data.map((c: { kc_mc: string }) => c.kc_mc)).toEqual(names);
  });

  // Without lessons there is neither a first start nor a last end to compare with the clock, so
  // this case needs a state of its own. The row stays in the shared database for the tests that
  // follow.
  it('shows a course without lessons as not started', async () => {
    await t.db
      .insertInto('kc')
      .values({ kc_mc: '企业法律实务', kc_xf: 1, kc_jj: '', kj: '', sp: '' })
      .execute();
    const res = await post(CourseRoutes.getList, { courseKey: '法律' }, cookies.manager);
    expect(res.data).toEqual([expect.objectContaining({ kc_mc: '企业法律实务', status: '未开始' })]);
  });

  // Writes straight to the tables between requests, past any route that could announce the change.
  // A list remembered from an earlier request would therefore show up as a stale name or state.
  it('follows every change of the courses and their lessons at the next request', async () => {
    const statusOf = async (name: string) => {
      const res = await post(CourseRoutes.getList, { courseKey: name }, cookies.student);
      return res.data.map((c: { kc_mc: string; status: string }) => `${c.kc_mc} ${c.status}`);
    };
    const { kc_id } = await t.db
      .insertInto('kc')
      .values({ kc_mc: '店铺运营', kc_xf: 1, kc_jj: '', kj: '', sp: '' })
      .returning('kc_id')
      .executeTakeFirstOrThrow();
    // Copies some existing lesson to have a value for every column. Its `plan_id` is left out so
    // that the copy gets a new key, and only the course and the date are replaced.
    const { plan_id: _id, ...lesson } = await t.db
      .selectFrom('plan')
      .selectAll()
      .limit(1)
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('plan')
      .values({ ...lesson, kc_id, riqi: '2026-06-01' })
      .execute();
    expect(await statusOf('店铺')).toEqual(['店铺运营 未开始']);
    // The only lesson moves from 1 June to 5 January, so the course goes from not started to ended
    // while the clock stands still.
    await t.db.updateTable('plan').set({ riqi: '2026-01-05' }).where('kc_id', '=', kc_id).execute();
    expect(await statusOf('店铺')).toEqual(['店铺运营 已结束']);
    await t.db.updateTable('kc').set({ kc_mc: 'Web 店铺运营' }).where('kc_id', '=', kc_id).execute();
    // Only ASCII letters match in either case, as in the database's own lower().
    expect(await statusOf('web 店铺')).toEqual(['Web 店铺运营 已结束']);
    // Besides testing the removal, this keeps the temporary course from turning up in the later
    // tests of the shared database.
    await t.db.deleteFrom('kc').where('kc_id', '=', kc_id).execute();
    expect(await statusOf('店铺')).toEqual([]);
  });
});

describe('course detail', () => {
  it('links only to courseware and videos that this server serves', async () => {
    const courses = await t.db.selectFrom('kc').select(['kj', 'sp']).execute();
    // The newline between the two columns stops `\S+` from running from the last link of one into
    // the first of the other. `match` gives null for a course without links, hence the empty
    // array.
    const links = courses.flatMap((c) => `${c.kj}\n${c.sp}`.match(/\/Public\/Uploads\/\S+/g) ?? []);
    // Without this check the loop below would pass even if the pattern found nothing. It counts
    // links before duplicates are removed.
    expect(links.length).toBeGreaterThan(10);
    for (const link of new Set(links)) {
      const res = await t.app.inject({ method: 'GET', url: link });
      // The link is compared along with the status so that a failure shows which link was not
      // served.
      expect([link, res.statusCode]).toEqual([link, 200]);
      // Whatever does not end in `.mp4` has to be served as a PDF.
      expect(res.headers['content-type']).toMatch(link.endsWith('.mp4') ? /video\/mp4/ : /application\/pdf/);
    }
  });

  it('puts the course in data, its teaching texts in success and the lessons in msg', async () => {
    const kcId = await courseId('电子商务实务');
    const res = await post(
      CourseRoutes.getCourseDetail,
      { course_id: kcId, xyxx_xh: DEMO.student },
      cookies.student,
    );
    // This route spreads its answer over the whole envelope: `success` holds an object instead of
    // a boolean, and `msg` holds an array. The student's own detail, tested further down, swaps
    // the places of course and lessons.
    expect(res.data).toEqual({
      kc_id: kcId,
      kc_mc: '电子商务实务',
      kc_jj: expect.stringContaining('电子商务'),
      kc_xf: 3,
    });
    expect(res.success).toEqual({
      kj: expect.stringMatching(/\/Public\/Uploads\/kejian\/.+\.pdf/),
      sp: expect.stringMatching(/\/Public\/Uploads\/video\/.+\.mp4/),
    });
    expect(res.msg).toHaveLength(4);
    // The third lesson runs from 09:00 to 13:00 today, so it is under way at 10:00. The comparison
    // is exact, so a field meant for administrators, such as `count`, would fail it.
    expect(res.msg[2]).toEqual({
      id: (await lessonIds('电子商务实务'))[2],
      state: 3,
      kc_mc: '电子商务实务',
      riqi: '2026-03-10',
      ks: '2026-03-10 09:00',
      js: '2026-03-10 13:00',
      plan_place: '创业楼A201教室',
      plan_longitude: 120.1551,
      plan_latitude: 30.2741,
      plan_teacherZgh: DEMO.teacher,
      plan_teacherName: '王建国',
    });
  });

  // As the tests of this file show, a student gets 2 before enrolling, 3 once enrolled and 1 when
  // that lesson is over, while the staff accounts get 0 throughout. The states follow the order of
  // the lessons, not their own values.
  it.each<[string, keyof typeof cookies, string, number[]]>([
    ['the demo student', 'student', '直播电商实战', [1, 3, 2]],
    ['the demo student', 'student', '电子商务实务', [1, 1, 3, 3]],
    ['a student enrolled in nothing of it', 'other', '网店运营与推广', [2, 2]],
    ['a teacher', 'teacher', '直播电商实战', [0, 0, 0]],
    ['a class teacher', 'banzhuren', '直播电商实战', [0, 0, 0]],
    ['an administrator', 'manager', '直播电商实战', [0, 0, 0]],
  ])('gives %s the lesson states of %s', async (_who, who, course, states) => {
    const res = await post(
      CourseRoutes.getCourseDetail,
      { course_id: await courseId(course), xyxx_xh: '' },
      cookies[who],
    );
    expect(res.msg.map((l: { state: number }) => l.state)).toEqual(states);
  });

  it('counts the attendees of each lesson for an administrator only', async () => {
    const ids = await lessonIds('直播电商实战');
    const enrolled = await t.db.selectFrom('baoming').select('plan_id').where('plan_id', 'in', ids).execute();
    // Counts from the enrolment rows, in lesson order, because the seed's numbers are not fixed
    // here. A lesson without enrolments would give 0.
    const expected = ids.map((id) => enrolled.filter((e) => e.plan_id === id).length);
    const params = { course_id: await courseId('直播电商实战'), xyxx_xh: '' };
    const admin = await post(CourseRoutes.getCourseDetail, params, cookies.manager);
    expect(admin.msg.map((l: { count: number }) => l.count)).toEqual(expected);
    // Makes sure the comparison above was about real numbers and not a row of zeros.
    expect(expected.every((n) => n > 0)).toBe(true);
    const teacher = await post(CourseRoutes.getCourseDetail, params, cookies.teacher);
    // For a teacher the field has to be absent, not merely zero.
    expect(teacher.msg[0]).not.toHaveProperty('count');
  });

  // Separates a malformed id from an unknown one: `0` and `abc` are invalid, while `9999` is well
  // formed but has no course. The last row names another student's number under the demo student's
  // session.
  it.each([
    [{ xyxx_xh: DEMO.student }, '缺少课程编号'],
    [{ course_id: 'abc', xyxx_xh: DEMO.student }, '课程编号无效'],
    [{ course_id: '0', xyxx_xh: DEMO.student }, '课程编号无效'],
    [{ course_id: '9999', xyxx_xh: DEMO.student }, '该课程不存在'],
    [{ course_id: '1', xyxx_xh: '2024010102' }, '无权操作'],
  ])('refuses %j', async (params, msg) => {
    const res = await t.inject(CourseRoutes.getCourseDetail, params, { as: cookies.student });
    // A refusal still travels as HTTP 200; only `success: false` in the body tells it apart.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg });
  });
});

describe('enrolment', () => {
  // Takes database ids, not the student number that requests carry. Returning the rows rather than
  // a flag lets a test notice a duplicate.
  const enrolments = (planId: number, xyxxId: number) =>
    t.db
      .selectFrom('baoming')
      .selectAll()
      .where('plan_id', '=', planId)
      .where('xyxx_id', '=', xyxxId)
      .execute();

  // The enrolment is not undone afterwards. The course list under "my courses" expects to find
  // this course in it.
  it('enrols the session student once and turns the lesson into enrolled', async () => {
    const [planId] = await lessonIds('网店运营与推广');
    const first = await post(
      CourseRoutes.baoming,
      { plan_id: planId, stu_xh: DEMO.student },
      cookies.student,
    );
    expect(first).toMatchObject({ success: true, msg: '报名成功' });
    const again = await post(
      CourseRoutes.baoming,
      { plan_id: planId, stu_xh: DEMO.student },
      cookies.student,
    );
    expect(again).toEqual({ success: false, msg: '您已报名该课程' });
    expect(await enrolments(planId, 1)).toHaveLength(1);

    const detail = await post(
      CourseRoutes.getCourseDetail,
      { course_id: await courseId('网店运营与推广') },
      cookies.student,
    );
    // Only the first lesson changes to 3 and the second stays at 2, because a student enrols in a
    // single lesson and not in the whole course.
    expect(detail.msg.map((l: { state: number }) => l.state)).toEqual([3, 2]);
  });

  // Enrolment closes at the end of a lesson, not at its start. The row stays, and a later test
  // relies on it as this student's only lesson of the course.
  it('takes a lesson that is running', async () => {
    const running = (await lessonIds('电子商务实务'))[2];
    const res = await post(CourseRoutes.baoming, { plan_id: running, stu_xh: '' }, cookies.other);
    expect(res).toMatchObject({ success: true, msg: '报名成功' });
  });

  // The parameters are functions because lesson ids come from the database, which cannot be asked
  // while the table is being built.
  it.each<[string, keyof typeof cookies, () => Promise<Record<string, string | number>>, string]>([
    [
      'an ended lesson',
      'other',
      async () => ({ plan_id: (await lessonIds('创业基础'))[0] }),
      '该课程已结束，无法报名',
    ],
    ['a lesson that does not exist', 'student', async () => ({ plan_id: 9999 }), '该课程安排不存在'],
    ['no lesson', 'student', async () => ({}), '缺少课程安排编号'],
    ['a malformed lesson', 'student', async () => ({ plan_id: '3x' }), '课程安排编号无效'],
    ['a teacher', 'teacher', async () => ({ plan_id: (await lessonIds('品牌策划与管理'))[0] }), '无权操作'],
    [
      "another student's number",
      'student',
      async () => ({ plan_id: (await lessonIds('品牌策划与管理'))[0], stu_xh: '2024010104' }),
      '无权操作',
    ],
  ])('refuses %s and stores nothing', async (_case, who, params, msg) => {
    // Compares the whole table before and after, so a row stored under the wrong student or lesson
    // would be noticed too.
    const before = await t.db.selectFrom('baoming').selectAll().execute();
    expect(await post(CourseRoutes.baoming, await params(), cookies[who])).toEqual({ success: false, msg });
    expect(await t.db.selectFrom('baoming').selectAll().execute()).toEqual(before);
  });
});

describe('my courses', () => {
  it("lists the student's courses with the credit of the ended courses he attended", async () => {
    const res = await post(
      CourseRoutes.getListMy,
      { user_account: DEMO.student, user_role: 'student' },
      cookies.student,
    );
    // 网店运营与推广 was enrolled in above. 创业基础 (2) and 跨境电商基础 (3) have ended with sign-ins; the others are still running or to come.
    expect(res.msg).toBe('5');
    // A course appears once however many of its lessons the student takes: 电子商务实务 has four of them
    // and gives one entry.
    expect(res.data.map((c: { kc_mc: string; status: string }) => [c.kc_mc, c.status])).toEqual([
      ['电子商务实务', '进行中'],
      ['创业基础', '已结束'],
      ['网店运营与推广', '未开始'],
      ['新媒体营销', '未开始'],
      ['直播电商实战', '进行中'],
      ['跨境电商基础', '已结束'],
    ]);
  });

  it('puts the course in msg, its teaching texts in success and his lessons in data', async () => {
    const kcId = await courseId('电子商务实务');
    const res = await post(
      CourseRoutes.getMyCourseDetail,
      { course_id: kcId, stu_xh: DEMO.student },
      cookies.student,
    );
    expect(res.msg).toEqual({ kc_id: kcId, kc_mc: '电子商务实务', kc_jj: expect.any(String), kc_xf: 3 });
    expect(res.success).toEqual({ kj: expect.any(String), sp: expect.any(String) });
    const ids = await lessonIds('电子商务实务');
    // The four lessons cover signed in with a questionnaire, signed in without one, running
    // without a sign-in, and still to come. `ask` is 1 only for the first, which has its
    // questionnaire on file.
    expect(
      res.data.map((l: { plan_id: number; txt: string; ask: number }) => [l.plan_id, l.txt, l.ask]),
    ).toEqual([
      [ids[0], '已签到', 1],
      [ids[1], '已签到', 0],
      [ids[2], '未签到', 0],
      [ids[3], '未开始', 0],
    ]);
    // Both sides are sorted, so the order of the fields is free, but one field too many or too few
    // fails.
    expect(Object.keys(res.data[0]).sort()).toEqual(
      [
        'plan_id',
        'txt',
        'ask',
        'kc_mc',
        'riqi',
        'ks',
        'js',
        'plan_place',
        'plan_longitude',
        'plan_latitude',
        'plan_teacherZgh',
        'plan_teacherName',
      ].sort(),
    );
  });

  it("returns only the session student's lessons", async () => {
    // He enrolled in the running lesson above, and in nothing else of this course.
    const res = await post(
      CourseRoutes.getMyCourseDetail,
      { course_id: await courseId('电子商务实务') },
      cookies.other,
    );
    const running = (await lessonIds('电子商务实务'))[2];
    expect(res.data.map((l: { plan_id: number; txt: string }) => [l.plan_id, l.txt])).toEqual([
      [running, '未签到'],
    ]);
  });

  // The next lesson of 电子商务实务 runs on 2026-03-17 from 13:30 to 16:30.
  it.each([
    ['13:29', '未开始', 3],
    ['13:30', '未签到', 3],
    ['16:29', '未签到', 3],
    ['16:30', '未签到', 1],
  ])('at %s shows the coming lesson as %s with state %i', async (time, txt, state) => {
    const [h, m] = time.split(':').map(Number);
    // Moves only the clock, not the data. Index 3 below means the same lesson in both replies
    // because the demo student is enrolled in all four lessons of the course.
    vi.setSystemTime(campusInstant(2026, 3, 17, h, m));
    try {
      const course_id = await courseId('电子商务实务');
      const mine = await post(CourseRoutes.getMyCourseDetail, { course_id }, cookies.student);
      const detail = await post(CourseRoutes.getCourseDetail, { course_id }, cookies.student);
      // The start counts as begun: 13:29 is still 未开始 and 13:30 is not. The end counts as over:
      // the state is 3 at 16:29 and 1 at 16:30, while the text stays 未签到 since no sign-in took
      // place.
      expect([mine.data[3].txt, detail.msg[3].state]).toEqual([txt, state]);
    } finally {
      // Has to happen even when the expectation fails, or the remaining tests would run a week too
      // late and fail as well.
      vi.setSystemTime(NOW);
    }
  });

  // The last row gives the teacher's own account and role correctly and is still refused, as this
  // list is for students.
  it.each<[string, keyof typeof cookies, Record<string, string>]>([
    ['another account', 'student', { user_account: '2024010102', user_role: 'student' }],
    ['another role', 'student', { user_account: DEMO.student, user_role: 'teacher' }],
    ['a teacher', 'teacher', { user_account: DEMO.teacher, user_role: 'teacher' }],
  ])('refuses the list for %s', async (_case, who, params) => {
    expect(await post(CourseRoutes.getListMy, params, cookies[who])).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it.each([
    [{ course_id: '1', stu_xh: '2024010102' }, '无权操作'],
    [{ course_id: '9999' }, '该课程不存在'],
    [{}, '缺少课程编号'],
  ])('refuses the detail for %j', async (params, msg) => {
    expect(await post(CourseRoutes.getMyCourseDetail, params, cookies.student)).toEqual({
      success: false,
      msg,
    });
  });
});

describe('staff lesson lists', () => {
  // Works out the expected lessons with a query of its own instead of fixed ids. The routes are
  // compared in order, so they must sort by date, then start time, then id as here.
  async function expectedIds(role: Role): Promise<number[]> {
    let query = t.db
      .selectFrom('plan')
      .select('plan.plan_id')
      .orderBy('riqi')
      .orderBy('plan_ks')
      .orderBy('plan_id');
    if (role === 'teacher') query = query.where('pxs_id', '=', 1);
    if (role === 'banzhuren') {
      // A subquery rather than a join, because a lesson meant for two classes of the same class
      // teacher would come back twice from a join.
      query = query.where('plan_id', 'in', (eb) =>
        eb
          .selectFrom('plan_banji')
          .innerJoin('banji', 'banji.bj_id', 'plan_banji.bj_id')
          .select('plan_banji.plan_id')
          .where('banji.banzhuren_id', '=', 1),
      );
    }
    return (await query.execute()).map((r) => r.plan_id);
  }

  // The lesson id is called `id` in the teacher's list and `plan_id` in the other two. Only the
  // class teacher's list has to carry the separate morning and afternoon times.
  it.each<[Role, keyof typeof cookies, Route, string, string[]]>([
    ['teacher', 'teacher', CourseRoutes.teaGetListMy, 'id', []],
    [
      'banzhuren',
      'banzhuren',
      CourseRoutes.getListMy_Banzhuren,
      'plan_id',
      ['plan_shangwu_ks', 'plan_shangwu_js', 'plan_xiawu_ks', 'plan_xiawu_js'],
    ],
    ['manager', 'manager', CourseRoutes.getListMy_Admin, 'plan_id', []],
  ])('give a %s exactly their lessons', async (role, who, route, idField, extra) => {
    const res = await post(route, { user_account: '', user_role: role }, cookies[who]);
    expect(res.success).toBe(true);
    expect(res.data.map((l: Record<string, number>) => l[idField])).toEqual(await expectedIds(role));
    for (const field of [
      idField,
      'kc_mc',
      'plan_place',
      'ks',
      'js',
      'plan_teacherName',
      'status',
      ...extra,
    ]) {
      expect(res.data[0]).toHaveProperty(field);
    }
  });

  it("shows each lesson's state and a class teacher's morning and afternoon times", async () => {
    const teacher = await post(CourseRoutes.teaGetListMy, { user_account: DEMO.teacher }, cookies.teacher);
    const ecommerce = teacher.data.filter((l: { kc_mc: string }) => l.kc_mc === '电子商务实务');
    expect(ecommerce.map((l: { status: string }) => l.status)).toEqual([
      '已结束',
      '已结束',
      '进行中',
      '未开始',
    ]);

    const classes = await post(CourseRoutes.getListMy_Banzhuren, {}, cookies.banzhuren);
    // Takes the first match, which is the earliest lesson as the list is sorted by date. `ks` and
    // `js` span the whole day from 08:30 to 16:30, and the other four fields show the break from
    // 11:30 to 13:30.
    const full = classes.data.find((l: { kc_mc: string }) => l.kc_mc === '电子商务实务');
    expect(full).toMatchObject({
      ks: '2026-02-24 08:30',
      js: '2026-02-24 16:30',
      plan_shangwu_ks: '08:30',
      plan_shangwu_js: '11:30',
      plan_xiawu_ks: '13:30',
      plan_xiawu_js: '16:30',
    });
  });

  it("keeps other classes' lessons from a class teacher", async () => {
    const mine = await post(CourseRoutes.getListMy_Banzhuren, {}, cookies.banzhuren);
    const other = await post(CourseRoutes.getListMy_Banzhuren, {}, cookies.banzhuren2);
    const names = (res: { data: { kc_mc: string }[] }) => new Set(res.data.map((l) => l.kc_mc));
    // The lessons missing from one list are looked for in the other, so the test cannot pass
    // merely because the seed lacks them.
    expect(names(mine).has('市场营销')).toBe(false);
    expect(names(other).has('市场营销')).toBe(true);
    expect(names(other).has('网店运营与推广')).toBe(false);
  });

  // A session does not suffice if the parameters contradict it: another account number or a role
  // other than the session's own is refused, as is a session of the wrong role.
  it.each<[Route, keyof typeof cookies, Record<string, string>]>([
    [CourseRoutes.teaGetListMy, 'teacher', { user_account: '330102198203170482' }],
    [CourseRoutes.teaGetListMy, 'student', {}],
    [CourseRoutes.getListMy_Banzhuren, 'banzhuren', { user_account: '2019050027' }],
    [CourseRoutes.getListMy_Banzhuren, 'banzhuren', { user_role: 'manager' }],
    [CourseRoutes.getListMy_Admin, 'teacher', {}],
  ])('%s refuses %s with %j', async (route, who, params) => {
    expect(await post(route, params, cookies[who])).toEqual({ success: false, msg: '无权操作' });
  });
});

describe('student lists', () => {
  const routes = [CourseRoutes.Teacher_GetStudentList, CourseRoutes.Banzhuren_GetStudentList];

  it.each(routes)('%s lists the attendees with their sign-in state and sums them up', async (route) => {
    const running = (await lessonIds('电子商务实务'))[2];
    const res = await post(route, { plan_id: running, user_role: 'teacher' }, cookies.teacher);
    // The totals are read from the tables because an earlier test added an enrolment to this very
    // lesson. The subtraction for 未签到 holds as long as everyone who signed in is also enrolled.
    const signed = await t.db
      .selectFrom('qiandao')
      .select('xyxx_id')
      .where('plan_id', '=', running)
      .execute();
    const enrolled = await t.db
      .selectFrom('baoming')
      .select('xyxx_id')
      .where('plan_id', '=', running)
      .execute();
    expect(res.success).toBe(true);
    expect(res.msg).toBe(
      `应到 ${enrolled.length} 人，已签到 ${signed.length} 人，未签到 ${enrolled.length - signed.length} 人`,
    );
    expect(res.data).toHaveLength(enrolled.length);
    expect(res.data.find((s: { xyxx_xh: string }) => s.xyxx_xh === DEMO.student)).toEqual({
      xyxx_xh: DEMO.student,
      xyxx_xm: '林晓峰',
      xyxx_sj: '13800000001',
      status: '未签到',
    });
    expect(res.data.filter((s: { status: string }) => s.status === '已签到')).toHaveLength(signed.length);
  });

  // Both routes must give the same verdict, whichever role their names mention. A row with a
  // message expects exactly that refusal, and a row without one expects success.
  it.each<[string, keyof typeof cookies, string, string, string]>([
    ["a teacher's own lesson", 'teacher', '电子商务实务', 'teacher', ''],
    ["another teacher's lesson", 'teacher', '创业基础', 'teacher', '无权操作'],
    ["a lesson of the class teacher's classes", 'banzhuren', '创业基础', 'banzhuren', ''],
    ['a lesson of other classes', 'banzhuren', '市场营销', 'banzhuren', '无权操作'],
    ['any lesson for an administrator', 'manager', '市场营销', 'manager', ''],
    ['a student', 'student', '电子商务实务', 'student', '无权操作'],
    ['a role that is not the session', 'teacher', '电子商务实务', 'manager', '无权操作'],
  ])('answers %s', async (_case, who, course, user_role, msg) => {
    const [plan_id] = await lessonIds(course);
    for (const route of routes) {
      const res = await post(route, { plan_id, user_role }, cookies[who]);
      if (msg) expect(res).toEqual({ success: false, msg });
      else expect(res.success).toBe(true);
    }
  });

  it.each([
    [{ plan_id: '9999' }, '该课程安排不存在'],
    [{ plan_id: '' }, '缺少课程安排编号'],
    [{ plan_id: '-1' }, '课程安排编号无效'],
  ])('refuses %j', async (params, msg) => {
    // Asks as the administrator, who may see any lesson, so the refusal can only come from the
    // lesson number.
    expect(await post(routes[0], params, cookies.manager)).toEqual({ success: false, msg });
  });
});

describe('demo data', () => {
  // Pins down what the seed has to offer for a demonstration. Neither of these two courses was
  // changed for the demo student by the tests above.
  it('gives the demo student an open lesson, and past signed-in lessons with and without a questionnaire', async () => {
    const open = await post(
      CourseRoutes.getCourseDetail,
      { course_id: await courseId('市场营销') },
      cookies.student,
    );
    expect(open.msg.map((l: { state: number }) => l.state)).toEqual([1, 2, 2]);

    const created = await post(
      CourseRoutes.getMyCourseDetail,
      { course_id: await courseId('创业基础') },
      cookies.student,
    );
    expect(created.data.map((l: { txt: string; ask: number }) => [l.txt, l.ask])).toEqual([
      ['已签到', 0],
      ['已签到', 1],
      ['未签到', 0],
    ]);
  });

  it('gives the demo teacher past, running and coming lessons with enrolled students', async () => {
    const res = await post(CourseRoutes.teaGetListMy, {}, cookies.teacher);
    const states = new Set(res.data.map((l: { status: string }) => l.status));
    expect(states).toEqual(new Set(['已结束', '进行中', '未开始']));
    // Gives one row per lesson of the teacher that has at least one enrolment, since the inner
    // join drops the others. Matching the length of his list therefore means that no lesson is
    // without students.
    const counts = await t.db
      .selectFrom('baoming')
      .innerJoin('plan', 'plan.plan_id', 'baoming.plan_id')
      .select('plan.plan_id')
      .where('plan.pxs_id', '=', 1)
      .groupBy('plan.plan_id')
      .execute();
    expect(counts).toHaveLength(res.data.length);
  });
});
