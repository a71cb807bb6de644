/*
 * Checks the class teacher's list of offers: reviewing one, failing to review, opening the detail
 * and reaching the list from the board. Handlers stand in for the server, and openClass opens the
 * page with the teacher's account and waits for the first row, so list replies must be set before
 * it is called.
 */
import { describe, expect, it } from 'vitest';
import { HezuoRoutes } from '../../api/hezuo';
import { store } from '../../platform/store';
import { factory } from '../../testing/records';
import { expectTop, screen, waitFor } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { inTop, openPage, rowOf, settle, sideTexts, tapper } from '../../features/market/testing';

const classOffer = factory({
  hz_id: 3,
  hz_title: '直播带货合作',
  hz_insertTime: '2026-03-01 09:30',
  hz_status: 0,
});

/**
 * The row awaited here is the factory's default title, so each list served to this helper has to
 * contain that offer. The returned user is the tapper, in place of the view's own.
 */
const openClass = async () => {
  const view = await openPage('module_hezuo/Banzhuren_Hezuo', { keys: { user_account: '2018050012' } });
  await inTop().findByText('直播带货合作');
  return { ...view, user: tapper() };
};

describe('class offers', () => {
  it('reviews an offer once: 审核 becomes the label 已审核 and the list loads again', async () => {
    // The handlers share this variable: the review sets it to 1, so the reloaded list reports the
    // offer as reviewed, as a real server would.
    let status = 0;
    handle(HezuoRoutes.getBanzhuren_List, () =>
      reply.ok([
        classOffer({ hz_status: status }),
        classOffer({ hz_id: 4, hz_title: '服装设计众筹', hz_status: 1 }),
      ]),
    );
    handle(
      HezuoRoutes.Verify_Hezuo,
      () => {
        status = 1;
        return reply.ok(undefined, '审核成功');
      },
      { delayMs: 150 },
    );
    const view = await openClass();
    expect(screen.getByText('班级合作')).toBeTruthy();
    expect(sentRequests(HezuoRoutes.getBanzhuren_List)[0].params).toEqual({ user_account: '2018050012' });
    expect(sideTexts(rowOf('服装设计众筹'))).toEqual(['已审核']);
    // The reply takes 150 ms, so the second tap of the double tap falls while the first request is
    // still open. The exact list below proves that it sent nothing.
    await view.user.dblClick(inTop().getByRole('button', { name: '审核' }));
    expect(await screen.findByText('审核成功', {}, { timeout: 2000 })).toBeTruthy();
    expect(sentRequests(HezuoRoutes.Verify_Hezuo)).toEqual([
      { method: 'POST', route: HezuoRoutes.Verify_Hezuo, params: { hz_id: '3' } },
    ]);
    expect(store.get('hz_id')).toBe('3');
    // One request from opening the page and one after the review.
    await waitFor(() => expect(sentRequests(HezuoRoutes.getBanzhuren_List)).toHaveLength(2));
    expect(sideTexts(rowOf('直播带货合作'))).toEqual(['已审核']);
    expect(inTop().queryByRole('button', { name: '审核' })).toBeNull();
  });

  // For a refusal the page says 出错了 and not the server's 无权操作; a transport failure keeps its own
  // text. Neither loads the list again.
  it.each([
    ['a refusal', reply.fail('无权操作'), '出错了'],
    ['a transport failure', reply.networkError, '网络错误，请稍后重试'],
  ])('keeps 审核 after %s', async (_case, answer, told) => {
    handle(HezuoRoutes.getBanzhuren_List, reply.ok([classOffer()]));
    handle(HezuoRoutes.Verify_Hezuo, answer);
    const view = await openClass();
    await view.user.click(inTop().getByRole('button', { name: '审核' }));
    expect(await screen.findByText(told)).toBeTruthy();
    await settle();
    expect(inTop().getByRole('button', { name: '审核' })).toBeTruthy();
    expect(sentRequests(HezuoRoutes.getBanzhuren_List)).toHaveLength(1);
  });

  it('opens the detail from the title, where the author is a name, not a link', async () => {
    handle(HezuoRoutes.getBanzhuren_List, reply.ok([classOffer()]));
    handle(
      HezuoRoutes.detail,
      reply.ok({
        hz_title: '直播带货合作',
        hz_content: '按销售额提成',
        hz_author: '林晓峰',
        xyxx_xh: '2024010201',
      }),
    );
    const view = await openClass();
    store.set('user_role', 'banzhuren');
    await view.user.click(inTop().getByText('直播带货合作'));
    await expectTop(view.manager, 'stuHezuoDetail', 'module_hezuo/stuHezuoDetail');
    expect(store.get('hz_id')).toBe('3');
    expect(await inTop().findByText('林晓峰')).toBeTruthy();
    expect(inTop().queryByRole('button', { name: '林晓峰' })).toBeNull();
  });

  // The board picks the target of 我的 by role: banzhuren leads to this list, and only a student
  // gets the publish button.
  it('is the class teacher’s 我的 on the board, which offers no 我要发布', async () => {
    handle(HezuoRoutes.getList, reply.ok([]));
    handle(HezuoRoutes.getBanzhuren_List, reply.ok([]));
    const view = await openPage('module_hezuo/stuHezuo', { keys: { user_role: 'banzhuren' } });
    await settle();
    expect(inTop().queryByRole('button', { name: '我要发布' })).toBeNull();
    await view.user.click(inTop().getByText('我的'));
    await expectTop(view.manager, 'Banzhuren_Hezuo', 'module_hezuo/Banzhuren_Hezuo');
  });
});
