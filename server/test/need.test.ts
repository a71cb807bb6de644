/*
 * Exercises the notices board through its routes, from posting and listing to searching, changing,
 * reviewing and deleting. The first suite fills an unseeded app with its own rows, so it can
 * compare the complete list; the second works on accounts and notices that are already in the
 * database. Logins yield a session that later calls pass as `as`, and most refusals are checked
 * against who that session belongs to, whatever number the parameters name. Where a reply alone
 * would not show what was written, the tests read the `pb_need` table directly.
 */
import { NeedRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { validUntil } from '../src/db/needs';
import { dateText } from '../src/features/timeText';
import { createNeed, createStudent } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp();

/**
 * These phone numbers are what the accounts log in with; the number in each remark is the student
 * number that routes take as `stu_xh`.
 */
const FIRST = '13800000001'; // 2024010101, class of 孙丽华
const SECOND = '13800000002'; // 2024010102, same class
const OTHER_CLASS = '13800000011'; // 2023020101, class of 钱永刚

type Row = Record<string, unknown>;

/**
 * An empty `needKey` asks for the whole board. Only `data` is handed back, so a refused call
 * yields undefined and the test fails at its first use of the rows.
 */
const board = async (as: string, needKey = '') =>
  (await t.call(NeedRoutes.getList, { needKey, role: 'student' }, { as })).data as Row[];
/**
 * With `stu_xh` left empty the route falls back to the session's student; a number is passed only
 * to test naming someone.
 */
const mine = async (as: string, stu_xh = '') =>
  (await t.call(NeedRoutes.getListMy, { stu_xh }, { as })).data as Row[];
/**
 * Reads the row past the routes, and throws when there is none. The query has no order, so the
 * title should belong to a single notice at the time of the call.
 */
const stored = (title: string) =>
  t.db.selectFrom('pb_need').selectAll().where('pbNeed_title', '=', title).executeTakeFirstOrThrow();
/**
 * A valid form, with numbers as text. `fields` is spread last, so it can spoil one field or add
 * others such as `need_id`, which turns the same form into an update.
 */
const notice = (fields: Record<string, string> = {}) => ({
  pbNeed_title: '求购办公桌椅',
  pbNeed_type: '1',
  pbNeed_content: '新办公室需要办公桌椅十套',
  pbNeed_validate: '7',
  ...fields,
});

describe('the supply and demand board', () => {
  const b = useTestApp({ seed: false, per: 'file' });
  const DAY = 24 * 60 * 60 * 1000;

  it('lists still valid notices newest first, reviewed or not, with exactly the members the list reads', async () => {
    const student = await createStudent(b.db);
    const now = Date.now();
    // Takes the posting time as a parameter, which the insert route does not offer; this is how a
    // notice can already be expired or have a fixed place in the order.
    const notice = (title: string, o: { type?: 0 | 1; reviewed?: boolean; days?: number; at: number }) =>
      createNeed(b.db, { student: student.id, title, ...o });
    // Posted ten days ago for three days, so it ran out about a week ago. It is the one row of the
    // four that must be missing below.
    await notice('求购二手货架', { type: 1, days: 3, at: now - 10 * DAY });
    await notice('建德明前龙井批发', { type: 0, reviewed: true, at: now - 2 * DAY });
    await notice('求购夏季女装面料', { type: 1, at: now - DAY });
    // The seven days are given explicitly because the expected period below is worked out from
    // them.
    const newest = await notice('二手数码设备低价转让', { type: 0, days: 7, at: now });

    const rows = (
      await b.call(
        NeedRoutes.getList,
        { needKey: '', role: 'student' },
        {
          as: await b.login('student', student.phone),
        },
      )
    ).data as Row[];
    expect(rows.map((r) => r.pbNeed_title)).toEqual([
      '二手数码设备低价转让',
      '求购夏季女装面料',
      '建德明前龙井批发',
    ]);
    // `toEqual` also fails on a surplus member, so a description or author added to the list's
    // reply would show up here.
    expect(rows[0]).toEqual({
      pbNeed_id: newest.id,
      pbNeed_title: '二手数码设备低价转让',
      pbNeed_insertTime: `${dateText(now)} 至 ${validUntil(now, 7)}`,
      pbNeed_type: 0,
      pbNeed_status: 0,
    });
    // Pairs of type and review state: only the last notice was created as reviewed, and the other
    // two are listed all the same.
    expect(rows.map((r) => [r.pbNeed_type, r.pbNeed_status])).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
    ]);
  });
});

describe('supply and demand notices', () => {
  it('publishes as the session user and shows the period of validity and its last day', async () => {
    const student = await t.login('student', FIRST);
    expect(await t.call(NeedRoutes.insert, { ...notice(), stu_xh: '2024010101' }, { as: student })).toEqual({
      success: true,
      msg: '发布成功',
    });
    const row = await stored('求购办公桌椅');
    const today = dateText(Date.now());
    // Worked out from the stored posting time, not from a second clock reading, so the expected
    // last day starts from the same moment as the server's.
    const last = validUntil(row.inserted_at, 7);
    // Index 0 relies on the board listing the newest notice first.
    expect((await board(student))[0]).toEqual({
      pbNeed_id: row.pbNeed_id,
      pbNeed_title: '求购办公桌椅',
      pbNeed_insertTime: `${today} 至 ${last}`,
      pbNeed_type: 1,
      pbNeed_status: 0,
    });
    expect(await t.call(NeedRoutes.detail, { need_id: row.pbNeed_id }, { as: student })).toEqual({
      success: true,
      msg: '',
      data: {
        pbNeed_title: '求购办公桌椅',
        pbNeed_type: 1,
        pbNeed_typeName: '求',
        pbNeed_content: '新办公室需要办公桌椅十套',
        pbNeed_validate: 7,
        pbNeed_validate_time: last,
        pbNeed_insertTime: `${today} 至 ${last}`,
      },
    });
  });

  it('counts the validity in campus days from the day of posting', () => {
    // `Date` counts months from 0, so this is 31 March at 23:30. The late hour does not cost a
    // day: 1 day gives 1 April, 30 days give 30 April and 365 days give 31 March of the next year.
    const evening = new Date(2026, 2, 31, 23, 30).getTime();
    expect([validUntil(evening, 1), validUntil(evening, 30), validUntil(evening, 365)]).toEqual([
      '2026-04-01',
      '2026-04-30',
      '2027-03-31',
    ]);
  });

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field. The numbers sit just outside the limits: 0 and 366 days, 51 characters of title, 1001
  // of description. A title of two spaces counts as missing.
  it.each([
    ['an empty validity', { pbNeed_validate: '' }, '请输入有效期'],
    ['no days', { pbNeed_validate: '0' }, '有效期须为1至365之间的整数天'],
    ['more than a year', { pbNeed_validate: '366' }, '有效期须为1至365之间的整数天'],
    ['part of a day', { pbNeed_validate: '1.5' }, '有效期须为1至365之间的整数天'],
    ['words', { pbNeed_validate: '一周' }, '有效期须为1至365之间的整数天'],
    ['a third type', { pbNeed_type: '2' }, '类型只能是供或求'],
    ['no title', { pbNeed_title: '  ' }, '请输入标题'],
    ['a long title', { pbNeed_title: '标'.repeat(51) }, '内容过长：标题（最多50个字）'],
    ['no description', { pbNeed_content: '' }, '请输入详情'],
    ['a long description', { pbNeed_content: '详'.repeat(1001) }, '内容过长：详情（最多1000个字）'],
  ])('refuses a notice with %s and stores nothing', async (_case, fields, msg) => {
    const student = await t.login('student', FIRST);
    // Other notices are in the table already, so the check compares counts before and after
    // instead of expecting an empty table.
    const before = (await t.db.selectFrom('pb_need').selectAll().execute()).length;
    expect(await t.call(NeedRoutes.insert, notice(fields), { as: student })).toEqual({ success: false, msg });
    expect((await t.db.selectFrom('pb_need').selectAll().execute()).length).toBe(before);
  });

  it("gives a student's own notices with their state as text, the expired one too", async () => {
    const student = await t.login('student', '13800000004');
    const rows = await mine(student, '2024010104');
    // The board leaves expired notices out, but the author still sees them here, with the state as
    // text in `status` instead of the number in `pbNeed_status`.
    expect(rows).toEqual([
      {
        pbNeed_id: expect.any(Number),
        pbNeed_title: '求购二手货架',
        pbNeed_insertTime: expect.stringMatching(/ 至 /),
        pbNeed_type: 1,
        status: '已过期',
      },
    ]);
    const first = await t.login('student', FIRST);
    expect((await mine(first)).map((r) => r.status)).toEqual(['已审核']);
    // Naming another student's number is refused outright; it does not quietly fall back to the
    // caller's own list.
    expect(await t.call(NeedRoutes.getListMy, { stu_xh: '2024010104' }, { as: first })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it('lets only the author change or delete a notice, and keeps the posting time and author', async () => {
    const first = await t.login('student', FIRST);
    const second = await t.login('student', SECOND);
    await t.call(NeedRoutes.insert, notice(), { as: first });
    const before = await stored('求购办公桌椅');
    const change = notice({
      need_id: String(before.pbNeed_id),
      pbNeed_title: '改过的标题',
      pbNeed_validate: '30',
    });
    // The second attempt names the real author in `stu_xh`. It must fail like the first, because
    // authorship is decided by the session and not by a parameter.
    for (const [route, params] of [
      [NeedRoutes.update, change],
      [NeedRoutes.update, { ...change, stu_xh: '2024010101' }],
      [NeedRoutes.delete, { need_id: String(before.pbNeed_id) }],
    ] as const) {
      expect(await t.call(route, params, { as: second })).toEqual({ success: false, msg: '无权操作' });
    }
    // Compares the entire row, so a refused call that had changed even one column would be
    // noticed.
    expect(await stored('求购办公桌椅')).toEqual(before);

    // Sends a made-up period along with the author's legitimate change; the checks below show that
    // the posting time ignores it.
    const update = { ...change, pbNeed_insertTime: '2020-01-01 至 2020-01-02', stu_xh: '2024010101' };
    expect(await t.call(NeedRoutes.update, update, { as: first })).toEqual({
      success: true,
      msg: '修改成功',
    });
    const after = await stored('改过的标题');
    // The new last day counts 30 days from the original posting, not from the moment of the
    // change, so editing does not restart the period.
    expect(after).toMatchObject({
      xyxx_id: before.xyxx_id,
      inserted_at: before.inserted_at,
      pbNeed_validate: 30,
      valid_until: validUntil(before.inserted_at, 30),
    });
    expect(await t.call(NeedRoutes.delete, { need_id: before.pbNeed_id }, { as: first })).toEqual({
      success: true,
      msg: '删除成功',
    });
    expect(await t.call(NeedRoutes.detail, { need_id: before.pbNeed_id }, { as: first })).toEqual({
      success: false,
      msg: '该供求信息不存在',
    });
  });

  it("gives a class teacher the notices of their classes' students and lets them review only those", async () => {
    const teacher = await t.login('banzhuren', '13700000001');
    const rows = (await t.call(NeedRoutes.getBanzhuren_List, { user_account: '2018050012' }, { as: teacher }))
      .data as Row[];
    expect(rows.map((r) => r.pbNeed_title)).toContain('求购二手货架');
    expect(rows.map((r) => r.pbNeed_title)).not.toContain('建德明前龙井批发');
    const own = await stored('求购夏季女装面料');
    // The notice has to start unreviewed, or the 1 read after the review would prove nothing.
    expect(rows.find((r) => r.pbNeed_id === own.pbNeed_id)?.pbNeed_status).toBe(0);
    expect(await t.call(NeedRoutes.Verify_Need, { need_id: own.pbNeed_id }, { as: teacher })).toEqual({
      success: true,
      msg: '审核成功',
    });
    expect((await stored('求购夏季女装面料')).pbNeed_status).toBe(1);

    // This notice is outside the teacher's classes. Its state is read again after the refusal,
    // since the message alone would not show that nothing was written.
    const outside = await stored('求合作花店供货渠道');
    expect(await t.call(NeedRoutes.Verify_Need, { need_id: outside.pbNeed_id }, { as: teacher })).toEqual({
      success: false,
      msg: '无权操作',
    });
    expect((await stored('求合作花店供货渠道')).pbNeed_status).toBe(0);
    const student = await t.login('student', OTHER_CLASS);
    expect(await t.call(NeedRoutes.Verify_Need, { need_id: outside.pbNeed_id }, { as: student })).toEqual({
      success: false,
      msg: '无权操作',
    });
    // The account number must be the session's own: another one is refused instead of opening that
    // teacher's list.
    expect(
      await t.call(NeedRoutes.getBanzhuren_List, { user_account: '2019050027' }, { as: teacher }),
    ).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it('searches title and description for the text as typed', async () => {
    const student = await t.login('student', FIRST);
    // Puts `%` in the title and `_` in the description, so the two searches below also cover both
    // columns.
    await t.call(NeedRoutes.insert, notice({ pbNeed_title: '100%纯棉T恤', pbNeed_content: '现货_批发' }), {
      as: student,
    });
    const titles = async (key: string) => (await board(student, key)).map((r) => r.pbNeed_title);
    expect(await titles('龙井')).toEqual(['建德明前龙井批发']);
    // The word is not in the title found, so this match comes from the description.
    expect(await titles('直播')).toEqual(['二手数码设备低价转让']);
    // In SQL `like`, `%` matches any text and `_` any single character. Passed on unescaped,
    // either would match every notice with text in it instead of this one.
    expect(await titles('%')).toEqual(['100%纯棉T恤']);
    expect(await titles('_')).toEqual(['100%纯棉T恤']);
    expect(await titles('没有这种东西')).toEqual([]);
  });

  // An id that is no number is answered like an unknown one, while a missing id has its own
  // message.
  it.each([
    [NeedRoutes.detail, { need_id: 'abc' }, '该供求信息不存在'],
    [NeedRoutes.detail, {}, '缺少供求编号'],
    [NeedRoutes.delete, { need_id: '999999' }, '该供求信息不存在'],
  ])('answers %s with bad input by a message', async (route, params, msg) => {
    const student = await t.login('student', FIRST);
    expect(await t.call(route, params, { as: student })).toEqual({ success: false, msg });
  });
});
