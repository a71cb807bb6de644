/*
 * Checks the routes for notices: who may call them, which recipients they offer, and how a notice
 * is published, listed and shown in detail. A manager logs in before each test, and call sends
 * that cookie unless it is given another. notices reads the table directly, which shows what a
 * request stored or that a refused one stored nothing. The expected counts and names rest on the
 * demo data, so they change together with it.
 */
import { TongzhiRoutes, type Route } from '@talvora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

/** The notices of the demo data: five to classes and areas, two more to the demo student's class. */
const DEMO_NOTICES = 7;
let admin: string;
const t = useTestApp();
beforeEach(async () => {
  admin = await t.login('manager', '13600000001');
});

/**
 * The default for cookie is evaluated at each call, so it picks up the login of the current test.
 */
const call = (route: Route, params: Record<string, string | number> = {}, cookie = admin) =>
  t.call(route, params, { as: cookie });

/**
 * Ordered by id, so the row inserted last comes last; the insert test takes it with slice(-1).
 */
const notices = () => t.db.selectFrom('tongzhi').selectAll().orderBy('tongzhi_id').execute();

/** The entries of option markup, read the way the client reads them. */
function options(markup: string): { value: string; label: string }[] {
  // A label may not contain '<' here, so an entry with unescaped markup would drop out of the
  // result. Entities such as &amp; are left as they are.
  return [...markup.matchAll(/<option value="([^"]*)">([^<]*)<\/option>/g)].map(([, value, label]) => ({
    value,
    label,
  }));
}

describe('notices', () => {
  it.each([
    ['student', '13800000001'],
    ['teacher', '13900000001'],
    ['banzhuren', '13700000001'],
  ] as const)('are refused to a %s on every route', async (role, phone) => {
    const cookie = await t.login(role, phone);
    // The insert parameters would be accepted from a manager, as class 1 exists, so the refusal is
    // down to the role.
    const routes: [Route, Record<string, string>][] = [
      [TongzhiRoutes.getList, { courseKey: '' }],
      [TongzhiRoutes.getObj, { type: '班级' }],
      [TongzhiRoutes.insert, { type: '班级', sendObj: '1', content: '冒充管理员' }],
      [TongzhiRoutes.detail, { tongzhi_id: '1' }],
    ];
    for (const [route, params] of routes) {
      expect(await call(route, params, cookie)).toEqual({ success: false, msg: '无权操作' });
    }
    expect(await notices()).toHaveLength(DEMO_NOTICES);
  });
});

describe(TongzhiRoutes.getObj, () => {
  it.each([
    ['班级', ['2024级电子商务1班', '2024级电子商务2班', '2023级市场营销1班']],
    ['区域', ['杭州校区', '宁波校区', '温州实训基地']],
  ])('offers the %s entries with their ids as values', async (type, labels) => {
    const reply = await call(TongzhiRoutes.getObj, { type });
    expect(reply.success).toBe(true);
    const entries = options(reply.data);
    expect(entries.map((e) => e.label)).toEqual(labels);
    // The values must be ids, because insert refuses a name such as 杭州校区 as a recipient.
    expect(entries.every((e) => /^\d+$/.test(e.value))).toBe(true);
  });

  it('escapes every label', async () => {
    // Written straight to the table, with a name that contains the five characters that matter in
    // HTML: < > & " and '.
    await t.db
      .insertInto('banji')
      .values({ bj_bjmc: `<b>&"'班`, bj_nj: '2025', banzhuren_id: null })
      .execute();
    const { data } = await call(TongzhiRoutes.getObj, { type: '班级' });
    expect(data).toContain('>&lt;b&gt;&amp;&quot;&#39;班</option>');
    expect(data).not.toContain('<b>');
    // Three demo classes plus the new one; an escaped label still parses as an option.
    expect(options(data)).toHaveLength(4);
  });

  it.each([
    ['', '请选择类型'],
    ['年级', '没有这个接收人类型'],
  ])('refuses the type %j', async (type, msg) => {
    expect(await call(TongzhiRoutes.getObj, { type })).toEqual({ success: false, msg });
  });
});

describe(TongzhiRoutes.insert, () => {
  it('stores the notice with its recipient and sender, and lists it first', async () => {
    // Takes the second area, 宁波校区, the way the client would: from the option markup. The detail
    // check at the end expects this name.
    const [, second] = options((await call(TongzhiRoutes.getObj, { type: '区域' })).data);
    const before = Date.now();
    const reply = await call(TongzhiRoutes.insert, {
      type: '区域',
      sendObj: second.value,
      content: '明天上午\n停水',
    });
    expect(reply).toMatchObject({ success: true, msg: '发布成功' });

    const [stored] = (await notices()).slice(-1);
    // The id goes into the column that fits the type, and the other one stays null.
    expect(stored).toMatchObject({
      tongzhi_content: '明天上午\n停水',
      tongzhi_type: '区域',
      area_id: Number(second.value),
      bj_id: null,
      admin_id: 1,
    });
    expect(stored.tongzhi_time).toBeGreaterThanOrEqual(before);

    // The list is asked for after the insert, so its first entry has to be the new notice.
    const [first] = (await call(TongzhiRoutes.getList, { courseKey: '' })).data;
    expect(first).toEqual({
      tongzhi_id: stored.tongzhi_id,
      tongzhi_content: '明天上午\n停水',
      tongzhi_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      read_count: 0,
      // An area notice reaches every student, teacher and class teacher.
      recipient_count: (await t.db.selectFrom('xyxx').select('xyxx_id').execute()).length + 10 + 2,
    });
    expect((await call(TongzhiRoutes.detail, { tongzhi_id: stored.tongzhi_id })).data).toEqual({
      tongzhi_content: '明天上午\n停水',
      tongzhi_type: '区域',
      tongzhi_obj: '宁波校区',
      tongzhi_time: first.tongzhi_time,
    });
  });

  // The second row is wrong in three ways and gets the message about the content, so content is
  // checked before type and recipient. Spaces alone count as empty, and 501 characters are one
  // more than the limit.
  it.each([
    [{ content: '', type: '班级', sendObj: '1' }, '请输入内容'],
    [{ content: '   ', type: '', sendObj: '' }, '请输入内容'],
    [{ content: 'x'.repeat(501), type: '班级', sendObj: '1' }, '内容过长：通知内容（最多500个字）'],
    [{ content: '通知', type: '', sendObj: '1' }, '请选择类型'],
    [{ content: '通知', type: '年级', sendObj: '1' }, '没有这个接收人类型'],
    [{ content: '通知', type: '班级', sendObj: '' }, '请选择接收人对象'],
    [{ content: '通知', type: '班级', sendObj: '杭州校区' }, '接收人不存在'],
    [{ content: '通知', type: '班级', sendObj: '99' }, '接收人不存在'],
    [{ content: '通知', type: '区域', sendObj: '0' }, '接收人不存在'],
  ])('refuses %j and stores nothing', async (params, msg) => {
    expect(await call(TongzhiRoutes.insert, params)).toEqual({ success: false, msg });
    expect(await notices()).toHaveLength(DEMO_NOTICES);
  });
});

describe(TongzhiRoutes.getList, () => {
  it('answers every notice, newest first, for an empty key', async () => {
    const { data } = await call(TongzhiRoutes.getList, { courseKey: '' });
    expect(data).toHaveLength(DEMO_NOTICES);
    // Fixes the exact fields of an entry: type and recipient name are left to the detail route.
    expect(Object.keys(data[0]).sort()).toEqual([
      'read_count',
      'recipient_count',
      'tongzhi_content',
      'tongzhi_id',
      'tongzhi_time',
    ]);
    const times = data.map((n: { tongzhi_time: string }) => n.tongzhi_time);
    // The times are zero-padded from year to minute, so sorting them as text sorts them by time.
    // The copy is needed because sort changes its array in place.
    expect(times).toEqual([...times].sort().reverse());
  });

  // % and _ are wildcards in an SQL LIKE pattern; taken as such, they would find other notices
  // too. '\\' is a single backslash, which has to find nothing and cause no error.
  it.each([
    ['孵化基地', ['杭州校区孵化基地本周六上午停电检修，直播间暂停使用。']],
    ['%', ['出勤率100%的班级表彰']],
    ['_', ['请填写表格A_1']],
    ['\\', []],
    ['没有这样的通知', []],
  ])('matches the key %j literally in the text', async (courseKey, expected) => {
    // Both notices are stored for each key, so the % key also has the notice with the underscore
    // to pass over, and the other way round.
    for (const content of ['出勤率100%的班级表彰', '请填写表格A_1'])
      await call(TongzhiRoutes.insert, { type: '班级', sendObj: '1', content });
    const { data } = await call(TongzhiRoutes.getList, { courseKey });
    expect(data.map((n: { tongzhi_content: string }) => n.tongzhi_content)).toEqual(expected);
  });
});

describe(TongzhiRoutes.detail, () => {
  it('names the class a notice went to', async () => {
    // Finds the notice by its text, so the test does not depend on its id in the demo data.
    const [row] = (await call(TongzhiRoutes.getList, { courseKey: '创业项目交流会' })).data;
    expect((await call(TongzhiRoutes.detail, { tongzhi_id: row.tongzhi_id })).data).toMatchObject({
      tongzhi_type: '班级',
      tongzhi_obj: '2024级电子商务1班',
    });
  });

  // An empty id asks the user to choose a notice, while text that is no number is answered like an
  // id that does not exist.
  it.each([
    ['', '请选择通知'],
    ['abc', '该通知不存在'],
    ['99999', '该通知不存在'],
  ])('refuses the id %j', async (tongzhi_id, msg) => {
    expect(await call(TongzhiRoutes.detail, { tongzhi_id })).toEqual({ success: false, msg });
  });
});
