/*
 * Tests the message board of a lesson: reading it, posting to it, and listing the lessons whose
 * boards a user sees. The clock is fixed first, then the app starts, then one account per role
 * logs in, and the tests reuse those cookies. `post` calls a route with a cookie, and `board`
 * reads a lesson's board back to confirm what a post did. Refusals are compared with the stored
 * rows as well as the answer, to show that nothing was written.
 */
import { LuntanRoutes, type Route } from '@talvora/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Role } from '../src/auth/identity';
import { lessonIds as lessonIdsOf, useTestApp } from './helpers';
import { campusInstant } from '../src/features/timeText';

const NOW = campusInstant(2026, 3, 10, 10, 0);
const DEMO = '2024010101';
/**
 * Kept as a string: 18 digits are beyond the integers a JavaScript number holds exactly, so a
 * numeric conversion anywhere would change it.
 */
const TEACHER = '330106197810240316';

/**
 * Empty until the logins in `beforeAll`. The default cookie of `board` is read at call time, so it
 * must not be called while the tests are still being collected.
 */
const cookies = {} as Record<Role, string>;

const lessonIds = (name: string) => lessonIdsOf(t.db, name);

const post = (route: Route, params: Record<string, string | number>, cookie: string) =>
  t.call(route, params, { as: cookie });

const board = async (plan_id: number, cookie = cookies.student) =>
  (await post(LuntanRoutes.getInfo, { plan_id }, cookie)).data;

// Registered ahead of `useTestApp`, because `beforeAll` hooks run in the order they are declared:
// the app and the logins then already see the fixed time. Faking `Date` alone keeps real timers
// working for the server.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
const t = useTestApp({ per: 'file' });
beforeAll(async () => {
  cookies.student = await t.login('student', '13800000001');
  cookies.teacher = await t.login('teacher', '13900000001');
  cookies.banzhuren = await t.login('banzhuren', '13700000001');
  cookies.manager = await t.login('manager', '13600000001');
});
afterAll(() => vi.useRealTimers());

describe('lesson board', () => {
  it('shows the lesson and its messages oldest first, a teacher by the 18-character staff number', async () => {
    const [lesson] = await lessonIds('电子商务实务');
    const data = await board(lesson);
    expect(data.plan).toEqual(
      expect.objectContaining({
        plan_id: lesson,
        kc_mc: '电子商务实务',
        ks: '2026-02-24 08:30',
        js: '2026-02-24 16:30',
        plan_place: '创业楼A201教室',
        plan_teacherName: '王建国',
      }),
    );
    expect(data.luntan.map((m: { xyxx_xh: string; xyxx_xm: string }) => [m.xyxx_xh, m.xyxx_xm])).toEqual([
      ['2024010102', '陈雨婷'],
      [TEACHER, '王建国'],
      [DEMO, '林晓峰'],
    ]);
    const times = data.luntan.map((m: { luntan_insertTime: string }) => m.luntan_insertTime);
    // Text of the form `YYYY-MM-DD HH:MM` sorts in time order. The copy matters, since `sort`
    // works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort());
    expect(times[0]).toMatch(/^2026-02-24 \d\d:\d\d$/);
    // Comparing the full set of keys makes the test fail when a field is added too, so no further
    // data about the author can slip into the answer.
    expect(Object.keys(data.luntan[0]).sort()).toEqual(
      [
        'luntan_id',
        'xyxx_xh',
        'xyxx_xm',
        'xyxx_zp',
        'luntan_insertTime',
        'luntan_content',
        'may_delete',
      ].sort(),
    );
  });

  it.each([
    ['a stored file name', 'zp_2024010102.jpg', '/Public/Uploads/zp_2024010102.jpg'],
    ['a full address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['no photo', null, ''],
  ])("gives the author's photo address for %s", async (_case, stored, address) => {
    // Changes the author's row directly, since the board takes the photo from there. A bare file
    // name gets the upload path in front, a full address passes unchanged, and null becomes an
    // empty string rather than a broken path.
    await t.db.updateTable('xyxx').set({ xyxx_zp: stored }).where('xyxx_xh', '=', '2024010102').execute();
    const data = await board((await lessonIds('电子商务实务'))[0]);
    expect(data.luntan[0]).toMatchObject({ xyxx_xh: '2024010102', xyxx_zp: address });
  });

  it('posts as the session user whatever name the request carries, and appends the message', async () => {
    const lesson = (await lessonIds('电子商务实务'))[2];
    // `user_account` matches the session, but `user_xm` names the teacher. The answer must still
    // carry the student's own name, and the time is the fixed clock's 10:00.
    const res = await post(
      LuntanRoutes.insert,
      { plan_id: lesson, user_xm: '王建国', user_account: DEMO, yj: '我带了笔记本电脑' },
      cookies.student,
    );
    expect(res).toEqual({
      success: true,
      msg: '发表成功',
      data: {
        luntan_id: expect.any(Number),
        xyxx_xh: DEMO,
        xyxx_xm: '林晓峰',
        xyxx_zp: `/Public/Uploads/zp_${DEMO}.png`,
        time: '2026-03-10 10:00',
      },
    });
    // Read back as the teacher, which shows that the message was stored and is visible to someone
    // other than its author.
    const last = (await board(lesson, cookies.teacher)).luntan.at(-1);
    expect(last).toMatchObject({ xyxx_xh: DEMO, xyxx_xm: '林晓峰', luntan_content: '我带了笔记本电脑' });
  });

  // The three roles show different numbers: a staff number for the teacher and the banzhuren, a
  // phone number for the manager. Each sends that number as `user_account`, which has to agree
  // with the session.
  it.each<[Role, string, string]>([
    ['teacher', TEACHER, '王建国'],
    ['banzhuren', '2018050012', '孙丽华'],
    ['manager', '13600000001', '教务处管理员'],
  ])('lets a %s post under their own number and name', async (role, number, name) => {
    const lesson = (await lessonIds('创业基础'))[2];
    const res = await post(
      LuntanRoutes.insert,
      { plan_id: lesson, user_account: number, yj: '请按时到场' },
      cookies[role],
    );
    expect(res.data).toMatchObject({ xyxx_xh: number, xyxx_xm: name });
    expect((await board(lesson)).luntan.at(-1)).toMatchObject({
      xyxx_xh: number,
      luntan_content: '请按时到场',
    });
  });

  // Length is counted in whole characters, not UTF-16 units: 150 emoji have a `length` of 300 and
  // still pass. A single blank counts as content and comes back untrimmed, while an empty text is
  // refused. The last column is `true` for a post that is taken, otherwise the expected message.
  it.each([
    ['a single blank', ' ', true],
    ['150 characters', '好'.repeat(150), true],
    ['150 emoji, each one character', '😀'.repeat(150), true],
    ['an empty text', '', '请输入内容'],
    ['151 characters', '好'.repeat(151), '内容过长：回复内容（最多150个字）'],
  ])('takes or refuses %s', async (_case, yj, outcome) => {
    const lesson = (await lessonIds('市场营销'))[0];
    const before = (await board(lesson)).luntan.length;
    const res = await post(LuntanRoutes.insert, { plan_id: lesson, yj }, cookies.student);
    const after = (await board(lesson)).luntan;
    if (outcome === true) {
      expect(res.success).toBe(true);
      expect(after.at(-1).luntan_content).toBe(yj);
    } else {
      expect(res).toEqual({ success: false, msg: outcome });
      expect(after).toHaveLength(before);
    }
  });

  it.each<[Route, string, Record<string, string | number>, string]>([
    [
      LuntanRoutes.insert,
      "another user's account",
      { plan_id: 1, user_account: '2024010102', yj: '冒名' },
      '无权操作',
    ],
    [LuntanRoutes.insert, 'a lesson that does not exist', { plan_id: 9999, yj: '你好' }, '该课程安排不存在'],
    [LuntanRoutes.insert, 'no lesson', { yj: '你好' }, '缺少课程安排编号'],
    [LuntanRoutes.getInfo, 'a lesson that does not exist', { plan_id: 9999 }, '该课程安排不存在'],
    [LuntanRoutes.getInfo, 'a malformed lesson', { plan_id: 'abc' }, '课程安排编号无效'],
    [LuntanRoutes.getPlan, "another student's number", { xyxx_xh: '2024010102' }, '无权操作'],
  ])('%s refuses %s', async (route, _case, params, msg) => {
    // The whole table is compared, so a refused request that had added, changed or removed any
    // message would be noticed.
    const before = await t.db.selectFrom('luntan').selectAll().execute();
    expect(await post(route, params, cookies.student)).toEqual({ success: false, msg });
    expect(await t.db.selectFrom('luntan').selectAll().execute()).toEqual(before);
  });

  it('needs a login', async () => {
    const res = await t.inject(LuntanRoutes.getInfo, { plan_id: 1 });
    expect(res.statusCode).toBe(401);
  });
});

describe('board lesson list', () => {
  // Each role comes with a rule that works out from the tables whether a lesson is theirs: a
  // student by enrolment, a teacher by `pxs_id`, a banzhuren through the classes attached to the
  // lesson, a manager without condition. The id 1 in these rules stands for the seeded account
  // that is logged in, so they depend on the seed data.
  it.each<[Role, (plan: { pxs_id: number; plan_id: number }) => Promise<boolean>]>([
    [
      'student',
      async (p) =>
        !!(await t.db
          .selectFrom('baoming')
          .select('plan_id')
          .where('plan_id', '=', p.plan_id)
          .where('xyxx_id', '=', 1)
          .executeTakeFirst()),
    ],
    ['teacher', async (p) => p.pxs_id === 1],
    [
      'banzhuren',
      async (p) =>
        !!(await t.db
          .selectFrom('plan_banji')
          .innerJoin('banji', 'banji.bj_id', 'plan_banji.bj_id')
          .select('plan_banji.plan_id')
          .where('plan_banji.plan_id', '=', p.plan_id)
          .where('banji.banzhuren_id', '=', 1)
          .executeTakeFirst()),
    ],
    ['manager', async () => true],
  ])("lists a %s's lessons", async (role, belongs) => {
    // An empty `xyxx_xh` names nobody, and the list follows the session. Another student's number
    // is refused in the table of refusals above.
    const res = await post(LuntanRoutes.getPlan, { xyxx_xh: '' }, cookies[role]);
    const plans = await t.db.selectFrom('plan').select(['plan_id', 'pxs_id']).orderBy('plan_id').execute();
    const expected: number[] = [];
    for (const plan of plans) if (await belongs(plan)) expected.push(plan.plan_id);
    // The comparison function is needed because the default sort compares numbers as text and
    // would put 10 before 2.
    expect(res.data.map((l: { id: number }) => l.id).sort((a: number, b: number) => a - b)).toEqual(expected);
    // Fails on an empty list, so a role with no lessons at all cannot pass by matching an empty
    // expectation.
    expect(res.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        kc_mc: expect.any(String),
        ks: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        js: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        plan_place: expect.any(String),
        plan_teacherName: expect.any(String),
      }),
    );
  });
});
