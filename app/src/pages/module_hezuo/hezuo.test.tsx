/*
 * Runs the cooperation pages against handlers that play the server: the board, the form, the
 * detail, the edit page and the user's own offers. Each test sets its replies, opens a page with
 * the stored keys it needs, acts on it, and checks the screen, the stack of open windows and the
 * parameters sent. Where a change must show up after a reload, the handlers share a local
 * variable, so a write alters what the next list request returns.
 */
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { HezuoRoutes } from '../../api/hezuo';
import { store } from '../../platform/store';
import { factory } from '../../testing/records';
import { expectTop, screen, waitFor, windowNames } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import {
  inTop,
  lastText,
  openPage,
  rowOf,
  settle,
  sideTexts,
  tapper,
  wait,
} from '../../features/market/testing';

/**
 * An unreviewed offer by default; a test overrides only the fields it is about.
 */
const offer = factory({
  hz_id: 3,
  hz_title: '电商运营合作',
  hz_insertTime: '2026-03-01 09:30',
  hz_status: 0,
});

const detail = {
  hz_title: '电商运营合作',
  hz_content: '寻找农产品货源\n利润分成',
  hz_author: '林晓峰',
  xyxx_xh: '2024010101',
  hz_insertTime: '2026-03-01 09:30',
};

describe('cooperation board', () => {
  it('loads with an empty key and the role, draws the review badge, and opens 我的, 我要发布 and an offer', async () => {
    handle(
      HezuoRoutes.getList,
      reply.ok([offer(), offer({ hz_id: 4, hz_title: '直播带货合作', hz_status: 2 })]),
    );
    handle(HezuoRoutes.detail, reply.ok(detail));
    const view = await openPage('module_hezuo/stuHezuo', {
      keys: { user_role: 'student', user_bh: '2024010101' },
    });
    await inTop().findByText('电商运营合作');
    // A partial match, because the board sends paging values along with the key and the role.
    expect(sentRequests(HezuoRoutes.getList)[0]).toMatchObject({
      method: 'POST',
      params: { needKey: '', role: 'student' },
    });
    expect(rowOf('电商运营合作').textContent).toContain('有效时间：2026-03-01 09:30');
    // Status 0 draws 未审核 and 2 draws 已审核, so the badge does not depend on the value being exactly
    // 1.
    expect(sideTexts(rowOf('电商运营合作'))).toEqual(['未审核']);
    expect(sideTexts(rowOf('直播带货合作'))).toEqual(['已审核']);

    await view.user.click(inTop().getByText('我的'));
    await expectTop(view.manager, 'stuHezuoMy', 'module_hezuo/stuHezuoMy');
    view.manager.closeByName('stuHezuoMy');
    // inTop looks in the topmost window, so the closed one has to be gone before the next tap is
    // aimed at the board.
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content', 'stuHezuo']));
    await view.user.click(await inTop().findByRole('button', { name: '我要发布' }));
    await expectTop(view.manager, 'stuHezuoAdd', 'module_hezuo/stuHezuoAdd');
    view.manager.closeByName('stuHezuoAdd');
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content', 'stuHezuo']));
    await view.user.click(await inTop().findByText('直播带货合作'));
    await expectTop(view.manager, 'stuHezuoDetail', 'module_hezuo/stuHezuoDetail');
    // The second row was tapped, so '4' shows that the id comes from the tapped row and not from
    // the first.
    expect(store.get('hz_id')).toBe('4');
  });

  it('draws the reply to the latest search text only', async () => {
    handle(HezuoRoutes.getList, async ({ params }) => {
      // Only the reply for 电 is slow. Typing 电商 may send both texts, and then the earlier one's
      // reply arrives last, which is the order that could overwrite the newer result.
      if (params.needKey === '电') await wait(200);
      return reply.ok([offer({ hz_title: `结果[${params.needKey}]` })]);
    });
    const view = await openPage('module_hezuo/stuHezuo');
    await inTop().findByText('结果[]');
    await view.user.type(inTop().getByPlaceholderText('搜索'), '电商');
    await inTop().findByText('结果[电商]');
    // 300 ms is longer than the 200 ms delay, so a late reply for 电 has arrived by the time its
    // absence is checked.
    await wait(300);
    expect(inTop().queryByText('结果[电]')).toBeNull();
  });
});

describe('offer form', () => {
  it('sends nothing with a title and no description', async () => {
    await openPage('module_hezuo/stuHezuoAdd', { keys: { user_bh: '2024010101' } });
    const user = tapper();
    expect(screen.getByText('发布合作消息')).toBeTruthy();
    await user.type(inTop().getByPlaceholderText('输入标题'), '团购合作');
    await user.click(inTop().getByRole('button', { name: '发布' }));
    expect(await screen.findByText('全部为必填项')).toBeTruthy();
    await settle();
    // Settling comes first because an empty list of requests would also be seen just before a
    // wrong one went out.
    expect(sentRequests(HezuoRoutes.insert)).toEqual([]);
  });

  it('publishes once on a double tap, closes and shows the server text', async () => {
    // The delay keeps the first request open while the second tap lands; without it the double tap
    // would not test much.
    handle(HezuoRoutes.insert, reply.ok(undefined, '发布成功'), { delayMs: 150 });
    const view = await openPage('module_hezuo/stuHezuoAdd', { keys: { user_bh: '2024010101' } });
    const user = tapper();
    await user.type(inTop().getByPlaceholderText('输入标题'), '团购合作');
    await user.type(inTop().getByPlaceholderText('请输入详情'), '一起做校园团购');
    await user.dblClick(inTop().getByRole('button', { name: '发布' }));
    expect(await screen.findByText('发布成功', {}, { timeout: 2000 })).toBeTruthy();
    expect(sentRequests(HezuoRoutes.insert)).toEqual([
      {
        method: 'POST',
        route: HezuoRoutes.insert,
        params: { hz_title: '团购合作', hz_content: '一起做校园团购', stu_xh: '2024010101' },
      },
    ]);
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
  });
});

describe('offer detail', () => {
  it('draws the offer; the author opens the person detail with their number', async () => {
    handle(HezuoRoutes.detail, reply.ok(detail));
    const view = await openPage('module_hezuo/stuHezuoDetail', { keys: { hz_id: '3' } });
    expect(screen.getByText('合作详情')).toBeTruthy();
    const author = await inTop().findByRole('button', { name: '林晓峰' });
    expect(sentRequests(HezuoRoutes.detail)[0].params).toEqual({ hz_id: '3' });
    // The whole array is compared, which fixes the order of the lines and keeps the line break
    // inside the description.
    expect([...document.querySelectorAll('.detail-line')].map((line) => line.textContent)).toEqual([
      '标题：电商运营合作',
      '发布人：林晓峰',
      '内容：寻找农产品货源\n利润分成',
    ]);
    await view.user.click(author);
    await expectTop(view.manager, 'detail', 'module_friend/detail');
    expect(store.get('friend_xyxx_xh')).toBe('2024010101');
  });

  it('offers no author to tap before the offer has arrived, nor after a refusal', async () => {
    // 300 ms leaves time to look at the page while it is still loading, before the refusal
    // arrives.
    handle(HezuoRoutes.detail, reply.fail('该合作信息不存在'), { delayMs: 300 });
    await openPage('module_hezuo/stuHezuoDetail', { keys: { hz_id: '3' } });
    // A function, so each call finds the screen anew. It limits the search to the detail's own
    // screen, away from windows below.
    const body = () => within(inTop().getByText('合作详情').closest('.screen') as HTMLElement);
    expect(body().queryByText('发布人：')).toBeNull();
    expect(inTop().getByRole('status')).toBeTruthy();
    expect(await screen.findByText('该合作信息不存在', {}, { timeout: 2000 })).toBeTruthy();
    expect(within(document.querySelector('.detail-lines') as HTMLElement).queryByRole('button')).toBeNull();
    // After the refusal the label is drawn but has no name to tap, and the store never received a
    // person's number.
    expect(body().getByText('发布人：')).toBeTruthy();
    expect(store.get('friend_xyxx_xh')).toBeUndefined();
  });
});

describe('offer edit', () => {
  it('fills title and description and sends only those with hz_id, then closes its header window', async () => {
    handle(HezuoRoutes.detail, reply.ok(detail));
    handle(HezuoRoutes.update, reply.ok(undefined, '修改成功'));
    // user_bh is stored as well, so the exact comparison below proves that the edit does not send
    // it.
    const view = await openPage('module_hezuo/stuHezuoEdit', { keys: { hz_id: '3', user_bh: '2024010101' } });
    const user = tapper();
    expect(screen.getByText('编辑')).toBeTruthy();
    const title = await inTop().findByDisplayValue('电商运营合作');
    // The edit window is only a header around a frame, and the form lives in that frame.
    // Publishing there has to close the outer window too, which the last check confirms.
    expect(view.manager.top?.frames.map((frame) => frame.pageRef)).toEqual([
      'module_hezuo/stuHezuoEdit_content',
    ]);
    await user.clear(title);
    await user.type(title, '电商代运营');
    await user.click(inTop().getByRole('button', { name: '发布' }));
    expect(await screen.findByText('修改成功')).toBeTruthy();
    // The description was not touched, yet it is sent as loaded, so an edit of the title alone
    // does not lose it.
    expect(sentRequests(HezuoRoutes.update)[0].params).toEqual({
      hz_title: '电商代运营',
      hz_content: '寻找农产品货源\n利润分成',
      hz_id: '3',
    });
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
  });
});

describe('own offers', () => {
  it('lists them by stu_xh with the server state text, and deletes only after 确定', async () => {
    // These rows carry a ready text in status instead of the numeric hz_status, and the page shows
    // that text as it is.
    let rows = [{ hz_id: 3, hz_title: '电商运营合作', hz_insertTime: '2026-03-01 09:30', status: '审核中' }];
    handle(HezuoRoutes.getList, () => reply.ok(rows));
    handle(HezuoRoutes.delete, () => {
      // Emptying the rows makes a later list request come back without the offer.
      rows = [];
      return reply.ok(undefined, '删除成功');
    });
    const view = await openPage('module_hezuo/stuHezuoMy', { keys: { user_bh: '2024010101' } });
    const user = tapper();
    await inTop().findByText('电商运营合作');
    expect(screen.getByText('我的合作')).toBeTruthy();
    expect(sentRequests(HezuoRoutes.getList)[0].params).toEqual({ stu_xh: '2024010101' });
    expect(sideTexts(rowOf('电商运营合作'))).toEqual(['审核中']);

    const remove = within(rowOf('电商运营合作')).getByRole('button', { name: '删除' });
    await user.click(remove);
    await user.click(await lastText('取消'));
    await settle();
    // Cancelling the question must send nothing; the same button then asks again, and 确定 sends the
    // one deletion.
    expect(sentRequests(HezuoRoutes.delete)).toEqual([]);

    await user.click(remove);
    await user.click(await lastText('确定'));
    expect(await screen.findByText('删除成功')).toBeTruthy();
    expect(sentRequests(HezuoRoutes.delete)[0].params).toEqual({ hz_id: '3' });
    await waitFor(() => expect(inTop().queryByText('电商运营合作')).toBeNull());

    expect(view.manager.top?.name).toBe('stuHezuoMy');
  });

  it('says 出错了 when the server refuses the deletion', async () => {
    handle(HezuoRoutes.getList, reply.ok([{ hz_id: 3, hz_title: '电商运营合作', status: '未审核' }]));
    handle(HezuoRoutes.delete, reply.fail('无权操作'));
    await openPage('module_hezuo/stuHezuoMy', { keys: { user_bh: '2024010101' } });
    const user = tapper();
    await user.click(await inTop().findByRole('button', { name: '删除' }));
    await user.click(await lastText('确定'));
    expect(await screen.findByText('出错了')).toBeTruthy();
    // The server refused, so the offer must stay listed. As with reviews, the page says 出错了 and
    // not the server's reason.
    expect(inTop().getByText('电商运营合作')).toBeTruthy();
  });

  it('shows an offer just published at the top of the board the user returns to', async () => {
    const published = offer({ hz_id: 9, hz_title: '校园快递合作' });
    // The list contains the new offer only once the insert has been handled, so seeing it proves
    // that the board loaded again.
    let stored = false;
    handle(HezuoRoutes.getList, () => reply.ok(stored ? [published, offer()] : [offer()]));
    handle(HezuoRoutes.insert, () => {
      stored = true;
      return reply.ok(undefined, '发布成功');
    });
    const view = await openPage('module_hezuo/stuHezuo', {
      keys: { user_bh: '2024010101', user_role: 'student' },
    });
    await inTop().findByText('电商运营合作');
    const user = tapper();
    await user.click(inTop().getByRole('button', { name: '我要发布' }));
    await expectTop(view.manager, 'stuHezuoAdd');
    await user.type(await inTop().findByPlaceholderText('输入标题'), '校园快递合作');
    await user.type(inTop().getByPlaceholderText('请输入详情'), '代收代发');
    await user.click(inTop().getByRole('button', { name: '发布' }));
    await expectTop(view.manager, 'stuHezuo');
    // The pattern fits both titles, and matches come in document order, so the first one is the
    // top offer.
    await waitFor(() => expect(inTop().getAllByText(/合作$/)[0].textContent).toBe('校园快递合作'));
    // One load on opening and exactly one more after publishing.
    expect(sentRequests(HezuoRoutes.getList)).toHaveLength(2);
  });
});
