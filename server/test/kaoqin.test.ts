/*
 * Tests lesson attendance through the HTTP routes on demo data, with the clock held at a chosen
 * moment. A student signs in either by reporting a position near the lesson's place or by sending
 * the short-lived code that the teacher's route hands out; both end in the same qiandao row, which
 * the tests read back from the database. Staff routes are checked for the tally that follows from
 * it. Tests move the clock to reach opening hours and code expiry, so it is put back before each
 * one. The last block seeds databases of its own at other times of day.
 */
import { CourseRoutes, KaoqinRoutes, type Route } from '@talvora/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { lessonCodeSecret } from '../src/db/kaoqin';
import { openDatabase } from '../src/db/database';
import { getMeta } from '../src/db/meta';
import { migrate } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed';
import { makeLessonCode } from '../src/features/lessonCode';
import { CODE_INVALID } from '../src/routes/kaoqin';
import { lessonIds, useTestApp } from './helpers';
import { loadSettings } from '../src/settings';

// The demo data is seeded relative to this moment (campus time): 电子商务实务 runs from 09:00 to 13:00.
const NOW = new Date(2026, 2, 10, 10, 0);
/**
 * The position of the demo lesson's place; the distances in the tests are measured from here.
 */
const PLACE = { myLat: 30.2741, myLng: 120.1551 };
const DEMO = { student: '2024010101', teacher: '330106197810240316', banzhuren: '2018050012' };
/** Degrees of latitude per metre. */
const NORTH = 1 / 111_195;

const t = useTestApp();
let student: string;

// Only Date is faked. Real timers keep running, so database calls and requests that wait on them
// still finish.
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterAll(() => vi.useRealTimers());
// Resets the clock before logging in, because an earlier test may have left it hours or days ahead
// and the session should start at NOW.
beforeEach(async () => {
  vi.setSystemTime(NOW);
  student = await t.login('student', '13800000001');
});

/**
 * The third lesson of the course is the one under way at NOW; the one before it, index 1, has
 * already ended.
 */
const running = async () => (await lessonIds(t.db, '电子商务实务'))[2];
/**
 * The default session is read at each call, so it is the one opened for the current test. The
 * student number sent stays the same whichever session is used.
 */
const report = (at: { myLat: number; myLng: number }, as = student) =>
  t.call(KaoqinRoutes.index, { xyxx_xh: DEMO.student, ...at }, { as });
/**
 * Returns a list, not a single row, so that the tests can also see a second sign-in for the same
 * lesson.
 */
const signIns = async () =>
  t.db
    .selectFrom('qiandao')
    .selectAll()
    .where('plan_id', '=', await running())
    .where('xyxx_id', '=', 1)
    .execute();

/**
 * Logs in and asks for the code of the lesson running at the faked time. The code depends on the
 * clock, so a test that moves the clock has to do so before calling this if it wants a fresh one.
 */
async function teacherCode(): Promise<string> {
  const teacher = await t.login('teacher', '13900000001');
  const res = await t.call(KaoqinRoutes.tea_erweima, { user_account: DEMO.teacher }, { as: teacher });
  expect(res.success).toBe(true);
  return res.data.erweima;
}

describe('student attendance by position', () => {
  it('signs in at the place, once, keeping the time and the position', async () => {
    // Offsets go due north, where metres convert to degrees by one factor; going east would also
    // depend on the latitude. 50 m is about 0.00045 degrees.
    const res = await report({ myLat: PLACE.myLat + 50 * NORTH, myLng: PLACE.myLng });
    expect(res).toEqual({
      success: true,
      msg: '已签到',
      data: {
        kc_mc: '电子商务实务',
        ks: '2026-03-10 09:00',
        js: '2026-03-10 13:00',
        plan_place: '创业楼A201教室',
        plan_teacherName: '王建国',
        saomakaoqin: 0,
      },
    });
    // A minute later and far away the answer is still 已签到, because the sign-in exists. The row
    // below must keep the first time and position, not these.
    vi.setSystemTime(NOW.getTime() + 60_000);
    expect((await report({ myLat: 31, myLng: 121 })).msg).toBe('已签到');
    expect(await signIns()).toEqual([
      expect.objectContaining({
        qiandao_time: NOW.getTime(),
        qiandao_way: 'position',
        qiandao_latitude: PLACE.myLat + 50 * NORTH,
        qiandao_longitude: PLACE.myLng,
        qiandao_saoma_time: null,
      }),
    ]);
  });

  // The limit lies between 190 and 210 metres. Distances are told in metres at 210 and in
  // kilometres with one decimal at 1200.
  it.each<[number, string]>([
    [190, '已签到'],
    [210, '未签到（距上课地点约210米）'],
    [1200, '未签到（距上课地点约1.2公里）'],
  ])('at %i m from the place says %s', async (metres, msg) => {
    const res = await report({ myLat: PLACE.myLat + metres * NORTH, myLng: PLACE.myLng });
    // Being too far away is not an error: success stays true and only the message differs. Whether
    // a row was written is what separates the cases.
    expect(res).toMatchObject({ success: true, msg });
    expect(await signIns()).toHaveLength(msg === '已签到' ? 1 : 0);
  });

  it('is the sign-in that the course screens show', async () => {
    await report(PLACE);
    const planId = await running();
    const teacher = await t.login('teacher', '13900000001');
    const list = await t.call(CourseRoutes.Teacher_GetStudentList, { plan_id: planId }, { as: teacher });
    // Reads the status through the course route, so that attendance and course screens can't drift
    // apart on what counts as signed in.
    expect(list.data.find((s: { xyxx_xh: string }) => s.xyxx_xh === DEMO.student).status).toBe('已签到');
  });
});

describe('lesson opening hours', () => {
  // 电子商务实务's next lesson: seven days on, 13:30 to 16:30.
  it.each<[string, Date, boolean]>([
    ['before the early minutes', new Date(2026, 2, 17, 13, 19), false],
    ['in the early minutes', new Date(2026, 2, 17, 13, 20), true],
    ['during the lesson', new Date(2026, 2, 17, 16, 29), true],
    ['at its end', new Date(2026, 2, 17, 16, 30), false],
  ])('%s the lesson is open: %s', async (_when, at, open) => {
    // The session was opened seven days earlier on the faked clock and must still be valid here,
    // or the open cases would fail for that reason.
    vi.setSystemTime(at);
    const res = await report(PLACE);
    expect(res.success).toBe(open);
    if (!open) expect(res.msg).toBe('当前时间没有在上课程');
  });

  it.each<[string, string, Route, Record<string, string>, string]>([
    ['student', '13800000001', KaoqinRoutes.index, { xyxx_xh: DEMO.student }, '当前时间没有在上课程'],
    ['teacher', '13900000001', KaoqinRoutes.tea_index, { user_account: DEMO.teacher }, '当前时间没有考勤项'],
    [
      'banzhuren',
      '13700000001',
      KaoqinRoutes.banzhuren,
      { user_account: DEMO.banzhuren },
      '当前时间没有在上课程',
    ],
  ])('tells a %s when no lesson runs', async (role, phone, path, identity, msg) => {
    // Seven hours after the lesson's end at 13:00. The login follows the move, so the session is
    // fresh.
    vi.setSystemTime(new Date(2026, 2, 10, 20, 0));
    // The table holds roles as plain strings; the cast only satisfies the type of login, and the
    // value may be any of the three roles.
    const as = await t.login(role as 'student', phone);
    expect(await t.call(path, { ...identity, ...PLACE }, { as })).toEqual({ success: false, msg });
  });
});

describe('staff attendance', () => {
  it('shows the teacher and the class teacher the lesson and its tally', async () => {
    const teacher = await t.login('teacher', '13900000001');
    const banzhuren = await t.login('banzhuren', '13700000001');
    // Asks both routes anew on each call, so the same questions can be put before and after the
    // sign-in. The class teacher sends an empty user_account, which is accepted.
    const staff = () =>
      Promise.all([
        t.call(KaoqinRoutes.tea_index, { user_account: DEMO.teacher, ...PLACE }, { as: teacher }),
        t.call(KaoqinRoutes.banzhuren, { user_account: '', ...PLACE }, { as: banzhuren }),
      ]);
    const before = await staff();
    for (const res of before) {
      expect(res.success).toBe(true);
      expect(res.data).toEqual({
        kc_mc: '电子商务实务',
        ks: '2026-03-10 09:00',
        js: '2026-03-10 13:00',
        plan_place: '创业楼A201教室',
        plan_teacherName: '王建国',
      });
    }
    // Takes the enrolled and signed-in numbers from the message instead of fixing them, so the
    // test doesn't depend on how many sign-ins the demo data holds.
    const tally = /^应到 (\d+) 人，已签到 (\d+) 人，未签到 \d+ 人$/.exec(before[0].msg);
    expect(tally).not.toBeNull();
    const [enrolled, signed] = (tally ?? []).slice(1).map(Number);
    await report(PLACE);
    const after = await staff();
    // One student moves from one side of the tally to the other while the total stays. With 20
    // enrolled and 5 signed in, for example, 6 and 14 would be expected.
    const expected = `应到 ${enrolled} 人，已签到 ${signed + 1} 人，未签到 ${enrolled - signed - 1} 人`;
    expect(after.map((res) => res.msg)).toEqual([expected, expected]);
  });

  it('shows a class teacher only lessons for the classes in his care', async () => {
    // This class teacher has no class in the running lesson, so he is refused at a time when his
    // colleague above is shown it.
    const other = await t.login('banzhuren', '13700000002');
    expect(await t.call(KaoqinRoutes.banzhuren, PLACE, { as: other })).toMatchObject({ success: false });
  });
});

describe('refusals of the position routes', () => {
  // Values arrive as numbers or text. '30,27' with a comma is no number, and '1e400' overflows to
  // Infinity in JavaScript, so it has to fail the range check like the word itself.
  it.each<[string, Record<string, string | number>, string]>([
    ['no latitude', { myLng: PLACE.myLng }, '缺少位置信息：纬度'],
    ['no longitude', { myLat: PLACE.myLat, myLng: '' }, '缺少位置信息：经度'],
    [
      'a latitude that is no number',
      { myLat: '30,27', myLng: PLACE.myLng },
      '位置信息无效：纬度应在-90到90之间',
    ],
    ['a latitude out of range', { myLat: 90.5, myLng: PLACE.myLng }, '位置信息无效：纬度应在-90到90之间'],
    ['a longitude out of range', { myLat: PLACE.myLat, myLng: -181 }, '位置信息无效：经度应在-180到180之间'],
    [
      'an endless longitude',
      { myLat: PLACE.myLat, myLng: 'Infinity' },
      '位置信息无效：经度应在-180到180之间',
    ],
    ['a huge longitude', { myLat: PLACE.myLat, myLng: '1e400' }, '位置信息无效：经度应在-180到180之间'],
  ])('refuse %s', async (_case, position, msg) => {
    const res = await t.call(KaoqinRoutes.index, { xyxx_xh: DEMO.student, ...position }, { as: student });
    expect(res).toEqual({ success: false, msg });
    expect(await signIns()).toEqual([]);
  });

  it('takes a position written with an exponent', async () => {
    // 3.02741e1 is 30.2741, the latitude of the place itself, so a correct reading signs the
    // student in.
    const res = await t.call(KaoqinRoutes.index, { myLat: '3.02741e1', myLng: PLACE.myLng }, { as: student });
    expect(res.msg).toBe('已签到');
  });

  // Two kinds of refusal with one answer: a session of the right role that names somebody else,
  // and a session of the wrong role that names nobody.
  it.each<[string, string, Route, Record<string, string>]>([
    ['another student', 'student', KaoqinRoutes.index, { xyxx_xh: '2024010102' }],
    ['a teacher on the student route', 'teacher', KaoqinRoutes.index, {}],
    ['another teacher', 'teacher', KaoqinRoutes.tea_index, { user_account: '330102198203170482' }],
    ['a student on the teacher route', 'student', KaoqinRoutes.tea_index, {}],
    ['a student on the class teacher route', 'student', KaoqinRoutes.banzhuren, {}],
  ])('refuse a session acting as %s', async (_case, role, path, identity) => {
    const as = role === 'student' ? student : await t.login('teacher', '13900000001');
    expect(await t.call(path, { ...identity, ...PLACE }, { as })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it('asks for a login', async () => {
    // Without a session the refusal is an HTTP status, so this needs inject; the refusals above
    // are told in the body.
    expect((await t.inject(KaoqinRoutes.index, PLACE)).statusCode).toBe(401);
  });
});

describe('sign-in by the lesson code', () => {
  it('signs in a student who has not signed in yet', async () => {
    const code = await teacherCode();
    // The code travels in plan_id, where a lesson number might be expected; a bare number is
    // refused further down.
    expect(
      await t.call(KaoqinRoutes.kaoqinErweima, { xyxx_xh: DEMO.student, plan_id: code }, { as: student }),
    ).toEqual({ success: true, msg: '考勤成功' });
    // With no earlier sign-in the scan creates the row, so the sign-in time and the scan time are
    // the same.
    expect(await signIns()).toEqual([
      expect.objectContaining({
        qiandao_way: 'qr',
        qiandao_time: NOW.getTime(),
        qiandao_saoma_time: NOW.getTime(),
      }),
    ]);
    // The position is far off, but the sign-in by code already counts; saomakaoqin is 1 here and 0
    // after a sign-in by position alone.
    const far = await report({ myLat: 31, myLng: 121 });
    expect(far).toMatchObject({ msg: '已签到', data: { saomakaoqin: 1 } });
  });

  it('marks a student signed in by position as scanned and keeps the first sign-in', async () => {
    await report(PLACE);
    vi.setSystemTime(NOW.getTime() + 5 * 60_000);
    // Made after the clock has moved: a code from NOW would be five minutes old and refused.
    const code = await teacherCode();
    expect((await t.call(KaoqinRoutes.kaoqinErweima, { plan_id: code }, { as: student })).success).toBe(true);
    // Still one row. The scan fills in only its own time, and the way and time of the first
    // sign-in stay.
    expect(await signIns()).toEqual([
      expect.objectContaining({
        qiandao_way: 'position',
        qiandao_time: NOW.getTime(),
        qiandao_saoma_time: NOW.getTime() + 5 * 60_000,
      }),
    ]);
    expect((await report(PLACE)).data.saomakaoqin).toBe(1);
  });

  // Each case supplies a function because sessions, lesson numbers and the clock are ready only
  // once the test runs, not when this table is built.
  it.each<[string, () => Promise<{ code: string; as?: string }>, string]>([
    ['a bare lesson number', async () => ({ code: String(await running()) }), CODE_INVALID],
    ['no code', async () => ({ code: '' }), CODE_INVALID],
    [
      'an altered code',
      async () => ({ code: (await teacherCode()).replace(/\.(\d+)\./, (_m, n) => `.${Number(n) + 1}.`) }),
      CODE_INVALID,
    ],
    [
      'a code older than a minute',
      async () => {
        const code = await teacherCode();
        // Moves the clock after the code is made, so that the code ages by 61 seconds before it is
        // sent.
        vi.setSystemTime(NOW.getTime() + 61_000);
        return { code };
      },
      CODE_INVALID,
    ],
    [
      'a code of a lesson the student did not enrol in',
      async () => ({ code: await teacherCode(), as: await t.login('student', '13800000011') }),
      '您没有报名该课程，不能签到',
    ],
    [
      'a code of an ended lesson',
      async () => {
        const ended = (await lessonIds(t.db, '电子商务实务'))[1];
        // Signed with the app's own secret and the current time, so the code itself is valid and
        // only the lesson's hours can refuse it.
        return { code: makeLessonCode(await lessonCodeSecret(t.db), ended, Date.now()).code };
      },
      '该课程不在考勤时间内',
    ],
  ])('refuses %s', async (_case, make, msg) => {
    const { code, as = student } = await make();
    expect(await t.call(KaoqinRoutes.kaoqinErweima, { plan_id: code }, { as })).toEqual({
      success: false,
      msg,
    });
    expect(await signIns()).toEqual([]);
  });

  it('refuses another student number', async () => {
    // The code is good and the session is the student's own; the other student's number alone
    // causes the refusal.
    const res = await t.call(
      KaoqinRoutes.kaoqinErweima,
      { xyxx_xh: '2024010102', plan_id: await teacherCode() },
      { as: student },
    );
    expect(res).toEqual({ success: false, msg: '无权操作' });
  });
});

describe('the lesson code', () => {
  it('is signed with a secret made once and kept in the database', async () => {
    // The secret doesn't exist until a code is first asked for, so this check has to come before
    // teacherCode.
    expect(await getMeta(t.db, 'lesson_code_secret')).toBeUndefined();
    const code = await teacherCode();
    const secret = (await getMeta(t.db, 'lesson_code_secret')) ?? '';
    expect(Buffer.from(secret, 'base64url')).toHaveLength(32);
    // The clock stands still, so the same secret, lesson and time must give the same code. This
    // ties the route to makeLessonCode and to the stored secret.
    expect(code).toBe(makeLessonCode(Buffer.from(secret, 'base64url'), await running(), Date.now()).code);
    expect(await teacherCode()).toBe(code);
    // Asking a second time must not replace the secret, as codes already handed out would stop
    // matching.
    expect(await getMeta(t.db, 'lesson_code_secret')).toBe(secret);
  });

  it('tells when it expires', async () => {
    // Twelve seconds past 10:00:00 the code expires at 10:00:30, which leaves 18 seconds. The end
    // is tied to the clock, not to the moment of asking.
    vi.setSystemTime(NOW.getTime() + 12_000);
    const teacher = await t.login('teacher', '13900000001');
    const res = await t.call(KaoqinRoutes.tea_erweima, { user_account: DEMO.teacher }, { as: teacher });
    expect(res.data).toEqual({
      erweima: expect.any(String),
      expire_time: NOW.getTime() + 30_000,
      valid_ms: 18_000,
    });
  });

  // The role or the named account is refused first with 无权操作; a teacher who is allowed to ask but
  // has no lesson running gets a different message.
  it.each<[string, string, string, Record<string, string>, string]>([
    ['a student', 'student', '13800000001', {}, '无权操作'],
    ['a class teacher', 'banzhuren', '13700000001', {}, '无权操作'],
    ['an administrator', 'manager', '13600000001', {}, '无权操作'],
    [
      'a teacher naming another',
      'teacher',
      '13900000001',
      { user_account: '330102198203170482' },
      '无权操作',
    ],
    ['a teacher without a running lesson', 'teacher', '13900000002', {}, '当前时间没有考勤项'],
  ])('is refused to %s', async (_case, role, phone, identity, msg) => {
    const as = await t.login(role as 'student', phone);
    expect(await t.call(KaoqinRoutes.tea_erweima, identity, { as })).toEqual({ success: false, msg });
  });
});

describe('the demo lesson', () => {
  // Three hours after 10:02 is 13:02 and the expected end is 13:05, while NOW at 10:00 gives
  // exactly 13:00. From 22:30 the end would pass midnight, so it stops at 23:59.
  it.each<[string, Date, string]>([
    ['in the morning runs three hours on', new Date(2026, 2, 10, 10, 2), '13:05'],
    ['late in the evening runs to the end of the day', new Date(2026, 2, 10, 22, 30), '23:59'],
    ['in the last minute of a day is left as the courses made it', new Date(2026, 2, 10, 23, 59), '23:59'],
  ])('seeded %s', async (_when, at, end) => {
    // Has to come before seeding, which works out the lesson's hours from the current time.
    vi.setSystemTime(at);
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'talvora-kaoqin-seed-'));
    // A database of its own, because the shared one is seeded for a different moment.
    const db = openDatabase(':memory:');
    try {
      await migrate(db);
      // Default settings, except that the uploads folder is a temporary one, so seeding leaves the
      // real one alone.
      expect(await seedDemo(db, { ...loadSettings({}), dbFile: ':memory:', uploadsDir })).toBe(true);
      // Skips two lessons and takes the third by date, the same one that running() picks.
      const [, , lesson] = await db
        .selectFrom('plan')
        .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
        .select('plan.plan_js')
        .where('kc.kc_mc', '=', '电子商务实务')
        .orderBy('plan.riqi')
        .execute();
      expect(lesson.plan_js).toBe(end);
    } finally {
      // Runs even when an expectation fails, so neither the connection nor the folder outlives the
      // test.
      await db.destroy();
      rmSync(uploadsDir, { recursive: true, force: true });
    }
  });
});
