import { describe, expect, it } from 'vitest';
import { BanzhurenRoutes } from '../../api/banzhuren';
import { store } from '../../platform/store';
import { expectTop, inTop } from '../../testing/render';
import { openPage, rowOf } from '../../testing/page';
import { factory } from '../../testing/records';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

const klass = factory({
  bj_id: 11 as number | string,
  bj_bjmc: '2024级电子商务1班',
  bj_nj: '2024',
  student_count: 5,
});
const keys = { user_account: '2018050012', user_role: 'banzhuren' };
const open = () => openPage('module_banzhuren/student_banji', { windowName: 'module_teacher', keys });

describe('class list', () => {
  it('asks for the stored class teacher’s classes and draws three lines per class', async () => {
    handle(
      BanzhurenRoutes.getBanji_List,
      reply.ok([klass(), klass({ bj_id: 12, bj_bjmc: '二班', student_count: 0 })]),
    );
    await open();
    const row = await inTop().findByText('班级名：2024级电子商务1班');
    expect(row.closest('.adm-list-item')?.textContent).toBe('班级名：2024级电子商务1班年级：2024学员数量：5');
    expect(rowOf('班级名：二班').textContent).toContain('学员数量：0');
    const [sent] = sentRequests(BanzhurenRoutes.getBanji_List);
    expect([sent.method, sent.params]).toEqual(['POST', keys]);
  });

  it('hands the tapped class on under bj_id and opens its students', async () => {
    handle(BanzhurenRoutes.getBanji_List, reply.ok([klass({ bj_id: 'B-7' })]));
    const view = await open();
    await view.user.click(await inTop().findByText('班级名：2024级电子商务1班'));
    expect(store.get('bj_id')).toBe('B-7');
    await expectTop(view.manager, 'stuCourseMyDetail', 'module_banzhuren/student_list');
  });

  it('reloads on NEED', async () => {
    let calls = 0;
    handle(BanzhurenRoutes.getBanji_List, () => reply.ok([klass({ bj_bjmc: `第${++calls}次` })]));
    const view = await open();
    await inTop().findByText('班级名：第1次');
    view.manager.sendEvent('NEED', 'hello');
    expect(await inTop().findByText('班级名：第2次')).toBeTruthy();
    expect(sentRequests(BanzhurenRoutes.getBanji_List)).toHaveLength(2);
  });

  it.each([
    ['no classes', reply.ok([]), '暂无班级'],
    ['a refusal', reply.fail('无权操作'), '无权操作'],
  ])('says so for %s', async (_case, answer, text) => {
    handle(BanzhurenRoutes.getBanji_List, answer);
    await open();
    expect(await inTop().findByText(text)).toBeTruthy();
  });
});
