import { describe, expect, it, vi } from 'vitest';
import { BanzhurenRoutes } from '../../api/banzhuren';
import { store } from '../../platform/store';
import { expectTop, inTop } from '../../testing/render';
import { openPage, rowOf } from '../../testing/page';
import { factory } from '../../testing/records';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

const student = factory({
  xyxx_xh: '2024010101',
  xyxx_xm: '林晓峰',
  xyxx_sj: '13800000001',
  xyxx_mqgzdw: '杭州晓峰电子商务有限公司',
});
const students = [
  student(),
  student({ xyxx_xh: '2024010102', xyxx_xm: '陈雨婷', xyxx_sj: '13800000002', xyxx_mqgzdw: '雨婷服饰' }),
  student({ xyxx_xh: '2024010103', xyxx_xm: '王浩然', xyxx_sj: '13911112222', xyxx_mqgzdw: 'Haoran Farm' }),
];
const keys = { bj_id: '11', user_role: 'banzhuren' };
const open = () => openPage('module_banzhuren/student_list', { windowName: 'stuCourseMyDetail', keys });
const field = () => inTop().getByPlaceholderText<HTMLInputElement>('搜索');
const shownNumbers = () =>
  [...document.querySelectorAll('section.window:not([hidden]) .row-title')].map((title) => title.textContent);

describe('student list', () => {
  it('asks for the stored class and draws four lines per student, with 列表 in the header', async () => {
    handle(BanzhurenRoutes.getStudent_List, reply.ok(students));
    await open();
    await inTop().findByText('学号：2024010101');
    expect(rowOf('学号：2024010101').textContent).toBe(
      '学号：2024010101姓名：林晓峰联系电话：13800000001公司名称：杭州晓峰电子商务有限公司',
    );
    expect(inTop().getByText('列表')).toBeTruthy();
    const [sent] = sentRequests(BanzhurenRoutes.getStudent_List);
    expect([sent.method, sent.params]).toEqual(['POST', keys]);
  });

  it('publishes each change of the search on SEARCH_STUDENT and asks again each time', async () => {
    handle(BanzhurenRoutes.getStudent_List, reply.ok(students));
    const view = await open();
    await inTop().findByText('学号：2024010101');
    const published = vi.spyOn(view.manager, 'sendEvent');
    await view.user.type(field(), '陈雨');
    expect(published.mock.calls).toEqual([
      ['SEARCH_STUDENT', '陈'],
      ['SEARCH_STUDENT', '陈雨'],
    ]);
    await vi.waitFor(() => expect(sentRequests(BanzhurenRoutes.getStudent_List)).toHaveLength(3));
    expect(sentRequests(BanzhurenRoutes.getStudent_List).every((r) => r.params.bj_id === '11')).toBe(true);
  });

  it.each([
    ['a name', '浩然', ['学号：2024010103']],
    ['a number', '0102', ['学号：2024010102']],
    ['a phone', '1391111', ['学号：2024010103']],
    ['a company, in any case', 'haoran', ['学号：2024010103']],
    ['a text nobody has', '张', []],
  ])('narrows the rows to %s', async (_case, text, expected) => {
    handle(BanzhurenRoutes.getStudent_List, reply.ok(students));
    const view = await open();
    await inTop().findByText('学号：2024010101');
    await view.user.type(field(), text);
    await vi.waitFor(() => expect(shownNumbers()).toEqual(expected));
    if (expected.length === 0) expect(inTop().getByText('没有找到相关学员')).toBeTruthy();
  });

  it('hands the tapped student’s number on under xyxx_id and opens the record', async () => {
    handle(BanzhurenRoutes.getStudent_List, reply.ok(students));
    const view = await open();
    await view.user.click(await inTop().findByText('学号：2024010102'));
    expect(store.get('xyxx_id')).toBe('2024010102');
    await expectTop(view.manager, 'student_info', 'module_banzhuren/student_Info');
  });

  it('shows the server’s refusal in place of the rows', async () => {
    handle(BanzhurenRoutes.getStudent_List, reply.fail('无权操作'));
    await open();
    expect(await inTop().findByText('无权操作')).toBeTruthy();
  });
});
