/*
 * Tests the questionnaire that a student fills in about a lesson: who may save it, what counts as
 * complete, and what is read back. `answers` builds a full set of fields, the two routes save and
 * fetch it, and `stored` looks at the table directly. The file shares one seeded database and a
 * frozen Date. The first two tests use the same running lesson, and the refusal before the sign-in
 * must come first because the second test signs the student in.
 */
import { CourseRoutes, type Route } from '@talvora/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signIn } from '../src/db/lessons';
import { lessonIds as lessonIdsOf, useTestApp } from './helpers';
import { campusInstant } from '../src/features/timeText';

const NOW = campusInstant(2026, 3, 10, 10, 0);
const DEMO = '2024010101';

/**
 * Session cookies, set once by the login hook, so they may be read only inside tests.
 */
let student: string;
let classmate: string;
let teacher: string;

const lessonIds = (name: string) => lessonIdsOf(t.db, name);

/** A full questionnaire: "满意" everywhere but where `changes` says otherwise. */
function answers(changes: Record<string, string> = {}): Record<string, string> {
  const all: Record<string, string> = { ask_content1: '', ask_content2: '', ask_content3: '' };
  // Numbers the answers from 1 to 13 inclusive; the route names a missing one by this number in
  // its message.
  for (let i = 1; i <= 13; i++) all[`ask_answer${i}`] = '满意';
  // The changes are spread last so that they win over the defaults.
  return { ...all, ...changes };
}

/**
 * Takes database ids, where the demo student is 1 and the classmate is 2, unlike the student
 * numbers in the requests.
 */
const stored = (planId: number, xyxxId: number) =>
  t.db
    .selectFrom('wenjuan')
    .selectAll()
    .where('plan_id', '=', planId)
    .where('xyxx_id', '=', xyxxId)
    .execute();

const post = (route: Route, params: Record<string, string | number>, cookie: string) =>
  t.call(route, params, { as: cookie });

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
const t = useTestApp({ per: 'file' });
beforeAll(async () => {
  student = await t.login('student', '13800000001');
  classmate = await t.login('student', '13800000002');
  teacher = await t.login('teacher', '13900000001');
});
afterAll(() => vi.useRealTimers());

describe('lesson questionnaire', () => {
  it('is refused before the student signed in to the lesson, and nothing is stored', async () => {
    const running = (await lessonIds('电子商务实务'))[2];
    const res = await post(CourseRoutes.wenjuan, { ...answers(), plan_id: running, xyxx_xh: DEMO }, student);
    expect(res).toEqual({ success: false, msg: '签到后才能填写评价表' });
    expect(await stored(running, 1)).toEqual([]);
  });

  it('is saved after the sign-in, read back, and replaced by a second save', async () => {
    const running = (await lessonIds('电子商务实务'))[2];
    // Records the sign-in through the database function instead of a request, because only its
    // result matters here. `Date.now()` gives the frozen moment, which lies within the lesson.
    await signIn(t.db, running, 1, 'position', Date.now());

    const first = answers({ ask_answer8: '不满意', ask_content1: '案例很实用', ask_content3: '多些实操' });
    expect(
      await post(CourseRoutes.wenjuan, { ...first, plan_id: running, xyxx_xh: DEMO }, student),
    ).toMatchObject({
      success: true,
      msg: '提交成功',
    });
    const back = await post(CourseRoutes.getWenjuan, { plan_id: running, xyxx_xh: DEMO }, student);
    // What comes back is exactly the set of answers, without the lesson or student number that was
    // sent along.
    expect(back).toEqual({ success: true, msg: '', data: first });

    // Changes other fields than the first save did. Answer 8 and the first text must return to
    // their defaults, which shows that a save replaces the whole questionnaire and does not merge.
    const second = answers({ ask_answer11: '基本满意', ask_content2: '节奏再慢一点' });
    expect(
      await post(CourseRoutes.wenjuan, { ...second, plan_id: running, xyxx_xh: '' }, student),
    ).toMatchObject({
      success: true,
      msg: '评价已更新',
    });
    expect(await stored(running, 1)).toHaveLength(1);
    expect((await post(CourseRoutes.getWenjuan, { plan_id: running }, student)).data).toEqual(second);

    // Relies on the seed giving 电子商务实务 the id 1; otherwise the running lesson would not be found
    // in the reply.
    const detail = await post(CourseRoutes.getMyCourseDetail, { course_id: 1 }, student);
    expect(detail.data.find((l: { plan_id: number }) => l.plan_id === running)).toMatchObject({
      txt: '已签到',
      ask: 1,
    });
  });

  it("returns only the session student's own answers", async () => {
    const [lesson] = await lessonIds('电子商务实务');
    const mine = await post(CourseRoutes.getWenjuan, { plan_id: lesson }, student);
    expect(mine.success).toBe(true);
    // Clears any questionnaire the classmate may already have for this lesson, so that the reply
    // for a missing one can be tested.
    await t.db.deleteFrom('wenjuan').where('plan_id', '=', lesson).where('xyxx_id', '=', 2).execute();
    expect(await post(CourseRoutes.getWenjuan, { plan_id: lesson }, classmate)).toEqual({
      success: false,
      msg: '您还没有填写这节课的评价表',
    });

    const his = answers({ ask_answer1: '不满意', ask_content1: '陈雨婷的意见' });
    await signIn(t.db, lesson, 2, 'qr', Date.now());
    expect((await post(CourseRoutes.wenjuan, { ...his, plan_id: lesson }, classmate)).success).toBe(true);
    expect((await post(CourseRoutes.getWenjuan, { plan_id: lesson }, classmate)).data).toEqual(his);
    // Saving the classmate's answers for the same lesson must leave the demo student's as they
    // were read at the start.
    expect((await post(CourseRoutes.getWenjuan, { plan_id: lesson }, student)).data).toEqual(mine.data);
    expect(await post(CourseRoutes.getWenjuan, { plan_id: lesson, xyxx_xh: DEMO }, classmate)).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it.each<[string, () => Promise<Record<string, string | number>>, string]>([
    ['a lesson that does not exist', async () => ({ ...answers(), plan_id: 9999 }), '该课程安排不存在'],
    ['no lesson', async () => answers(), '缺少课程安排编号'],
    [
      'a missing answer',
      async () => {
        // Removes the field altogether, which is a different case from sending an answer that is
        // not allowed.
        const { ask_answer3: _dropped, ...rest } = answers();
        // The seed has the demo student signed in to this second lesson, so the refusal comes from
        // the answers and not from a missing sign-in.
        return { ...rest, plan_id: (await lessonIds('电子商务实务'))[1] };
      },
      '请选择第3项的评价',
    ],
    [
      'an answer outside the four',
      async () => ({
        ...answers({ ask_answer8: '非常满意' }),
        plan_id: (await lessonIds('电子商务实务'))[1],
      }),
      '第8项的评价无效',
    ],
    [
      'a text that is too long',
      async () => ({
        ...answers({ ask_content2: '长'.repeat(501) }),
        plan_id: (await lessonIds('电子商务实务'))[1],
      }),
      '内容过长：需要改进之处（最多500个字）',
    ],
    [
      "another student's number",
      async () => ({ ...answers(), plan_id: (await lessonIds('电子商务实务'))[1], xyxx_xh: '2024010102' }),
      '无权操作',
    ],
  ])('refuses %s and stores nothing', async (_case, params, msg) => {
    // The whole table is compared, so an unwanted row or an overwritten answer of any student
    // would show.
    const before = await t.db.selectFrom('wenjuan').selectAll().execute();
    expect(await post(CourseRoutes.wenjuan, await params(), student)).toEqual({ success: false, msg });
    expect(await t.db.selectFrom('wenjuan').selectAll().execute()).toEqual(before);
  });

  it.each([CourseRoutes.wenjuan, CourseRoutes.getWenjuan])('%s is for students only', async (route) => {
    const plan_id = (await lessonIds('电子商务实务'))[0];
    // Sends a complete questionnaire for an existing lesson, leaving the teacher's role as the
    // reason for the refusal.
    expect(await post(route, { ...answers(), plan_id }, teacher)).toEqual({
      success: false,
      msg: '无权操作',
    });
  });
});
