/*
 * Drives the notice routes through a test app: an administrator sends notices to a class or an
 * area, and recipients list them, open them and count the unread ones. The setup before each test
 * builds one class with its class teacher and one student and logs in the administrator and the
 * student, which the tests share through the module variables. The last block leaves the app aside
 * and migrates an in-memory database in two steps, to see what becomes of notices already stored
 * in it.
 */
import { TongzhiRoutes } from '@talvora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createBanzhuren,
  createClass,
  createFriendship,
  createManager,
  createMessage,
  createStudent,
  createTeacher,
  type Person,
} from './builders';
import { useTestApp } from './helpers';
import { Migrator } from 'kysely';
import { openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';

const t = useTestApp({ seed: false });

let admin: string;
let klass: { id: number };
let classTeacher: Person;
let student: Person;
let studentCookie: string;
/** Sends a notice as the administrator, the given time ago; returns its id. */
async function send(content: string, to: { type: '班级' | '区域'; id: number }): Promise<number> {
  // Uses the `admin` cookie, so it works only once the setup has run. A refused send fails on the
  // next line instead of passing an undefined id on to the test.
  const reply = await t.call(TongzhiRoutes.insert, { type: to.type, sendObj: to.id, content }, { as: admin });
  expect(reply.success).toBe(true);
  return reply.data.tongzhi_id;
}

beforeEach(async () => {
  admin = await t.login('manager', (await createManager(t.db)).phone);
  // The order matters from here: the class takes the class teacher's id, and the student takes the
  // class's.
  classTeacher = await createBanzhuren(t.db);
  klass = await createClass(t.db, { banzhuren: classTeacher.id });
  student = await createStudent(t.db, { klass: klass.id });
  studentCookie = await t.login('student', student.phone);
});

/**
 * A refused call carries no `data`, so it gives undefined and fails the comparison with the
 * expected counts.
 */
const unread = (as: string) => t.call(TongzhiRoutes.getUnread, {}, { as }).then((r) => r.data);

describe('the recipients inbox', () => {
  it('lists the own notices newest first with unread marks, paged; the detail marks one read', async () => {
    const first = await send('第一条', { type: '班级', id: klass.id });
    // Two sends in a row can fall in the same millisecond. Moving the first back by a minute makes
    // "newest first" certain.
    await t.db
      .updateTable('tongzhi')
      .set({ tongzhi_time: Date.now() - 60_000 })
      .where('tongzhi_id', '=', first)
      .execute();
    const second = await send('第二条', { type: '班级', id: klass.id });
    // Goes to a class the student isn't in, so a list that forgot to filter by recipient would
    // show three rows.
    await send('别班的', { type: '班级', id: (await createClass(t.db)).id });

    const list = await t.call(TongzhiRoutes.getMyList, {}, { as: studentCookie });
    expect(list.data.map((r: { tongzhi_id: number; is_read: number }) => [r.tongzhi_id, r.is_read])).toEqual([
      [second, 0],
      [first, 0],
    ]);
    const page2 = await t.call(TongzhiRoutes.getMyList, { page: 2, pageSize: 1 }, { as: studentCookie });
    expect(page2.data.map((r: { tongzhi_content: string }) => r.tongzhi_content)).toEqual(['第一条']);

    const detail = await t.call(TongzhiRoutes.myDetail, { tongzhi_id: first }, { as: studentCookie });
    expect(detail.data).toMatchObject({ tongzhi_content: '第一条', tongzhi_type: '班级' });
    // Opening `first` turned its mark to 1. `second` was in the earlier list as well and is still
    // 0, so listing alone marks nothing.
    const after = await t.call(TongzhiRoutes.getMyList, {}, { as: studentCookie });
    expect(after.data.map((r: { is_read: number }) => r.is_read)).toEqual([0, 1]);
  });

  it("never shows another recipient's notice, nor marks it", async () => {
    const other = await createClass(t.db);
    const theirs = await send('别班的', { type: '班级', id: other.id });
    expect(await t.call(TongzhiRoutes.myDetail, { tongzhi_id: theirs }, { as: studentCookie })).toEqual({
      success: false,
      msg: '该通知不存在',
    });
    // No row at all may exist for this notice, so a refused detail call must not add one for the
    // student who asked.
    const marks = await t.db
      .selectFrom('tongzhi_recipient')
      .select('read_at')
      .where('tongzhi_id', '=', theirs)
      .execute();
    expect(marks).toEqual([]);
    // An id that isn't a number gets the same reply as another recipient's notice, so the answer
    // doesn't reveal that such a notice exists.
    expect(await t.call(TongzhiRoutes.myDetail, { tongzhi_id: 'x' }, { as: studentCookie })).toEqual({
      success: false,
      msg: '该通知不存在',
    });
  });

  it('is for recipients: an administrator is refused', async () => {
    // One body serves all three routes. This test sends no notice, yet the detail route must
    // answer with the refusal, not with "不存在": the role is judged first.
    for (const route of [TongzhiRoutes.getMyList, TongzhiRoutes.getUnread, TongzhiRoutes.myDetail]) {
      expect(await t.call(route, { tongzhi_id: 1 }, { as: admin })).toEqual({
        success: false,
        msg: '无权操作',
      });
    }
  });

  it('counts the dot: unread notices, and for a student the conversations with unread messages', async () => {
    const teacher = await createTeacher(t.db);
    const teacherCookie = await t.login('teacher', teacher.phone);
    const classTeacherCookie = await t.login('banzhuren', classTeacher.phone);
    // The area is created after these people and nothing ties them to it, yet the notice sent to
    // it counts for all three of them below.
    const area = await t.db
      .insertInto('area')
      .values({ area_name: '杭州校区' })
      .returning('area_id')
      .executeTakeFirstOrThrow();
    const toClass = await send('班级通知', { type: '班级', id: klass.id });
    await send('区域通知', { type: '区域', id: area.area_id });
    const friend = await createStudent(t.db);
    await createFriendship(t.db, student.id, friend.id);
    await createMessage(t.db, { from: friend.id, to: student.id });

    // The student gets the class and the area notice, and so does the class teacher; the teacher
    // has no class here and gets the area one only. The friend's message adds one conversation,
    // for the student alone.
    expect(await unread(studentCookie)).toEqual({ tongzhi: 2, chat: 1 });
    expect(await unread(classTeacherCookie)).toEqual({ tongzhi: 2, chat: 0 });
    expect(await unread(teacherCookie)).toEqual({ tongzhi: 1, chat: 0 });
    await t.call(TongzhiRoutes.myDetail, { tongzhi_id: toClass }, { as: studentCookie });
    // Opening the same notice again must not lower the count twice: it goes from 2 to 1, and the
    // chat count stays.
    await t.call(TongzhiRoutes.myDetail, { tongzhi_id: toClass }, { as: studentCookie });
    expect(await unread(studentCookie)).toEqual({ tongzhi: 1, chat: 1 });
  });

  it('shows the administrators how many recipients have read each notice', async () => {
    await createStudent(t.db, { klass: klass.id });
    const id = await send('已读统计', { type: '班级', id: klass.id });
    await t.call(TongzhiRoutes.myDetail, { tongzhi_id: id }, { as: studentCookie });
    const { data } = await t.call(TongzhiRoutes.getList, {}, { as: admin });
    // Three recipients: the student from the setup, the one added here and the class teacher. Only
    // the first student opened the notice.
    expect(data[0]).toMatchObject({ tongzhi_id: id, read_count: 1, recipient_count: 3 });
  });
});

describe('a database made before the inbox', () => {
  it('gives the notices sent before to their recipients, unread, when it is migrated', async () => {
    const db = openDatabase(':memory:');
    try {
      const provider = { getMigrations: async () => migrations };
      const migrator = new Migrator({ db, provider });
      // Stops part way, so that the notices below are stored before the remaining migrations run.
      // Kysely reports a failed migration in `error` rather than throwing, hence the check here
      // and after the second step.
      expect((await migrator.migrateTo('013_push')).error).toBeUndefined();
      const teacher = await createBanzhuren(db);
      // Hides the shared `klass`, which belongs to the app's database and not to this one.
      const klass = await createClass(db, { banzhuren: teacher.id });
      const inClass = await createStudent(db, { klass: klass.id });
      const elsewhere = await createStudent(db);
      const staff = await createTeacher(db);
      const area = await db
        .insertInto('area')
        .values({ area_name: '宁波校区' })
        .returning('area_id')
        .executeTakeFirstOrThrow();
      const base = { tongzhi_content: '旧通知', admin_id: null, tongzhi_time: 1 };
      // Written straight to the table, since there is no app here to send them. In a new database
      // they get the ids 1 and 2 that the expected rows name.
      await db
        .insertInto('tongzhi')
        .values([
          { ...base, tongzhi_type: '班级', bj_id: klass.id, area_id: null },
          { ...base, tongzhi_type: '区域', bj_id: null, area_id: area.area_id },
        ])
        .execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const rows = await db
        .selectFrom('tongzhi_recipient')
        .select(['tongzhi_id', 'user_role', 'user_id', 'read_at'])
        .orderBy('tongzhi_id')
        .orderBy('user_role')
        .orderBy('user_id')
        .execute();
      // The class notice reaches the class teacher and the one student in the class; the area
      // notice reaches all four people. Roles sort alphabetically, and `inClass` comes before
      // `elsewhere` because it was created first.
      expect(rows).toEqual([
        { tongzhi_id: 1, user_role: 'banzhuren', user_id: teacher.id, read_at: null },
        { tongzhi_id: 1, user_role: 'student', user_id: inClass.id, read_at: null },
        { tongzhi_id: 2, user_role: 'banzhuren', user_id: teacher.id, read_at: null },
        { tongzhi_id: 2, user_role: 'student', user_id: inClass.id, read_at: null },
        { tongzhi_id: 2, user_role: 'student', user_id: elsewhere.id, read_at: null },
        { tongzhi_id: 2, user_role: 'teacher', user_id: staff.id, read_at: null },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
