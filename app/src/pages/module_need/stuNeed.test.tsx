/*
 * Tests the shared board: which buttons a role gets, what the list request carries, how rows are
 * drawn, and how search copes with replies out of order. Pages open with only user_role stored,
 * since the role decides both the buttons and the role parameter. Tapping a row is followed
 * through to the detail window and the need_id it reads.
 */
import { describe, expect, it } from 'vitest';
import { NeedRoutes } from '../../api/need';
import { store } from '../../platform/store';
import { factory } from '../../testing/records';
import { expectTop, screen } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { afterDelay, inTop, openPage, rowOf, sideTexts, wait } from '../../features/market/testing';

/**
 * The wider value type lets a test pass ids, types and statuses either as numbers or as text.
 */
const need = factory<Record<string, string | number>>({
  pbNeed_id: 1,
  pbNeed_title: '供应竹编收纳篮',
  pbNeed_insertTime: '2026-03-01 至 2026-03-31',
  pbNeed_type: 0,
  pbNeed_status: 1,
});

const open = (user_role: string) => openPage('module_need/stuNeed', { keys: { user_role } });

describe('supply and demand board', () => {
  // ownWindow is the window that 我的 must open, or null where the role has no such button;
  // publishes tells whether 我要发布 is shown.
  it.each([
    ['student', 'stuNeedMy', true],
    ['banzhuren', 'Banzhuren_Need', false],
    ['teacher', null, false],
    ['manager', null, false],
  ])('shows a %s the buttons of the role', async (role, ownWindow, publishes) => {
    // All three lists get a reply because tapping 我的 opens a window that loads a list of its own.
    for (const route of [NeedRoutes.getList, NeedRoutes.getListMy, NeedRoutes.getBanzhuren_List])
      handle(route, reply.ok([]));
    const view = await open(role);
    await inTop().findByText('暂无信息');
    expect(inTop().queryByRole('button', { name: '我要发布' }) !== null).toBe(publishes);
    const own = inTop().queryByText('我的');
    // Roles without an own list end here, as there is no button to tap.
    if (!ownWindow) return expect(own).toBeNull();
    await view.user.click(own as HTMLElement);
    await expectTop(view.manager, ownWindow, `module_need/${ownWindow}`);
  });

  it('opens the form from 我要发布', async () => {
    handle(NeedRoutes.getList, reply.ok([]));
    const view = await open('student');
    await view.user.click(await inTop().findByRole('button', { name: '我要发布' }));
    await expectTop(view.manager, 'stuNeedAdd', 'module_need/stuNeedAdd');
  });

  it('loads by POST with an empty key and the role, and draws each row with its time and badges', async () => {
    // The second and third rows differ in form only, 1 and 0 against '1' and '0', and must get the
    // same badges.
    handle(
      NeedRoutes.getList,
      reply.ok([
        need(),
        need({ pbNeed_id: 2, pbNeed_title: '求购面料', pbNeed_type: 1, pbNeed_status: 0 }),
        need({ pbNeed_id: 3, pbNeed_title: '求购纸箱', pbNeed_type: '1', pbNeed_status: '0' }),
      ]),
    );
    await open('teacher');
    await inTop().findByText('供应竹编收纳篮');
    const [sent] = sentRequests(NeedRoutes.getList);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { needKey: '', role: 'teacher', page: '1', pageSize: '30' },
    ]);
    expect(inTop().getByPlaceholderText('搜索')).toBeTruthy();
    expect(rowOf('供应竹编收纳篮').textContent).toContain('有效时间：2026-03-01 至 2026-03-31');
    expect(sideTexts(rowOf('供应竹编收纳篮'))).toEqual(['供', '已审核']);
    expect(sideTexts(rowOf('求购面料'))).toEqual(['求', '未审核']);
    expect(sideTexts(rowOf('求购纸箱'))).toEqual(['求', '未审核']);
    // Takes the first grey badge of the row, which has to be the type and not the review state.
    expect(rowOf('求购面料').querySelector('.market-badge-grey')?.textContent).toBe('求');
  });

  it('sends every change of the search text and draws the reply to the latest one only', async () => {
    handle(NeedRoutes.getList, async ({ params }) => {
      // Holds back the reply to 竹 by 200 ms, so it arrives after the reply to the later search 竹编.
      if (params.needKey === '竹') await wait(200);
      return reply.ok([need({ pbNeed_title: `结果[${params.needKey}]` })]);
    });
    const view = await open('student');
    await inTop().findByText('结果[]');
    await view.user.type(inTop().getByPlaceholderText('搜索'), '竹编');
    await inTop().findByText('结果[竹编]');
    // Outlasts the 200 ms delay; checking earlier would pass even if the late reply replaced the
    // newer result.
    await wait(300);
    expect(inTop().queryByText('结果[竹]')).toBeNull();
    // The empty key is the first load. Typing two characters then sends two searches, one per
    // change.
    expect(sentRequests(NeedRoutes.getList).map((r) => r.params.needKey)).toEqual(['', '竹', '竹编']);
  });

  it('writes the tapped notice to need_id and opens its detail', async () => {
    handle(NeedRoutes.getList, reply.ok([need({ pbNeed_id: 42 })]));
    // The detail route is needed because the window opened by the tap requests it.
    handle(NeedRoutes.detail, reply.ok({}), { delayMs: 50 });
    const view = await open('student');
    await view.user.click(await inTop().findByText('供应竹编收纳篮', {}, afterDelay));
    await expectTop(view.manager, 'stuNeedDetail', 'module_need/stuNeedDetail');
    expect(store.get('need_id')).toBe('42');
    expect(await screen.findByText('供求详情')).toBeTruthy();
  });
});
