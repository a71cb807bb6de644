/*
 * Covers the user's notice list with its detail page, and the speech bubble on the homes that
 * leads to it. Both listen for `TONGZHI_READ`: the list asks for its rows again and the bubble for
 * its counts. The tests therefore count requests as well as look at the screen, and choose the
 * role through `user_role`, because staff see no chat line and an administrator's home has no
 * bubble button.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TongzhiRoutes } from '../../api/tongzhi';
import { TONGZHI_READ } from '../../features/tongzhi/channels';
import { store } from '../../platform/store';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../../testing/render';
import { handle, sentRequests } from '../../testing/server';

// The detail page and the student home are loaded too, since the tests open them and would
// otherwise spend their waiting time on the import.
beforeAll(() =>
  Promise.all([import('./myTongzhi'), import('./myTongzhiDetail'), import('../stuIndex_content')]),
);

/**
 * One unread and one read notice, so exactly one 未读 mark is expected.
 */
const rows = [
  { tongzhi_id: 9, tongzhi_content: '明天停电', tongzhi_time: '2026-05-10 08:00', is_read: 0 },
  { tongzhi_id: 4, tongzhi_content: '交计划书', tongzhi_time: '2026-05-01 09:00', is_read: 1 },
];

describe('我的通知', () => {
  it('asks for the first page, marks the unread rows, and opens a row as the notice detail', async () => {
    handle(TongzhiRoutes.getMyList, reply.ok(rows));
    handle(TongzhiRoutes.getUnread, reply.ok({ tongzhi: 1, chat: 2 }));
    handle(
      TongzhiRoutes.myDetail,
      reply.ok({
        tongzhi_content: '明天停电',
        tongzhi_type: '班级',
        tongzhi_obj: '电商1班',
        tongzhi_time: '2026-05-10 08:00',
      }),
    );
    const view = renderPage('module_tongzhi/myTongzhi', { keys: { user_role: 'student' } });
    await screen.findByText('明天停电');
    expect(sentRequests(TongzhiRoutes.getMyList)[0].params).toEqual({ page: '1', pageSize: '30' });
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
    expect(await screen.findByText('2个会话有未读消息')).toBeTruthy();

    await view.user.click(screen.getByText('明天停电'));
    await expectTop(view.manager, 'myTongzhiDetail', 'module_tongzhi/myTongzhiDetail');
    expect(store.get('tongzhi_id')).toBe('9');
    await screen.findByText('电商1班');
    expect(sentRequests(TongzhiRoutes.myDetail)[0].params).toEqual({ tongzhi_id: '9' });
    // The read notice loses its mark in the list beneath: the list asks again.
    await waitFor(() => expect(sentRequests(TongzhiRoutes.getMyList)).toHaveLength(2));
  });

  it('shows staff no chat line', async () => {
    handle(TongzhiRoutes.getMyList, reply.ok([]));
    renderPage('module_tongzhi/myTongzhi', { keys: { user_role: 'teacher' } });
    expect(await screen.findByText('暂无通知')).toBeTruthy();
    // Checked after the empty notice is drawn, so the page has had its chance to ask.
    expect(sentRequests(TongzhiRoutes.getUnread)).toEqual([]);
  });
});

describe('the homes speech bubble', () => {
  // Either count above zero is enough for the dot: 0 notices and 3 chats show it, 0 and 0 do not.
  it.each([
    [{ tongzhi: 1, chat: 0 }, true],
    [{ tongzhi: 0, chat: 3 }, true],
    [{ tongzhi: 0, chat: 0 }, false],
  ])('shows a dot for %j: %s, and asks again when a notice was read', async (counts, dot) => {
    handle(TongzhiRoutes.getUnread, reply.ok(counts));
    handle(TongzhiRoutes.getMyList, reply.ok([]));
    const view = renderPage('stuIndex_content', { keys: { user_role: 'student' } });
    await waitFor(() => expect(sentRequests(TongzhiRoutes.getUnread)).toHaveLength(1));
    // A string label is matched in full, so 消息 does not accept the label that reports unread
    // items.
    await waitFor(() => expect(screen.getByLabelText(dot ? '消息（有未读）' : '消息')).toBeTruthy());
    // Sends the event straight from the manager, which tests the bubble without opening a notice.
    view.manager.sendEvent(TONGZHI_READ, '1');
    await waitFor(() => expect(sentRequests(TongzhiRoutes.getUnread)).toHaveLength(2));
    // The pattern fits both labels, with and without the dot.
    await view.user.click(screen.getByRole('button', { name: /消息/ }));
    await expectTop(view.manager, 'myTongzhi', 'module_tongzhi/myTongzhi');
  });

  it('asks nothing for an administrator and opens nothing', async () => {
    const view = renderPage('admIndex_content', { keys: { user_role: 'manager' } });
    await screen.findByText('Talvora');
    expect(screen.queryByRole('button', { name: /消息/ })).toBeNull();
    const inbox = document.querySelector('.home-inbox');
    if (!inbox) throw new Error('the home has no inbox picture');
    // There is no button to press, so the click goes to the picture itself.
    await view.user.click(inbox);
    expect(sentRequests(TongzhiRoutes.getUnread)).toEqual([]);
    expect(view.manager.top?.name).toBe('admIndex_content');
  });
});
