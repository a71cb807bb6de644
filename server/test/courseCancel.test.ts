/*
 * Checks when a student may take back an enrolment and that a refused attempt leaves the
 * enrolments alone. Each test has `lesson` build a teacher, a course, a lesson and a logged-in
 * student in an unseeded database, then calls the cancel route and reads the enrolment table
 * again. Date is frozen at NOW, so the lesson's date and start alone decide whether it has begun.
 */
import { CourseRoutes } from '@talvora/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { campusInstant } from '../src/features/timeText';
import {
  createCourse,
  createEnrolment,
  createLesson,
  createSignIn,
  createStudent,
  createTeacher,
} from './builders';
import { useTestApp } from './helpers';

const NOW = campusInstant(2026, 3, 10, 10, 0);

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterAll(() => vi.useRealTimers());
/**
 * Without seeded rows the enrolment table holds just what a test created, so it can be compared as
 * a whole.
 */
const t = useTestApp({ seed: false });

/**
 * A test names only what differs from the usual case; `lesson` fills in the rest.
 */
type Setup = { enrolled?: boolean; signedIn?: boolean; date?: string; start?: string };

/** A lesson (by default later today, at 10:30) and a student, enrolled unless told otherwise. */
async function lesson({ enrolled = true, signedIn = false, date = '2026-03-10', start = '10:30' }: Setup) {
  const teacher = await createTeacher(t.db);
  const course = await createCourse(t.db);
  const plan = await createLesson(t.db, {
    course: course.id,
    teacher: teacher.id,
    date,
    start,
    end: '12:00',
  });
  const student = await createStudent(t.db);
  // Written directly to the table, past the enrolment route, which would refuse a lesson that is
  // already over. One of the cases below needs exactly that.
  if (enrolled) await createEnrolment(t.db, { lesson: plan.id, student: student.id });
  if (signedIn) await createSignIn(t.db, { lesson: plan.id, student: student.id });
  return { plan, course, student, as: await t.login('student', student.phone) };
}

const enrolments = () => t.db.selectFrom('baoming').selectAll().execute();

describe('cancelling an enrolment', () => {
  it('takes the enrolment back before the lesson begins; the lesson is open for enrolment again', async () => {
    const { plan, course, student, as } = await lesson({});
    const res = await t.call(
      CourseRoutes.quxiaoBaoming,
      { plan_id: plan.id, stu_xh: student.number },
      { as },
    );
    expect(res).toEqual({ success: true, msg: '已取消报名' });
    expect(await enrolments()).toEqual([]);
    const detail = await t.call(CourseRoutes.getCourseDetail, { course_id: course.id }, { as });
    // State 2 is what a student sees on a lesson he can enrol in, so the cancellation leaves no
    // mark that would keep him out.
    expect(detail.msg[0]).toMatchObject({ id: plan.id, state: 2 });
  });

  // The start itself is already too late: a lesson at 10:00 is refused when the clock shows 10:00.
  // A sign-in blocks the cancellation on its own, as the lesson at 10:05 has not begun yet.
  it.each<[string, Setup, string]>([
    ['at the minute the lesson begins', { start: '10:00' }, '课程已开始，无法取消报名'],
    ['while it runs', { start: '09:00' }, '课程已开始，无法取消报名'],
    ['after it ended', { date: '2026-03-09' }, '课程已开始，无法取消报名'],
    ['after the sign-in, before the start', { start: '10:05', signedIn: true }, '您已签到，无法取消报名'],
    ['without an enrolment', { enrolled: false }, '您未报名该课程'],
  ])('is refused %s, and nothing changes', async (_case, setup, msg) => {
    const { plan, as } = await lesson(setup);
    const before = await enrolments();
    expect(await t.call(CourseRoutes.quxiaoBaoming, { plan_id: plan.id }, { as })).toEqual({
      success: false,
      msg,
    });
    expect(await enrolments()).toEqual(before);
  });

  it("is refused for another student's number, a teacher and a missing lesson", async () => {
    const { plan, student } = await lesson({});
    const other = await createStudent(t.db);
    const otherAs = await t.login('student', other.phone);
    const teacher = await createTeacher(t.db);
    const teacherAs = await t.login('teacher', teacher.phone);
    const before = await enrolments();
    // The first row is the one that could do harm: it names the enrolled student's number under
    // someone else's session, and his enrolment has to survive.
    for (const [params, as, msg] of [
      [{ plan_id: plan.id, stu_xh: student.number }, otherAs, '无权操作'],
      [{ plan_id: plan.id }, teacherAs, '无权操作'],
      [{ plan_id: 999 }, otherAs, '该课程安排不存在'],
    ] as const) {
      expect(await t.call(CourseRoutes.quxiaoBaoming, params, { as })).toEqual({ success: false, msg });
    }
    expect(await enrolments()).toEqual(before);
  });
});
