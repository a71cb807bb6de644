import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop, renderPage, screen, waitFor } from '../../testing/render';
import { rowOf, settle } from '../../testing/page';
import { store } from '../../platform/store';
import { dotShows, ME, serveFriendIndex, student } from '../../features/friend/testing';
import { within } from '@testing-library/react';

beforeAll(() => Promise.all([import('./friend_index'), import('./info'), import('./chat_board')]));

const conversation = (number: string, name: string, read: unknown, text = '你好[微笑]') => ({
  person: { xyxx_xh: number, xyxx_xm: name, xyxx_zp: '' },
  last: { read, messageTime: '2026-03-02 14:30', text },
});

async function openFromFriends(rows: object[], answer: object = reply.ok(rows)) {
  serveFriendIndex({ info: 1, shenqing: 0 });
  handle(FriendRoutes.getInfo, answer);
  const view = renderPage('module_friend/friend_index', { keys: student });
  await waitFor(() => expect(dotShows('friend_index', '最新消息有新提醒')).toBe(true));
  await view.user.click(screen.getByText('最新消息'));
  await expectTop(view.manager, 'info', 'module_friend/info');
  return view;
}

const marked = (name: string) => within(rowOf(name)).queryByLabelText('未读') !== null;

describe('latest messages', () => {
  it('marks a conversation unless its read flag is 0 or "0", and shows time and text as sent', async () => {
    await openFromFriends([
      conversation('1', '甲', 0),
      conversation('2', '乙', '0'),
      conversation('3', '丙', 1),
      conversation('4', '丁', '2'),
    ]);
    await inTop().findByText('甲');
    expect(['甲', '乙', '丙', '丁'].map(marked)).toEqual([false, false, true, true]);
    expect(within(rowOf('甲')).getByText('2026-03-02 14:30')).toBeTruthy();
    expect(within(rowOf('甲')).getByText('你好[微笑]')).toBeTruthy();
    expect(within(rowOf('甲')).queryByRole('img')).toBeNull();
    expect(sentRequests(FriendRoutes.getInfo).map((r) => [r.method, r.params])).toEqual([
      ['POST', { myKey: ME }],
    ]);
  });

  it('clears a mark on clearRed and the dot of 最新消息 once no mark is left', async () => {
    const view = await openFromFriends([conversation('1', '甲', 1), conversation('2', '乙', 1)]);
    await inTop().findByText('甲');
    view.manager.callWin('info', 'clearRed', '1');
    await waitFor(() => expect(marked('甲')).toBe(false));
    await settle();
    expect(marked('乙')).toBe(true);
    expect(dotShows('friend_index', '最新消息有新提醒')).toBe(true);
    view.manager.callWin('info', 'clearRed', '2');
    await waitFor(() => expect(dotShows('friend_index', '最新消息有新提醒')).toBe(false));
  });

  it('clears the dot of 最新消息 on clearRed when no row is marked at all', async () => {
    const view = await openFromFriends([conversation('1', '甲', 0)]);
    await inTop().findByText('甲');
    view.manager.callWin('info', 'clearRed', '9');
    await waitFor(() => expect(dotShows('friend_index', '最新消息有新提醒')).toBe(false));
  });

  it('reloads on a one-to-one message only, and opens the chat of a tapped row', async () => {
    const view = await openFromFriends([conversation('1', '甲', 0)]);
    await inTop().findByText('甲');
    handle(FriendRoutes.getInfo, reply.ok([conversation('2', '乙', 1, '新消息')]));
    view.manager.sendEvent('NEW_MESSAGE', '1');
    await settle();
    expect(sentRequests(FriendRoutes.getInfo)).toHaveLength(1);
    view.manager.sendEvent('NEW_MESSAGE', '0');
    expect(await inTop().findByText('新消息')).toBeTruthy();
    handle(FriendRoutes.getChatPic, reply.ok({ myPic: '', toPic: '', history: [] }));
    await view.user.click(inTop().getByText('乙'));
    expect(store.get('friend_xyxx_xh')).toBe('2');
    await expectTop(view.manager, 'chat_board', 'module_friend/chat_board');
  });

  it('shows 没有找到相关人员 for a refused list', async () => {
    await openFromFriends([], { success: false, msg: '出错', data: [conversation('1', '甲', 1)] });
    expect(await inTop().findByText('没有找到相关人员')).toBeTruthy();
    expect(inTop().queryByText('甲')).toBeNull();
  });
});
