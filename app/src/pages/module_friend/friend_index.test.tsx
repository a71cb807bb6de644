import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../../testing/render';
import { settle } from '../../testing/page';
import { store } from '../../platform/store';
import { dotShows, FRIEND, ME, serveFriendIndex, student } from '../../features/friend/testing';

beforeAll(() => Promise.all([import('./friend_index'), import('./detail')]));

const NEW = '新的朋友有新提醒';
const INFO = '最新消息有新提醒';
const open = () => renderPage('module_friend/friend_index', { keys: student });

describe('friends screen', () => {
  it('asks for the friends and the unread summary as the user and lists the friends', async () => {
    serveFriendIndex(
      { info: 0, shenqing: 0 },
      reply.ok([
        { friend_from: FRIEND, xyxx_xm: '陈雨婷', xyxx_zp: '/Public/Uploads/a.png', xyxx_mqgzdw: '雨婷服饰' },
      ]),
    );
    open();
    expect(await screen.findByText('陈雨婷')).toBeTruthy();
    expect(screen.getByText('雨婷服饰')).toBeTruthy();
    expect(sentRequests(FriendRoutes.get_friend_list).map((r) => [r.method, r.params])).toEqual([
      ['POST', { xyxx_xh: ME }],
    ]);
    expect(sentRequests(FriendRoutes.getWarnning).map((r) => [r.method, r.params])).toEqual([
      ['POST', { xyxx_xh: ME }],
    ]);
  });

  it.each([
    [{ info: 0, shenqing: 3 }, false, true],
    [{ info: '2', shenqing: '0' }, true, false],
    [{ info: 0, shenqing: 0 }, false, false],
  ])('with the summary %j shows the dot of 最新消息: %s, of 新的朋友: %s', async (summary, info, fresh) => {
    serveFriendIndex(summary);
    open();
    await screen.findByText('没有找到相关人员');
    await waitFor(() => expect(sentRequests(FriendRoutes.getWarnning)).toHaveLength(1));
    await settle();
    expect([dotShows('friend_index', INFO), dotShows('friend_index', NEW)]).toEqual([info, fresh]);
  });

  it('lights the dot of 最新消息 on a one-to-one message, and other windows clear the dots', async () => {
    serveFriendIndex({ info: 0, shenqing: 1 });
    const view = open();
    await waitFor(() => expect(dotShows('friend_index', NEW)).toBe(true));
    view.manager.sendEvent('NEW_MESSAGE', '1');
    await settle();
    expect(dotShows('friend_index', INFO)).toBe(false);
    view.manager.sendEvent('NEW_MESSAGE', '0');
    await waitFor(() => expect(dotShows('friend_index', INFO)).toBe(true));
    view.manager.callWin('friend_index', 'clearInfoRed');
    view.manager.callWin('friend_index', 'clearNewRed');
    await waitFor(() =>
      expect([dotShows('friend_index', INFO), dotShows('friend_index', NEW)]).toEqual([false, false]),
    );
  });

  it('shows 没有找到相关人员 when the list is refused, and a tapped friend opens the detail', async () => {
    serveFriendIndex(
      { info: 0, shenqing: 0 },
      { success: false, msg: '', data: [{ friend_from: '1', xyxx_xm: '不该出现' }] },
    );
    const view = open();
    expect(await screen.findByText('没有找到相关人员')).toBeTruthy();
    expect(screen.queryByText('不该出现')).toBeNull();

    serveFriendIndex({ info: 0, shenqing: 0 }, reply.ok([{ friend_from: FRIEND, xyxx_xm: '陈雨婷' }]));
    handle(FriendRoutes.friend_info, reply.ok({ xyxx_xm: '陈雨婷', is_friend: 1, is_black: 1 }));
    view.unmount();
    const again = open();
    await again.user.click(await screen.findByText('陈雨婷'));
    expect(store.get('friend_xyxx_xh')).toBe(FRIEND);
    await expectTop(again.manager, 'detail', 'module_friend/detail');
    expect(again.manager.top?.animation).toBe(10);
  });
});
