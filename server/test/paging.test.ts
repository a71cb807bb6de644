import { describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

const t = useTestApp({ per: 'file' });

type Rows = { success: boolean; data: unknown[] };

/** Each paged list: its route, the session that reads it, its parameters and where its rows are. */
const lists = [
  {
    name: 'the catalogue',
    route: '/Course/getList',
    as: ['student', '13800000001'] as const,
    params: async () => ({ courseKey: '' }),
    rows: (reply: Rows) => reply.data,
  },
  {
    name: 'the notices',
    route: '/Tongzhi/getList',
    as: ['manager', '13600000001'] as const,
    params: async () => ({ courseKey: '' }),
    rows: (reply: Rows) => reply.data,
  },
  {
    name: 'a lesson board',
    route: '/Luntan/getInfo',
    as: ['student', '13800000001'] as const,
    params: async () => ({ plan_id: await busiestBoard() }),
    rows: (reply: { data: { luntan: unknown[] } }) => reply.data.luntan,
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

describe.each(lists)('$name', ({ route, as, params, rows }) => {
  const read = async (extra: Record<string, string | number>) => {
    const session = await t.login(as[0], as[1]);
    return t.call(route, { ...(await params()), ...extra }, { as: session });
  };

  it('comes whole without paging, and in slices of it with page and pageSize', async () => {
    const whole = rows(await read({}));
    expect(whole.length).toBeGreaterThan(2);
    expect(rows(await read({ page: 1, pageSize: 2 }))).toEqual(whole.slice(0, 2));
    expect(rows(await read({ page: 2, pageSize: 2 }))).toEqual(whole.slice(2, 4));
    expect(rows(await read({ page: 1000, pageSize: 2 }))).toEqual([]);
    expect(rows(await read({ pageSize: 1 }))).toEqual(whole.slice(0, 1));
    expect(rows(await read({ page: 1 }))).toEqual(whole.slice(0, 20));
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
