/*
 * Tests the two lists that act on notices: a student's own, with edit and delete, and the class
 * teacher's, with review. Handlers given as functions read a local variable that the action
 * changes, so the second load returns a different list from the first. The number of list requests
 * then tells whether an action caused a reload, and need_id in the store shows which row was acted
 * on.
 */
import { describe, expect, it } from 'vitest';
import { NeedRoutes } from '../../api/need';
import { store } from '../../platform/store';
import { factory } from '../../testing/records';
import { within } from '@testing-library/react';
import { expectTop, screen, waitFor } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { inTop, lastText, openPage, rowOf, settle, sideTexts, tapper } from '../../features/market/testing';

/**
 * Builds a row of the own list, with overrides per test. The state is a ready text in status,
 * unlike the class rows below, which carry a numeric pbNeed_status.
 */
const own = factory({
  pbNeed_id: 8,
  pbNeed_title: '求购面料',
  pbNeed_insertTime: '2026-03-01 至 2026-03-16',
  pbNeed_type: 1,
  status: '已过期',
});

/**
 * Waits for the 求购面料 row, so each test using this must include that title in its first list reply.
 */
const openMine = async () => {
  const view = await openPage('module_need/stuNeedMy', { keys: { user_bh: '2024010102' } });
  await inTop().findByText('求购面料');
  return { ...view, user: tapper() };
};

/**
 * Looks inside one row, because every row has a 删除 button of its own. It is a function so that the
 * lookup runs when the row is on screen.
 */
const deleteButton = () => within(rowOf('求购面料')).getByRole('button', { name: '删除' });

describe('own notices', () => {
  // 待复核 is used to show that the page has no fixed set of states: it draws whatever text the
  // server sends.
  it('lists them by POST with the stored number and shows the server state text as sent', async () => {
    handle(
      NeedRoutes.getListMy,
      reply.ok([own(), own({ pbNeed_id: 9, pbNeed_title: '供应竹篮', pbNeed_type: 0, status: '待复核' })]),
    );
    await openMine();
    expect(screen.getByText('我的供求')).toBeTruthy();
    const [sent] = sentRequests(NeedRoutes.getListMy);
    expect([sent.method, sent.params]).toEqual(['POST', { stu_xh: '2024010102' }]);
    // The order matters: the state badge stands before the type badge, and type 1 reads 求 while
    // type 0 reads 供.
    expect(sideTexts(rowOf('求购面料'))).toEqual(['已过期', '求']);
    expect(sideTexts(rowOf('供应竹篮'))).toEqual(['待复核', '供']);
    expect(rowOf('求购面料').textContent).toContain('有效时间：2026-03-01 至 2026-03-16');
  });

  // The targets are functions because this table is built before a page is rendered; calling them
  // later finds the element in the open list.
  it.each([
    ['the title', () => inTop().getByText('求购面料'), 'stuNeedDetail'],
    ['编辑', () => inTop().getByRole('button', { name: '编辑' }), 'stuNeedEdit'],
  ])('opens the notice from %s', async (_case, target, windowName) => {
    handle(NeedRoutes.getListMy, reply.ok([own()]));
    // Both windows request the detail when they open, so the route needs a reply even though its
    // content is not checked.
    handle(NeedRoutes.detail, reply.ok({}));
    const view = await openMine();
    await view.user.click(target());
    await expectTop(view.manager, windowName, `module_need/${windowName}`);
    expect(store.get('need_id')).toBe('8');
  });

  it('sends nothing when the deletion is cancelled', async () => {
    handle(NeedRoutes.getListMy, reply.ok([own()]));
    const view = await openMine();
    await view.user.click(deleteButton());
    expect(await screen.findByText('是否确定删除？')).toBeTruthy();
    await view.user.click(await lastText('取消'));
    await settle();
    expect(sentRequests(NeedRoutes.delete)).toEqual([]);
    // The id is stored on the tap of 删除, before the question is answered, so cancelling still
    // leaves '8' behind.
    expect(store.get('need_id')).toBe('8');
  });

  it('deletes after 确定, shows the server text and loads the list again', async () => {
    // The handler reads this variable at each request: the first load returns one row, and the
    // load after the deletion returns none.
    let rows = [own()];
    handle(NeedRoutes.getListMy, () => reply.ok(rows));
    handle(NeedRoutes.delete, () => {
      rows = [];
      return reply.ok(undefined, '删除成功');
    });
    const view = await openMine();
    await view.user.click(deleteButton());
    await view.user.click(await lastText('确定'));
    expect(await screen.findByText('删除成功')).toBeTruthy();
    expect(sentRequests(NeedRoutes.delete)[0].params).toEqual({ need_id: '8' });
    await waitFor(() => expect(inTop().queryByText('求购面料')).toBeNull());
    // One request comes from opening the page and one from the successful deletion.
    expect(sentRequests(NeedRoutes.getListMy)).toHaveLength(2);
  });

  // A refusal and an unreadable reply both give the general 出错了, while a transport failure has its
  // own text. None of them may remove the row or reload the list.
  it.each([
    ['a refusal', reply.fail('无权操作'), '出错了'],
    ['a reply that is not JSON', reply.raw('<html>'), '出错了'],
    ['a transport failure', reply.networkError, '网络错误，请稍后重试'],
  ])('keeps the list after %s', async (_case, answer, told) => {
    handle(NeedRoutes.getListMy, reply.ok([own()]));
    handle(NeedRoutes.delete, answer);
    const view = await openMine();
    await view.user.click(deleteButton());
    await view.user.click(await lastText('确定'));
    expect(await screen.findByText(told)).toBeTruthy();
    // The server's reason for refusing is held back here, unlike on the add and edit forms, which
    // show it.
    expect(screen.queryByText('无权操作')).toBeNull();
    expect(sentRequests(NeedRoutes.getListMy)).toHaveLength(1);
    expect(inTop().getByText('求购面料')).toBeTruthy();
  });
});

/**
 * Builds an unreviewed class row; status 0 is what makes the 审核 button appear.
 */
const classNeed = factory({
  pbNeed_id: 3,
  pbNeed_title: '求购面料',
  pbNeed_insertTime: '2026-03-01 至 2026-03-16',
  pbNeed_type: 1,
  pbNeed_status: 0,
});

/**
 * The stored user_account is the only key this page needs to load its list.
 */
const openClass = async () => {
  const view = await openPage('module_need/Banzhuren_Need', { keys: { user_account: '2018050012' } });
  await inTop().findByText('求购面料');
  return { ...view, user: tapper() };
};

describe('class notices', () => {
  // Only the first row starts unreviewed, so the single 审核 button found below must belong to
  // notice 3.
  it('reviews a notice: 审核 becomes the label 已审核 and the list loads again', async () => {
    let status = 0;
    handle(NeedRoutes.getBanzhuren_List, () =>
      reply.ok([
        classNeed({ pbNeed_status: status }),
        classNeed({ pbNeed_id: 4, pbNeed_title: '供应竹篮', pbNeed_status: 1, pbNeed_type: 0 }),
      ]),
    );
    // Changing status inside the handler ties the reviewed state to the request having arrived.
    // The delay keeps the review pending while the second click of the double click lands.
    handle(
      NeedRoutes.Verify_Need,
      () => {
        status = 1;
        return reply.ok(undefined, '审核成功');
      },
      { delayMs: 150 },
    );
    const view = await openClass();
    expect(screen.getByText('班级供求')).toBeTruthy();
    expect(sentRequests(NeedRoutes.getBanzhuren_List)[0].params).toEqual({ user_account: '2018050012' });
    expect(sideTexts(rowOf('供应竹篮'))).toEqual(['已审核', '供']);
    const review = inTop().getByRole('button', { name: '审核' });
    await view.user.dblClick(review);
    expect(await screen.findByText('审核成功', {}, { timeout: 2000 })).toBeTruthy();
    // Comparing the whole array, not just its first entry, also proves that the double click sent
    // a single review.
    expect(sentRequests(NeedRoutes.Verify_Need)).toEqual([
      { method: 'POST', route: NeedRoutes.Verify_Need, params: { need_id: '3' } },
    ]);
    expect(store.get('need_id')).toBe('3');
    // The reload follows the successful review, so it is polled; the first of the two requests
    // came from opening the page.
    await waitFor(() => expect(sentRequests(NeedRoutes.getBanzhuren_List)).toHaveLength(2));
    expect(sideTexts(rowOf('求购面料'))).toEqual(['已审核', '求']);
    expect(inTop().queryByRole('button', { name: '审核' })).toBeNull();
  });

  it.each([
    ['a refusal', reply.fail('无权操作'), '出错了'],
    ['a transport failure', reply.networkError, '网络错误，请稍后重试'],
  ])('keeps 审核 after %s', async (_case, answer, told) => {
    handle(NeedRoutes.getBanzhuren_List, reply.ok([classNeed()]));
    handle(NeedRoutes.Verify_Need, answer);
    const view = await openClass();
    await view.user.click(inTop().getByRole('button', { name: '审核' }));
    expect(await screen.findByText(told)).toBeTruthy();
    // Allows time for a reload that should not happen before counting the requests.
    await settle();
    // The button has to survive a failure so that the teacher can try again.
    expect(inTop().getByRole('button', { name: '审核' })).toBeTruthy();
    expect(sentRequests(NeedRoutes.getBanzhuren_List)).toHaveLength(1);
  });

  it('opens the detail from the title', async () => {
    handle(NeedRoutes.getBanzhuren_List, reply.ok([classNeed()]));
    handle(NeedRoutes.detail, reply.ok({}));
    const view = await openClass();
    await view.user.click(inTop().getByText('求购面料'));
    await expectTop(view.manager, 'stuNeedDetail', 'module_need/stuNeedDetail');
    expect(store.get('need_id')).toBe('3');
  });
});
