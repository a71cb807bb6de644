/*
 * Exercises cooperation offers on the demo data: listing, publishing, editing, deleting and
 * searching, as two students and a teacher. A new app is made before each test, so one test may
 * publish or delete while another still counts on the eight seeded offers. Calls go through the
 * routes, and the hezuo table is read directly where a reply cannot show what was stored.
 */
import { HezuoRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

const t = useTestApp();

const FIRST = '13800000001'; // 2024010101 林晓峰
const SECOND = '13800000002'; // 2024010102

type Row = Record<string, unknown>;

/**
 * The parameters choose the list: needKey gives the board with a numeric hz_status, stu_xh one
 * student's own offers with a text status.
 */
const list = async (as: string, params: Record<string, string>) =>
  (await t.call(HezuoRoutes.getList, params, { as })).data as Row[];
/**
 * Finds the row by title and throws when there is none, so a lost offer fails the test at once.
 */
const stored = (title: string) =>
  t.db.selectFrom('hezuo').selectAll().where('hz_title', '=', title).executeTakeFirstOrThrow();

describe('cooperation offers', () => {
  it('lists every offer newest first with its review state, and a student their own with the state as text', async () => {
    const student = await t.login('student', FIRST);
    const rows = await list(student, { needKey: '', role: 'student' });
    expect(rows.length).toBe(8);
    // Both sides are sorted because key order is irrelevant; the exact set shows that the list
    // carries neither description nor author.
    expect(Object.keys(rows[0]).sort()).toEqual(['hz_id', 'hz_title', 'hz_insertTime', 'hz_status'].sort());
    expect(new Set(rows.map((r) => r.hz_status))).toEqual(new Set([0, 1]));
    const times = rows.map((r) => String(r.hz_insertTime));
    // Times written as year-month-day hour:minute sort as text in time order. The copy is needed
    // because `sort` and `reverse` work in place, which would leave the list compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    expect(await list(student, { stu_xh: '2024010101' })).toEqual([
      {
        hz_id: expect.any(Number),
        hz_title: '电商运营合作',
        hz_insertTime: expect.any(String),
        status: '已审核',
      },
    ]);
    expect(
      (await list(await t.login('student', SECOND), { stu_xh: '2024010102' })).map((r) => r.status),
    ).toEqual(['未审核']);
    // A student number other than the session's own is refused, not answered with an empty list.
    expect(await t.call(HezuoRoutes.getList, { stu_xh: '2024010102' }, { as: student })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it('publishes as the session user and shows the author in the detail', async () => {
    const student = await t.login('student', FIRST);
    expect(
      await t.call(
        HezuoRoutes.insert,
        { hz_title: '社群团购合作', hz_content: '一起做校园团购', stu_xh: '2024010101' },
        { as: student },
      ),
    ).toEqual({ success: true, msg: '发布成功' });
    const offer = await stored('社群团购合作');
    // A new offer starts unreviewed.
    expect(offer.hz_status).toBe(0);
    const other = await t.login('student', SECOND);
    expect(await t.call(HezuoRoutes.detail, { hz_id: offer.hz_id }, { as: other })).toEqual({
      success: true,
      msg: '',
      data: {
        hz_title: '社群团购合作',
        hz_content: '一起做校园团购',
        hz_author: '林晓峰',
        xyxx_xh: '2024010101',
        hz_insertTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    });
    // The new offer leads the board, and another student sees it before any review.
    expect((await list(other, { needKey: '' }))[0].hz_title).toBe('社群团购合作');
  });

  // A description of one space counts as empty, and a title of 51 characters is one over the limit
  // of 50.
  it.each([
    [{ hz_title: '', hz_content: '内容' }, '请输入标题'],
    [{ hz_title: '标题', hz_content: ' ' }, '请输入详情'],
    [{ hz_title: '标'.repeat(51), hz_content: '内容' }, '内容过长：标题（最多50个字）'],
  ])('refuses an offer %o with a message', async (params, msg) => {
    const student = await t.login('student', FIRST);
    expect(await t.call(HezuoRoutes.insert, params, { as: student })).toEqual({ success: false, msg });
    // Still the eight seeded offers, so nothing was inserted.
    expect((await t.db.selectFrom('hezuo').selectAll().execute()).length).toBe(8);
  });

  it('lets only the author change title and description or delete, and never the review state', async () => {
    const first = await t.login('student', FIRST);
    const second = await t.login('student', SECOND);
    const before = await stored('电商运营合作');
    const change = { hz_id: String(before.hz_id), hz_title: '冒名修改', hz_content: '冒名修改' };
    expect(await t.call(HezuoRoutes.update, change, { as: second })).toEqual({
      success: false,
      msg: '无权操作',
    });
    expect(await t.call(HezuoRoutes.delete, { hz_id: before.hz_id }, { as: second })).toEqual({
      success: false,
      msg: '无权操作',
    });
    expect(await stored('电商运营合作')).toEqual(before);

    // This offer is already reviewed, so the hz_status of '0' sent along tries to reset it. The
    // update succeeds, but the field must have no effect.
    const update = {
      hz_id: String(before.hz_id),
      hz_title: '电商代运营合作',
      hz_content: '新的说明',
      hz_status: '0',
    };
    expect(await t.call(HezuoRoutes.update, update, { as: first })).toEqual({
      success: true,
      msg: '修改成功',
    });
    // Spreading `before` demands that everything except title and description, the review state
    // included, is unchanged.
    expect(await stored('电商代运营合作')).toEqual({
      ...before,
      hz_title: '电商代运营合作',
      hz_content: '新的说明',
    });
    // The id still identifies the offer after its title has changed.
    expect(await t.call(HezuoRoutes.delete, { hz_id: before.hz_id }, { as: first })).toEqual({
      success: true,
      msg: '删除成功',
    });
    expect(await t.call(HezuoRoutes.detail, { hz_id: before.hz_id }, { as: first })).toEqual({
      success: false,
      msg: '该合作信息不存在',
    });
  });

  it('searches title and description for the text as typed', async () => {
    const student = await t.login('student', FIRST);
    const titles = async (needKey: string) => (await list(student, { needKey })).map((r) => r.hz_title);
    // The title found does not contain the search text, so the match comes from the description.
    expect(await titles('民宿')).toEqual(['茶旅融合项目']);
    expect(await titles('直播')).toEqual(['直播带货合作']);
    // In SQL LIKE a bare % matches any text and would return all eight offers; the empty result
    // shows it is taken literally.
    expect(await titles('%')).toEqual([]);
  });

  it('lets a teacher read but not publish', async () => {
    const teacher = await t.login('teacher', '13900000001');
    expect((await list(teacher, { needKey: '' })).length).toBe(8);
    expect(
      await t.call(HezuoRoutes.insert, { hz_title: '标题', hz_content: '内容' }, { as: teacher }),
    ).toEqual({
      success: false,
      msg: '无权操作',
    });
  });
});
