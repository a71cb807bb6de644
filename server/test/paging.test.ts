import { HezuoRoutes, NeedRoutes, ProductRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import type { Role } from '../src/auth/identity';
import { useTestApp } from './helpers';

const t = useTestApp({ per: 'file' });

type Rows = { success: boolean; data: unknown[] };
type Slice = (whole: unknown[], page: number, size: number) => unknown[];

/** Lists page from their first row on. */
const fromTop: Slice = (whole, page, size) => whole.slice((page - 1) * size, page * size);
/** A chat's history pages from its newest message back; each page still runs oldest first. */
const fromNewest: Slice = (whole, page, size) =>
  whole.slice(Math.max(0, whole.length - page * size), Math.max(0, whole.length - (page - 1) * size));

const A = '2024010101'; // 13800000001, chats with B
const B = '2024010102';

/**
 * Each paged list: its route, the session that reads it, its parameters, where its rows are and
 * which slice of the whole list a page is.
 */
const lists = [
  {
    name: 'the catalogue',
    route: '/Course/getList',
    as: ['student', '13800000001'] as const,
    params: async () => ({ courseKey: '' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'the notices',
    route: '/Tongzhi/getList',
    as: ['manager', '13600000001'] as const,
    params: async () => ({ courseKey: '' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'a lesson board',
    route: '/Luntan/getInfo',
    as: ['student', '13800000001'] as const,
    params: async () => ({ plan_id: await busiestBoard() }),
    rows: (reply: { data: { luntan: unknown[] } }) => reply.data.luntan,
    slice: fromTop,
  },
  {
    name: 'the products',
    route: ProductRoutes.getList,
    as: ['teacher', '13900000001'] as const,
    params: async () => ({ proKey: '' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'the supply and demand board',
    route: NeedRoutes.getList,
    as: ['banzhuren', '13700000001'] as const,
    params: async () => ({ needKey: '', role: 'banzhuren' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'the cooperation offers',
    route: HezuoRoutes.getList,
    as: ['student', '13800000001'] as const,
    params: async () => ({ needKey: '', role: 'student' }),
    rows: (reply: Rows) => reply.data,
    slice: fromTop,
  },
  {
    name: 'a chat with a friend',
    route: '/Friend/getChatPic',
    as: ['student', '13800000001'] as const,
    params: async () => ({ myKey: A, toKey: B }),
    rows: (reply: { data: { history: unknown[] } }) => reply.data.history,
    slice: fromNewest,
  },
  {
    name: 'a group chat',
    route: '/Friend/getGroupPic',
    as: ['student', '13800000001'] as const,
    params: async () => ({ myKey: A, toKey: await classGroup() }),
    rows: (reply: { data: { history: unknown[] } }) => reply.data.history,
    slice: fromNewest,
  },
];

async function busiestBoard(): Promise<number> {
  const row = await t.db
    .selectFrom('luntan')
    .select((eb) => ['plan_id', eb.fn.countAll<number>().as('n')])
    .groupBy('plan_id')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  expect(Number(row.n)).toBeGreaterThan(2);
  return row.plan_id;
}

async function classGroup(): Promise<number> {
  const row = await t.db
    .selectFrom('friend_group')
    .select('group_id')
    .where('friendgroupinfo_name', 'like', '%电子商务1班%')
    .executeTakeFirstOrThrow();
  return row.group_id;
}

// One login per account: each one hashes a password.
const sessions = new Map<string, Promise<string>>();
function sessionOf([role, phone]: readonly [Role, string]): Promise<string> {
  let session = sessions.get(phone);
  if (!session) sessions.set(phone, (session = t.login(role, phone)));
  return session;
}

describe.each(lists)('$name', ({ route, as, params, rows, slice }) => {
  const read = async (extra: Record<string, string | number>) =>
    t.call(route, { ...(await params()), ...extra }, { as: await sessionOf(as) });

  it('comes whole without paging, and in slices of it with page and pageSize', async () => {
    const whole = rows(await read({}));
    expect(whole.length).toBeGreaterThan(2);
    expect(rows(await read({ page: 1, pageSize: 2 }))).toEqual(slice(whole, 1, 2));
    expect(rows(await read({ page: 2, pageSize: 2 }))).toEqual(slice(whole, 2, 2));
    expect(rows(await read({ page: 1000, pageSize: 2 }))).toEqual([]);
    expect(rows(await read({ pageSize: 1 }))).toEqual(slice(whole, 1, 1));
    expect(rows(await read({ page: 1 }))).toEqual(slice(whole, 1, 20));
    // The last page is short: one row after a page of all but one.
    const short = rows(await read({ page: 2, pageSize: whole.length - 1 }));
    expect(short).toEqual(slice(whole, 2, whole.length - 1));
    expect(short).toHaveLength(1);
  });

  it.each([
    [{ page: 0, pageSize: 10 }, '页码无效'],
    [{ page: 'x', pageSize: 10 }, '页码无效'],
    [{ page: 1, pageSize: 101 }, '每页条数无效'],
    [{ page: 1, pageSize: -1 }, '每页条数无效'],
  ])('refuses %j', async (extra, msg) => {
    expect(await read(extra)).toEqual({ success: false, msg });
  });
});

it('pages the catalogue in catalogue order while searching', async () => {
  const student = await t.login('student', '13800000001');
  const whole = (await t.call('/Course/getList', { courseKey: '创业' }, { as: student })).data;
  const second = (
    await t.call('/Course/getList', { courseKey: '创业', page: 2, pageSize: 1 }, { as: student })
  ).data;
  expect(second).toEqual(whole.slice(1, 2));
  expect(whole.length).toBeGreaterThan(1);
});
