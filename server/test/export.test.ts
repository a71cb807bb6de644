/*
 * Writes each report to a workbook, reads it back and compares it with what the matching routes
 * answer for the same data. The exported function does the round trip and returns the rows of
 * every sheet keyed by their column headings. A common set of students, lessons and sign-ins is
 * built before each test in an unseeded database, so row counts can be exact. A table of date
 * texts at the end covers the check for calendar days.
 */
import path from 'node:path';
import { CourseRoutes, EventRoutes, NeedRoutes, ProductRoutes } from '@talvora/contract';
import readXlsxFile from 'read-excel-file/node';
import { beforeEach, describe, expect, it } from 'vitest';
import { REPORTS, type ReportFilter, type ReportName } from '../src/commands/export/reports';
import { writeReport } from '../src/commands/export/workbook';
import { isCalendarDay } from '../src/commands/import/cells';
import { campusInstant } from '../src/features/timeText';
import {
  createBanzhuren,
  createClass,
  createCourse,
  createEnrolment,
  createEvent,
  createEventSignUp,
  createLesson,
  createNeed,
  createProduct,
  createSignIn,
  createStudent,
  createTeacher,
  type Person,
} from './builders';
import { useTestApp } from './helpers';
import { scratchFolder } from './importFiles';

/**
 * Without seed data each row in a report comes from the builders, which is what makes the expected
 * counts below exact.
 */
const t = useTestApp({ seed: false });

/** Writes the report as the export command does and reads it back with the workbook library. */
async function exported(name: ReportName, filter: ReportFilter = {}) {
  const file = path.join(scratchFolder(), `${name}.xlsx`);
  // The write has to finish before the file is read back from the same path.
  await writeReport(file, await REPORTS[name](t.db, filter));
  const sheets = await readXlsxFile(file);
  return Object.fromEntries(
    sheets.map((s) => {
      // The first row of a sheet is its heading row, and the remaining ones are data.
      const [header, ...rows] = s.data as unknown as (string | number | Date | null)[][];
      // A workbook keeps times as fractions of a day: read to the nearest second, as a spreadsheet shows them.
      const shown = (v: string | number | Date | null) =>
        v instanceof Date ? new Date(Math.round(v.getTime() / 1000) * 1000) : v;
      // Each row becomes an object keyed by heading, and the result is keyed by sheet name, as in
      // book.签到明细. The keys keep the column order, which the questionnaire test relies on.
      return [s.sheet, rows.map((r) => Object.fromEntries(header.map((h, i) => [String(h), shown(r[i])])))];
    }),
  );
}

/**
 * Reassigned before each test. Person holds the id, number, name and phone that the tests compare
 * with or log in with.
 */
let students: Person[];
let teacher: Person;
let lessons: { id: number }[];

beforeEach(async () => {
  // The order follows the references: the class needs the id of its banzhuren, and the students
  // need the id of their class.
  const banzhuren = await createBanzhuren(t.db);
  const klass = await createClass(t.db, { banzhuren: banzhuren.id });
  students = [await createStudent(t.db, { klass: klass.id }), await createStudent(t.db, { klass: klass.id })];
  teacher = await createTeacher(t.db);
  const course = await createCourse(t.db, { name: '网店运营' });
  const other = await createCourse(t.db, { name: '直播带货' });
  // Not in date order: 0 and 1 are 网店运营 on 3 and 10 March, while 2 is 直播带货 on 4 March. Tests that
  // expect lessons by date therefore see 0, 2, 1.
  lessons = [
    await createLesson(t.db, { course: course.id, teacher: teacher.id, date: '2025-03-03', start: '08:30' }),
    await createLesson(t.db, { course: course.id, teacher: teacher.id, date: '2025-03-10', start: '08:30' }),
    await createLesson(t.db, {
      course: other.id,
      teacher: teacher.id,
      date: '2025-03-04',
      start: '14:00',
      end: '16:00',
    }),
  ];
  // Three lessons with two students each make six enrolments, which is the number of attendance
  // rows without a filter.
  for (const lesson of lessons)
    for (const s of students) await createEnrolment(t.db, { lesson: lesson.id, student: s.id });
  // Lesson 0 has student 0 signed in by position, lesson 1 has student 1 by QR code and lesson 2
  // has nobody. The tallies are therefore 2 and 1, 2 and 1, and 2 and 0.
  await createSignIn(t.db, {
    lesson: lessons[0].id,
    student: students[0].id,
    way: 'position',
    at: campusInstant(2025, 3, 3, 8, 41),
  });
  await createSignIn(t.db, { lesson: lessons[1].id, student: students[1].id, way: 'qr' });
});

describe('exports read back match what the routes report', () => {
  it('attendance: each lesson’s students and their sign-in state, as the teacher’s lesson list shows them', async () => {
    const book = await exported('kaoqin', { course: '网店运营' });
    const as = await t.login('teacher', teacher.phone);
    // Only the first two lessons belong to the course asked for, so the index also picks the
    // matching day.
    for (const [i, lesson] of lessons.slice(0, 2).entries()) {
      const listed = (await t.call(CourseRoutes.Teacher_GetStudentList, { plan_id: lesson.id }, { as })).data;
      const day = ['2025-03-03', '2025-03-10'][i];
      // The cell's reading is found in the UTC fields of the Date, so toISOString gives the day as
      // the sheet shows it, whatever the time zone of the machine.
      const rows = book.签到明细.filter((r) => (r.日期 as Date).toISOString().startsWith(day));
      // The arrays are compared in order, so the report has to list the students in the same
      // sequence as the teacher's list, with the same state text.
      expect(
        rows.map((r) => ({ xyxx_xh: r.学号, xyxx_xm: r.姓名, xyxx_sj: r.手机号, status: r.签到状态 })),
      ).toEqual(
        listed.map((s: Record<string, unknown>) => ({
          xyxx_xh: s.xyxx_xh,
          xyxx_xm: s.xyxx_xm,
          xyxx_sj: s.xyxx_sj,
          status: s.status,
        })),
      );
    }
    // The other course is left out by --course; the sign-in time is a date cell at the campus clock's reading.
    expect(book.签到明细).toHaveLength(4);
    // Date.UTC counts months from 0 and campusInstant from 1, so 2 here and 3 in the setup both
    // mean March. The expected cell reads 08:41, the clock time at which the sign-in was made.
    expect(book.签到明细[0]).toMatchObject({
      签到方式: '位置签到',
      签到时间: new Date(Date.UTC(2025, 2, 3, 8, 41)),
    });
    expect(book.课次汇总.map((r) => [r.报名人数, r.签到人数])).toEqual([
      [2, 1],
      [2, 1],
    ]);
  });

  // Enrolments alone would not bring such a lesson into the report. It has no rows in the detail
  // sheet, which stays at six, but it still needs a line in the summary.
  it('attendance: a lesson nobody enrolled in is tallied as 0 and 0, in its place among the others', async () => {
    const course = await createCourse(t.db, { name: '跨境电商' });
    const empty = { course: course.id, teacher: teacher.id, start: '08:30' };
    await createLesson(t.db, { ...empty, date: '2025-03-05' });
    const book = await exported('kaoqin');
    expect(book.签到明细).toHaveLength(6);
    // In order of date: 3, 4, 5 and 10 March. The new lesson on the 5th lands between the two
    // courses instead of at the end.
    expect(book.课次汇总.map((r) => [r.课程名, r.报名人数, r.签到人数])).toEqual([
      ['网店运营', 2, 1],
      ['直播带货', 2, 0],
      ['跨境电商', 0, 0],
      ['网店运营', 2, 1],
    ]);
  });

  it('questionnaires: the answers each student gave, as the student reads them back', async () => {
    const as = await t.login('student', students[0].phone);
    // The answers alternate, so a shifted column is noticed: question 1 gets 比较满意, question 2 gets
    // 满意, and so on up to question 13. The second remark is left empty on purpose.
    const answers = Object.fromEntries([
      ...Array.from({ length: 13 }, (_, i) => [`ask_answer${i + 1}`, i % 2 ? '满意' : '比较满意']),
      ['ask_content1', '讲得清楚'],
      ['ask_content2', ''],
      ['ask_content3', '多些案例'],
    ]);
    expect((await t.call(CourseRoutes.wenjuan, { plan_id: lessons[0].id, ...answers }, { as })).success).toBe(
      true,
    );
    const stored = (await t.call(CourseRoutes.getWenjuan, { plan_id: lessons[0].id }, { as })).data;

    const book = await exported('wenjuan');
    expect(book.课程评价).toHaveLength(1);
    const row = book.课程评价[0];
    expect(row.学号).toBe(students[0].number);
    // The answers have no headings named here and are taken by position: seven columns come before
    // them, so answer 1 is at index 7 and answer 13 at index 19. A column added in front of them
    // moves this offset.
    expect(Array.from({ length: 13 }, (_, i) => Object.values(row)[7 + i])).toEqual(
      Array.from({ length: 13 }, (_, i) => stored[`ask_answer${i + 1}`]),
    );
    // An empty remark comes back from the sheet as null, while the route gives an empty text, so
    // the two are brought together here.
    expect([row.意见1, row.意见2 ?? '', row.意见3]).toEqual([
      stored.ask_content1,
      stored.ask_content2,
      stored.ask_content3,
    ]);
    // The first line of the statistics is question 1, which the only student answered with 比较满意.
    expect(book.评价统计[0]).toMatchObject({ 比较满意: 1, 满意: 0 });
  });

  it('event sign-ups: the students whose event detail says they signed up', async () => {
    const events = [
      await createEvent(t.db, { name: '创业沙龙', signUps: true, at: campusInstant(2025, 3, 15, 14, 0) }),
      await createEvent(t.db, { name: '路演', signUps: true, at: campusInstant(2025, 5, 1, 9, 0) }),
    ];
    // The events are past, when sign-ups are closed: the sign-up is written as it was taken then.
    await createEventSignUp(t.db, { event: events[0].id, student: students[0].id });
    // The login is kept for the loop below, where student 0 uses it and only the other student
    // logs in anew.
    const first = await t.login('student', students[0].phone);

    // The range takes in the event of 15 March and leaves out the one of 1 May.
    const book = await exported('event', { from: '2025-03-01', to: '2025-03-31' });
    for (const s of students) {
      const as = s === students[0] ? first : await t.login('student', s.phone);
      const detail = await t.call(EventRoutes.getDetail, { event_id: events[0].id }, { as });
      const listed = book.活动报名.some((r) => r.学号 === s.number && r.活动名称 === '创业沙龙');
      // The detail says "0" for no sign-up, so each student has to be in the sheet exactly when
      // the message is something else.
      expect(listed).toBe(detail.msg !== '0');
    }
    // A list of one also shows that neither the second student nor the event outside the range has
    // a row.
    expect(book.活动报名).toEqual([
      expect.objectContaining({
        活动名称: '创业沙龙',
        举办时间: new Date(Date.UTC(2025, 2, 15, 14, 0)),
        姓名: students[0].name,
      }),
    ]);
  });

  it('products and supply and demand notices: titles and review states as the lists give them', async () => {
    const banzhuren = await createBanzhuren(t.db);
    await createProduct(t.db, { student: students[0].id, title: '山核桃' });
    // One product is reviewed and one is not, so both state texts are compared.
    await createProduct(t.db, { student: students[1].id, title: '龙井茶', reviewedBy: banzhuren.id });
    // Type 1 is a demand (需求) and type 0 a supply (供应). The two notices differ in type and in
    // review state, so a mix-up of either is visible.
    await createNeed(t.db, { student: students[0].id, title: '求购包装盒', type: 1 });
    await createNeed(t.db, { student: students[1].id, title: '供应茶叶', type: 0, reviewed: true });
    const as = await t.login('student', students[0].phone);

    const products = (await t.call(ProductRoutes.getList, { proKey: '' }, { as })).data;
    const productBook = await exported('product');
    // Sorts a copy by title, which leaves the order of the report and of the route out of the
    // comparison.
    const byTitle = (rows: { title: unknown; status: unknown }[]) =>
      [...rows].sort((a, b) => String(a.title).localeCompare(String(b.title)));
    expect(byTitle(productBook.产品.map((r) => ({ title: r.产品名称, status: r.审核状态 })))).toEqual(
      byTitle(
        products.map((p: { pbProduct_title: string; pbProduct_status: number }) => ({
          title: p.pbProduct_title,
          status: p.pbProduct_status === 1 ? '已审核' : '未审核',
        })),
      ),
    );

    const needs = (await t.call(NeedRoutes.getList, { needKey: '' }, { as })).data;
    const needBook = await exported('need');
    // Type and state are joined into one text, for example 需求:未审核, so that byTitle can be used for
    // both kinds of rows.
    expect(byTitle(needBook.供需.map((r) => ({ title: r.标题, status: `${r.类型}:${r.审核状态}` })))).toEqual(
      byTitle(
        needs.map((n: { pbNeed_title: string; pbNeed_type: number; pbNeed_status: number }) => ({
          title: n.pbNeed_title,
          status: `${n.pbNeed_type === 1 ? '需求' : '供应'}:${n.pbNeed_status === 1 ? '已审核' : '未审核'}`,
        })),
      ),
    );
    // The expiry has to be a real date cell. Text that only looks like a date would come back as a
    // string.
    expect(needBook.供需[0].有效期至).toBeInstanceOf(Date);
  });
});

describe('the days an export is asked for', () => {
  // The shape and the calendar both count. 2024 is a leap year and 2025 is not, so 29 February is
  // a day only in the first. 31 April has to be refused and not rolled over to 1 May, and a month
  // without its leading zero is refused as well.
  it.each([
    ['2025-03-01', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-45', false],
    ['2025-04-31', false],
    ['2025-3-1', false],
    ['20250301', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isCalendarDay(text)).toBe(day);
  });
});
