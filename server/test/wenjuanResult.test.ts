/*
 * Checks the questionnaire results that teachers and administrators get for one lesson or summed
 * over a course, and who is refused them. `fixture` stores a course with enrolments and answers,
 * and the expected totals are worked out by hand from it, with `counts` filling in the tally of
 * each item. A test that changes the fixture's numbers has to change these totals too.
 */
import { CourseRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import {
  createBanzhuren,
  createCourse,
  createEnrolment,
  createLesson,
  createManager,
  createStudent,
  createTeacher,
  createWenjuan,
  type Person,
} from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false });

/** Every item at "满意" for `n` questionnaires, but where `changes` says otherwise. */
function counts(n: number, changes: Record<number, Partial<Record<string, number>>> = {}) {
  const all: Record<string, Record<string, number>> = {};
  for (let i = 1; i <= 13; i++) {
    // The changes are spread last and replace single options; an item without changes spreads
    // undefined, which adds nothing. Nothing is rebalanced, so the caller must lower 满意 too:
    // `counts(2, { 1: { 满意: 0, 比较满意: 1, 不满意: 1 } })` gives item 1 the tally 0, 1, 0, 1 and leaves
    // the others at 2, 0, 0, 0.
    all[`ask_answer${i}`] = { 满意: n, 比较满意: 0, 基本满意: 0, 不满意: 0, ...changes[i] };
  }
  return all;
}

/**
 * A course of two lessons by one teacher and a third lesson of it by another, with enrolments and
 * questionnaires on each.
 */
async function fixture() {
  const db = t.db;
  const [own, other] = [await createTeacher(db), await createTeacher(db)];
  const course = await createCourse(db, { name: '电子商务实务' });
  const first = await createLesson(db, { course: course.id, teacher: own.id, date: '2026-03-02' });
  const second = await createLesson(db, { course: course.id, teacher: own.id, date: '2026-03-09' });
  const third = await createLesson(db, { course: course.id, teacher: other.id, date: '2026-03-16' });
  const students: Person[] = [];
  for (let i = 0; i < 4; i++) students.push(await createStudent(db));
  // `who` holds positions in `students`, not database ids.
  const enrol = (lesson: { id: number }, ...who: number[]) =>
    Promise.all(who.map((i) => createEnrolment(db, { lesson: lesson.id, student: students[i].id })));
  // Three, two and one enrolments make six, though there are only four students: student 0 is in
  // every lesson and counts each time.
  await enrol(first, 0, 1, 2);
  await enrol(second, 0, 3);
  await enrol(third, 0);
  const answer = (lesson: { id: number }, i: number, answers: object, at: number) =>
    createWenjuan(db, { lesson: lesson.id, student: students[i].id, answers, at });
  // Stored before student 0's answer but with a later `at`, so oldest first differs from the order
  // of insertion. Items left out here are expected to count as 满意.
  await answer(first, 1, { ask_answer1: '比较满意', ask_content2: '  ', ask_content1: '节奏好' }, 2);
  await answer(first, 0, { ask_answer1: '不满意', ask_content1: '案例贴近实际' }, 1);
  await answer(second, 3, { ask_answer13: '基本满意', ask_content3: '多些实操' }, 3);
  await answer(third, 0, { ask_answer1: '不满意' }, 4);
  return { own, other, course, first, second, third, students };
}

describe('questionnaire results', () => {
  it("count a lesson's answers per item and its written texts, oldest first and without authors", async () => {
    const { own, first, students } = await fixture();
    const as = await t.login('teacher', own.phone);
    const res = await t.call(CourseRoutes.getWenjuanResult, { plan_id: first.id }, { as });
    // The whole reply is compared, so an extra field, such as an author beside a text, would fail.
    expect(res).toEqual({
      success: true,
      msg: '',
      data: {
        kc_mc: '电子商务实务',
        ks: '2026-03-02 09:00',
        js: '2026-03-02 11:00',
        lessons: 1,
        enrolled: 3,
        answered: 2,
        counts: counts(2, { 1: { 满意: 0, 比较满意: 1, 不满意: 1 } }),
        // A text of blanks only is no text.
        texts: { ask_content1: ['案例贴近实际', '节奏好'], ask_content2: [], ask_content3: [] },
      },
    });
    // Searches the serialised reply, so a name or number is found at any depth. It also covers the
    // students who gave no answer.
    const body = JSON.stringify(res);
    for (const s of students) {
      expect(body).not.toContain(s.name);
      expect(body).not.toContain(s.number);
    }
  });

  it("sum a course's lessons: a teacher's own lessons of it, every lesson for an administrator", async () => {
    const { own, course } = await fixture();
    const teacher = await t.call(
      CourseRoutes.getCourseWenjuanResult,
      { course_id: course.id },
      { as: await t.login('teacher', own.phone) },
    );
    // Only the first two lessons count: 3 + 2 enrolments and 2 + 1 answers. Item 1 has one 不满意,
    // one 比较满意 and, from the second lesson, one 满意; item 13 has a single 基本满意 among three.
    expect(teacher.data).toEqual({
      kc_mc: '电子商务实务',
      ks: '',
      js: '',
      lessons: 2,
      enrolled: 5,
      answered: 3,
      counts: counts(3, { 1: { 满意: 1, 比较满意: 1, 不满意: 1 }, 13: { 满意: 2, 基本满意: 1 } }),
      texts: { ask_content1: ['案例贴近实际', '节奏好'], ask_content2: [], ask_content3: ['多些实操'] },
    });
    const manager = await createManager(t.db);
    const all = await t.call(
      CourseRoutes.getCourseWenjuanResult,
      { course_id: course.id },
      { as: await t.login('manager', manager.phone) },
    );
    // The other teacher's lesson now adds one enrolment and one answer, which raises 不满意 for item
    // 1 from 1 to 2.
    expect(all.data).toMatchObject({ lessons: 3, enrolled: 6, answered: 4 });
    expect(all.data.counts.ask_answer1).toEqual({ 满意: 1, 比较满意: 1, 基本满意: 0, 不满意: 2 });
  });

  it('show a lesson without answers as all zeros', async () => {
    const teacher = await createTeacher(t.db);
    const course = await createCourse(t.db);
    const lesson = await createLesson(t.db, { course: course.id, teacher: teacher.id });
    const as = await t.login('teacher', teacher.phone);
    const res = await t.call(CourseRoutes.getWenjuanResult, { plan_id: lesson.id }, { as });
    // `counts(0)` still names all 13 items with their four options, so the reply must hold zeros
    // and not leave items out.
    expect(res.data).toMatchObject({ enrolled: 0, answered: 0, counts: counts(0) });
  });

  // `other` teaches one lesson of the course, so it can only stand for a refusal on someone else's
  // lesson. The refusal on the course needs `stranger`, who teaches none of it.
  it.each<[string, 'other' | 'student' | 'banzhuren' | 'stranger', 'lesson' | 'course', string]>([
    ["another teacher's lesson", 'other', 'lesson', '无权操作'],
    ['a course the teacher teaches no lesson of', 'stranger', 'course', '无权操作'],
    ['a student', 'student', 'lesson', '无权操作'],
    ['a student, for the course', 'student', 'course', '无权操作'],
    ['a class teacher', 'banzhuren', 'lesson', '无权操作'],
  ])('refuse %s', async (_case, who, what, msg) => {
    const { other, course, first, students } = await fixture();
    const stranger = await createTeacher(t.db);
    const banzhuren = await createBanzhuren(t.db);
    // Functions rather than cookies, so that only the login of the chosen role runs.
    const as = {
      other: () => t.login('teacher', other.phone),
      stranger: () => t.login('teacher', stranger.phone),
      // This student is enrolled in the lesson and has answered its questionnaire, and is refused
      // all the same.
      student: () => t.login('student', students[0].phone),
      banzhuren: () => t.login('banzhuren', banzhuren.phone),
    }[who];
    const res =
      what === 'lesson'
        ? await t.call(CourseRoutes.getWenjuanResult, { plan_id: first.id }, { as: await as() })
        : await t.call(CourseRoutes.getCourseWenjuanResult, { course_id: course.id }, { as: await as() });
    expect(res).toEqual({ success: false, msg });
  });

  it('name a lesson or a course that does not exist', async () => {
    // An administrator may see every lesson, so the replies below are about the id and not about
    // permission. No lesson or course is created here, so 999 matches nothing.
    const manager = await createManager(t.db);
    const as = await t.login('manager', manager.phone);
    expect(await t.call(CourseRoutes.getWenjuanResult, { plan_id: 999 }, { as })).toEqual({
      success: false,
      msg: '该课程安排不存在',
    });
    expect(await t.call(CourseRoutes.getCourseWenjuanResult, { course_id: 999 }, { as })).toEqual({
      success: false,
      msg: '该课程不存在',
    });
    // An id that isn't a number gets its own message, apart from that for a number without a
    // course.
    expect(await t.call(CourseRoutes.getCourseWenjuanResult, { course_id: 'x' }, { as })).toEqual({
      success: false,
      msg: '课程编号无效',
    });
  });
});
