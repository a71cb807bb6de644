import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HezuoRoutes } from '../api/hezuo';
import { LuntanRoutes } from '../api/luntan';
import { NeedRoutes } from '../api/need';
import { ProductRoutes } from '../api/product';
import { TongzhiRoutes } from '../api/tongzhi';
import { listEndsOnScreen } from '../testing/layout';
import { afterDelay, openPage, wait } from '../testing/page';
import { inTop } from '../testing/render';
import { reply } from '../testing/replies';
import { handle, sentRequests } from '../testing/server';

const plan = {
  kc_mc: '创业基础',
  ks: '08:30',
  js: '11:30',
  plan_place: '创业楼301',
  plan_teacherName: '李建国',
};

/**
 * The lists asked for a page at a time: the page, its keys, the route and the parameters of its
 * first request besides the page, how many rows a page holds, the title of row `n`, and the reply
 * that carries rows. `search` is the field and the key parameter of a list searched as one types.
 */
const lists = [
  {
    name: 'the notices',
    page: 'module_admin/adminTongzhi',
    keys: { user_role: 'manager' },
    route: TongzhiRoutes.getList,
    params: { courseKey: '' },
    size: 30,
    title: (n: number) => `通知${n}`,
    row: (n: number) => ({ tongzhi_id: n, tongzhi_content: `通知${n}`, tongzhi_time: '2024-05-10 08:00' }),
    answer: (rows: object[]) => reply.ok(rows),
  },
  {
    name: 'a lesson board',
    page: 'module_luntan/stuLuntanDetail',
    keys: { plan_id: '12', user_xm: '张晓雨', user_account: '2024010101' },
    route: LuntanRoutes.getInfo,
    params: { plan_id: '12' },
    size: 20,
    title: (n: number) => `留言${n}`,
    row: (n: number) => ({
      luntan_id: n,
      xyxx_xh: '2024010102',
      xyxx_xm: '陈思',
      xyxx_zp: '',
      luntan_insertTime: '2024-09-02 09:10',
      luntan_content: `留言${n}`,
    }),
    answer: (rows: object[]) => reply.ok({ plan, luntan: rows }),
  },
  {
    name: 'the products',
    page: 'module_product/stuProduct',
    keys: { user_role: 'teacher' },
    route: ProductRoutes.getList,
    params: { proKey: '' },
    size: 30,
    title: (n: number) => `产品${n}`,
    row: (n: number) => ({
      pbProduct_id: n,
      pic: '',
      pbProduct_title: `产品${n}`,
      date: '2026-03-02',
      pbProduct_status: 1,
    }),
    answer: (rows: object[]) => reply.ok(rows),
    search: { placeholder: '搜索产品', param: 'proKey' },
  },
  {
    name: 'the supply and demand board',
    page: 'module_need/stuNeed',
    keys: { user_role: 'teacher' },
    route: NeedRoutes.getList,
    params: { needKey: '', role: 'teacher' },
    size: 30,
    title: (n: number) => `供求${n}`,
    row: (n: number) => ({
      pbNeed_id: n,
      pbNeed_title: `供求${n}`,
      pbNeed_insertTime: '2026-03-01 至 2026-03-31',
      pbNeed_type: 0,
      pbNeed_status: 1,
    }),
    answer: (rows: object[]) => reply.ok(rows),
    search: { placeholder: '搜索', param: 'needKey' },
  },
  {
    name: 'the cooperation offers',
    page: 'module_hezuo/stuHezuo',
    keys: { user_role: 'student', user_bh: '2024010101' },
    route: HezuoRoutes.getList,
    params: { needKey: '', role: 'student' },
    size: 30,
    title: (n: number) => `合作${n}`,
    row: (n: number) => ({ hz_id: n, hz_title: `合作${n}`, hz_insertTime: '2026-03-01 10:00', hz_status: 1 }),
    answer: (rows: object[]) => reply.ok(rows),
    search: { placeholder: '搜索', param: 'needKey' },
  },
];

type PagedList = (typeof lists)[number];

const rowsOf = ({ row }: PagedList, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(from + i));

/** A server that pages: a full first page, five rows on the second, none after. */
function servePages(list: PagedList) {
  handle(list.route, ({ params }) => {
    const asked = Number(params.page);
    return list.answer(
      rowsOf(list, (asked - 1) * list.size + 1, asked === 1 ? list.size : asked === 2 ? 5 : 0),
    );
  });
}

/** How many of the list's rows are drawn. */
const drawn = ({ title }: PagedList) =>
  inTop().queryAllByText(new RegExp(`^${title(0).replace(/\d+$/, '')}\\d+$`)).length;

describe.each(lists)('$name', (list) => {
  const { page, keys, route, params, size, title } = list;
  listEndsOnScreen();

  it('asks for page 1, then page 2 as the rows run out, appends it and stops after the short page', async () => {
    servePages(list);
    await openPage(page, { keys });
    expect(await inTop().findByText(title(size + 5), {}, afterDelay)).toBeTruthy();
    await wait(100);
    const sent = sentRequests(route);
    expect(sent[0].params).toEqual({ ...params, page: '1', pageSize: String(size) });
    expect(sent.map((request) => request.params.page)).toEqual(['1', '2']);
    expect(sent[1].params).toEqual({ ...params, page: '2', pageSize: String(size) });
    expect(drawn(list)).toBe(size + 5);
    expect(inTop().getByText(title(1))).toBeTruthy();
  });

  it.each([
    ['longer than a page', 10, 1],
    // Exactly a page looks like a first page: the next one, the same list again, ends it.
    ['exactly a page long', 0, 2],
  ])('draws the whole list of a server that ignores paging, %s, once', async (_case, extra, asked) => {
    handle(route, list.answer(rowsOf(list, 1, size + extra)));
    await openPage(page, { keys });
    expect(await inTop().findByText(title(size + extra), {}, afterDelay)).toBeTruthy();
    // A list a page long asks for its next page once its end shows, which can be after its rows.
    await waitFor(() => expect(sentRequests(route)).toHaveLength(asked), afterDelay);
    await wait(100);
    expect(sentRequests(route)).toHaveLength(asked);
    expect(drawn(list)).toBe(size + extra);
  });
});

const searched = lists.flatMap((list) => (list.search ? [{ ...list, search: list.search }] : []));

describe.each(searched)('$name searched', (list) => {
  listEndsOnScreen();

  it('asks page 1 again for a new search key, and its next page with that key', async () => {
    servePages(list);
    const view = await openPage(list.page, { keys: list.keys });
    await inTop().findByText(list.title(list.size + 5), {}, afterDelay);
    await view.user.type(inTop().getByPlaceholderText(list.search.placeholder), '茶');
    const sent = () =>
      sentRequests(list.route).map((request) => [request.params[list.search.param], request.params.page]);
    await waitFor(
      () =>
        expect(sent()).toEqual([
          ['', '1'],
          ['', '2'],
          ['茶', '1'],
          ['茶', '2'],
        ]),
      { timeout: 5000 },
    );
    // The rest of a reply past the first screenful is drawn a frame later.
    await waitFor(() => expect(drawn(list)).toBe(list.size + 5));
  });
});
