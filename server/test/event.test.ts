/*
 * Tests the event routes: types, list, detail and sign-up. A student cookie is renewed before each
 * test, and call uses it unless another one is given. Events are named by title and turned into
 * ids through the database, and the stored sign-up rows are read directly to see what a request
 * really changed. The msg of a successful detail carries data: "0" when the user has no sign-up,
 * otherwise the time of it.
 */
import { EventRoutes, type Route } from '@talvora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

/**
 * Filled by beforeEach, so it holds no cookie while the describe blocks are being collected.
 */
let student: string;
const t = useTestApp();
beforeEach(async () => {
  student = await t.login('student', '13800000001');
});

/**
 * The default for cookie is evaluated at each call, so it picks up the login made for the current
 * test.
 */
const call = (route: Route, params: Record<string, string | number>, cookie = student) =>
  t.call(route, params, { as: cookie });

/**
 * A title that matches no event throws here, which keeps a mistyped name from looking like a
 * refusal by the route.
 */
async function eventId(name: string): Promise<number> {
  const row = await t.db
    .selectFrom('hdgl')
    .select('hdgl_id')
    .where('hdgl_mc', '=', name)
    .executeTakeFirstOrThrow();
  return row.hdgl_id;
}

/**
 * All columns are selected, so comparing the rows before and after a request also notices a
 * changed row, not just an added or removed one.
 */
const signUps = (hdgl_id: number) =>
  t.db.selectFrom('hdgl_baoming').selectAll().where('hdgl_id', '=', hdgl_id).execute();

/** Open for sign-up, and the demo student has not signed up. */
const OPEN = '直播电商选品与运营实战培训';
/** Open for sign-up, and the demo student has signed up. */
const SIGNED = '大学生创业项目路演大赛';
/** Took sign-ups, began twelve days ago, and the demo student has not signed up. */
const BEGUN = '商业计划书写作工作坊';
/** Takes no sign-ups. */
const NO_SIGN_UP = '天使投资人见面会';

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

describe('event lists', () => {
  it('answer the types', async () => {
    const reply = await call(EventRoutes.getType, {});
    expect(reply.data.map((r: { pb_hdgl_type_name: string }) => r.pb_hdgl_type_name)).toEqual([
      '创业讲座',
      '项目路演',
      '技能培训',
    ]);
    expect(Object.keys(reply.data[0]).sort()).toEqual(['pb_hdgl_type_id', 'pb_hdgl_type_name']);
  });

  it('list every event for an empty type, pinned ones first', async () => {
    const reply = await call(EventRoutes.getList, { event_type: '' });
    expect(reply.success).toBe(true);
    expect(reply.data).toHaveLength(10);
    expect(Object.keys(reply.data[0]).sort()).toEqual([
      'hdgl_id',
      'hdgl_jbsj',
      'hdgl_mc',
      'hdgl_place',
      'hdgl_top',
    ]);
    expect(reply.data[0].hdgl_jbsj).toMatch(TIME);
    const tops = reply.data.map((r: { hdgl_top: number }) => r.hdgl_top);
    // The default sort compares as text, which is enough for the single digits 0 and 1. Reversed,
    // it gives descending order, so [1, 1, 0] passes and [1, 0, 1] fails.
    expect(tops).toEqual([...tops].sort().reverse());
    // Without a pinned event the order check above would pass on a list of equal values.
    expect(tops).toContain(1);
  });

  it('narrow the list to one type', async () => {
    const types: { pb_hdgl_type_id: number; pb_hdgl_type_name: string }[] = (
      await call(EventRoutes.getType, {})
    ).data;
    const training = types.find((type) => type.pb_hdgl_type_name === '技能培训');
    // Narrows the type for the compiler and stops the test with a clear message if the type is
    // gone.
    if (!training) throw new Error('no type 技能培训');
    const names = (await call(EventRoutes.getList, { event_type: training.pb_hdgl_type_id })).data.map(
      (r: { hdgl_mc: string }) => r.hdgl_mc,
    );
    const expected = await t.db
      .selectFrom('hdgl')
      .select('hdgl_mc')
      .where('pb_hdgl_type_id', '=', training.pb_hdgl_type_id)
      .execute();
    // Both sides are sorted, so only the set of events counts. The next check makes sure that two
    // empty lists cannot pass as equal.
    expect(names.sort()).toEqual(expected.map((e) => e.hdgl_mc).sort());
    expect(names).toContain(OPEN);
  });

  // A well-formed number that no type has gives an empty list and success, while text that is not
  // a plain positive number is refused as malformed, -1 included.
  it.each([
    ['999', { success: true, msg: '', data: [] }],
    ['abc', { success: false, msg: '活动类型格式错误' }],
    ['-1', { success: false, msg: '活动类型格式错误' }],
  ])('answer the type %j with %j', async (event_type, reply) => {
    expect(await call(EventRoutes.getList, { event_type })).toEqual(reply);
  });
});

describe(EventRoutes.getDetail, () => {
  it('answers every detail field and "0" when the user has not signed up', async () => {
    const reply = await call(EventRoutes.getDetail, { event_id: await eventId(OPEN), xyxx_xh: '2024010101' });
    expect(reply).toMatchObject({ success: true, msg: '0' });
    // toEqual compares the whole object, so a field added to the detail fails here until it is
    // listed.
    expect(reply.data).toEqual({
      hdgl_mc: OPEN,
      hdgl_place: '孵化基地共享直播间',
      hdgl_jbsj: expect.stringMatching(TIME),
      hdgl_zbdw: 'Talvora创业学院',
      hdgl_cbdw: '电子商务系',
      hdgl_xbdw: '杭州星选直播基地',
      hdgl_fzr: '陈志强',
      hdgl_lxdh: '0571-86701302',
      hdgl_hdms: expect.stringContaining('\n'),
      hdgl_baoming: 1,
      started: 0,
    });
  });

  it('tells a signed-up student the time of the sign-up', async () => {
    // An empty student number is accepted and stands for the session's own student. Other calls
    // leave the parameter out or send the student's own number.
    const reply = await call(EventRoutes.getDetail, { event_id: await eventId(SIGNED), xyxx_xh: '' });
    expect(reply.msg).toMatch(TIME);
  });

  // Both events take sign-ups, so hdgl_baoming is 1 in either case and only started tells them
  // apart.
  it.each([
    [OPEN, 0],
    [BEGUN, 1],
  ])('tells whether %s has begun', async (name, started) => {
    const reply = await call(EventRoutes.getDetail, { event_id: await eventId(name) });
    expect(reply.data).toMatchObject({ hdgl_baoming: 1, started });
  });

  it.each([
    ['teacher', '13900000001'],
    ['manager', '13600000001'],
  ] as const)(
    'shows a %s an event that takes sign-ups as one that takes none from them',
    async (role, phone) => {
      const staff = await t.login(role, phone);
      // The event is one that really takes sign-ups: students see hdgl_baoming 1 on such events,
      // while staff get 0 because only students may sign up.
      const reply = await call(EventRoutes.getDetail, { event_id: await eventId(SIGNED) }, staff);
      expect(reply).toMatchObject({ success: true, msg: '0', data: { hdgl_baoming: 0 } });
    },
  );

  // A missing choice and an unknown event have different messages. An id that is not a number is
  // answered like one that does not exist.
  it.each([
    [{ event_id: '' }, '请选择活动'],
    [{ event_id: 'x' }, '该活动不存在'],
    [{ event_id: '99999' }, '该活动不存在'],
    [{ event_id: '1', xyxx_xh: '2024010102' }, '无权操作'],
  ])('refuses %j', async (params, msg) => {
    expect(await call(EventRoutes.getDetail, params)).toEqual({ success: false, msg });
  });
});

describe(EventRoutes.baoming, () => {
  it('signs the student up once and shows it in the detail', async () => {
    const id = await eventId(OPEN);
    const reply = await call(EventRoutes.baoming, { event_id: id, xyxx_xh: '2024010101' });
    expect(reply).toEqual({ success: true, msg: expect.stringMatching(TIME) });
    // The time confirmed at sign-up and the time shown by the detail have to be the same text.
    expect((await call(EventRoutes.getDetail, { event_id: id })).msg).toBe(reply.msg);

    expect(await call(EventRoutes.baoming, { event_id: id, xyxx_xh: '2024010101' })).toEqual({
      success: false,
      msg: '您已报名该活动',
    });
    // Other students may have signed up for the same event, so only the rows of student 1, the one
    // logged in, are counted.
    expect((await signUps(id)).filter((s) => s.xyxx_id === 1)).toHaveLength(1);
  });

  it('stores one sign-up when two arrive together', async () => {
    const id = await eventId(OPEN);
    // Both requests are started before either reply is awaited, so a check for an existing sign-up
    // may run in both before one of them has stored its row.
    const replies = await Promise.all([
      call(EventRoutes.baoming, { event_id: id }),
      call(EventRoutes.baoming, { event_id: id }),
    ]);
    // Either request may win. Sorting puts false before true, which makes the result independent
    // of which one did.
    expect(replies.map((r) => r.success).sort()).toEqual([false, true]);
    expect((await signUps(id)).filter((s) => s.xyxx_id === 1)).toHaveLength(1);
  });

  // Each row breaks one condition: the last two use the open event, so only the role or the
  // foreign student number can be the cause of the refusal.
  it.each([
    ['an event that takes no sign-ups', NO_SIGN_UP, 'student', {}, '该活动不接受报名'],
    ['an event that has begun', BEGUN, 'student', {}, '活动已开始，不能报名'],
    ['a teacher', OPEN, 'teacher', {}, '只有学员可以报名活动'],
    ['another student number', OPEN, 'student', { xyxx_xh: '2024010102' }, '无权操作'],
  ] as const)('refuses %s and stores nothing', async (_case, name, role, extra, msg) => {
    const id = await eventId(name);
    const cookie = role === 'teacher' ? await t.login('teacher', '13900000001') : student;
    const before = await signUps(id);
    expect(await call(EventRoutes.baoming, { event_id: id, ...extra }, cookie)).toEqual({
      success: false,
      msg,
    });
    // An equal snapshot proves that the refusal came before anything was written.
    expect(await signUps(id)).toEqual(before);
  });

  it.each([
    ['', '请选择活动'],
    ['1.5', '该活动不存在'],
    ['99999', '该活动不存在'],
  ])('refuses the event id %j', async (event_id, msg) => {
    expect(await call(EventRoutes.baoming, { event_id })).toEqual({ success: false, msg });
  });
});
