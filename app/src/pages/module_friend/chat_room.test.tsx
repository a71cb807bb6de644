/*
 * Checks what sets the group chat apart from the one-to-one chat: names beside the times, the
 * group's sending parameters, and live messages that carry photo and name inside their text.
 * History comes from getGroupPic, and live messages go through the receiveMsg slot followed by a
 * NEW_MESSAGE event with payload '1'. Tests wait for the two history bubbles first, so a third one
 * can be put down to the action under test.
 */
import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { inTop, renderPage, waitFor } from '../../testing/render';
import { settle } from '../../testing/page';
import { config } from '../../config';
import { store } from '../../platform/store';
import { bubbles, ME, seconds, student, toastText } from '../../features/friend/testing';

beforeAll(() => import('./chat_room'));

const GROUP = '3';
/**
 * In the group each entry names its sender in fromId. The own entry has a photo that must not be
 * used: own bubbles take myPic, which is why it points to /ignored.png.
 */
const history = {
  myPic: '/Public/Uploads/me.png',
  history: [
    {
      messageTime: seconds(2026, 3, 1, 8, 0, 0),
      text: '大家好',
      fromId: '2024010105',
      xyxx_zp: '/Public/Uploads/zh.png',
      xyxx_xm: '刘子豪',
    },
    {
      messageTime: seconds(2026, 3, 1, 8, 1, 0),
      text: '收到',
      fromId: ME,
      xyxx_zp: '/ignored.png',
      xyxx_xm: '林晓峰',
    },
  ],
};

const open = () => renderPage('module_friend/chat_room', { keys: { ...student, group_id: GROUP } });
/**
 * The text has to include the "ygfx" parts already, since this helper adds nothing to it.
 */
const received = (from: string, text: string) =>
  JSON.stringify({
    from,
    to: GROUP,
    messageTime: new Date(2026, 2, 1, 9, 30, 0).getTime(),
    messageBody: { text },
  });

describe('group chat', () => {
  // The name stands directly before the time in the line, on the user's own bubble as well.
  it('draws the history with the name from each entry on both sides', async () => {
    handle(FriendRoutes.getGroupPic, reply.ok(history));
    open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(bubbles()).toEqual([
      {
        side: 'left',
        line: '刘子豪2026-03-01 08:00:00',
        text: '大家好',
        photo: `${config.picUrl}/Public/Uploads/zh.png`,
      },
      {
        side: 'right',
        line: '林晓峰2026-03-01 08:01:00',
        text: '收到',
        photo: `${config.picUrl}/Public/Uploads/me.png`,
      },
    ]);
    const [sent] = sentRequests(FriendRoutes.getGroupPic);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { myKey: ME, toKey: GROUP, page: '1', pageSize: '20' },
    ]);
  });

  it('sends with the group parameters and draws the own message with the time alone', async () => {
    handle(FriendRoutes.getGroupPic, reply.ok(history));
    handle(FriendRoutes.insertDB, reply.ok({}));
    const view = open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await view.user.type(inTop().getByPlaceholderText('请输入内容'), '周五见');
    await view.user.click(inTop().getByRole('button', { name: '发送' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    // The pattern is anchored at the start, so a name in front of the time would fail it; own
    // bubbles read back from the history do have one.
    expect(bubbles()[2].line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The group is marked by target_type 'chatgroups', while chatType stays '0' as in the
    // one-to-one chat. The photo sent along is the myPic that the history brought, so the history
    // has to be loaded before this send.
    expect(sentRequests(FriendRoutes.insertDB)[0].params).toEqual({
      chatType: '0',
      myKey: ME,
      messageType: 'text',
      toKey: GROUP,
      text: '周五见',
      target_type: 'chatgroups',
      myPic: '/Public/Uploads/me.png',
      myName: '林晓峰',
    });
  });

  // Own messages come back from the group too and were already drawn on sending, so they are
  // dropped, but the slot must still be emptied.
  it('draws a member\'s message split at "ygfx" and not the own one coming back', async () => {
    handle(FriendRoutes.getGroupPic, reply.ok(history));
    const view = open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    store.set('receiveMsg', received(ME, '收到ygfx/me.pngygfx林晓峰'));
    view.manager.sendEvent('NEW_MESSAGE', '1');
    await settle();
    expect(bubbles()).toHaveLength(2);
    expect(store.get('receiveMsg')).toBeUndefined();

    // The text itself contains the separator. Photo and name are the last two parts, so everything
    // before them, 价格ygfx面议, stays the message.
    store.set('receiveMsg', received('2024010105', '价格ygfx面议ygfx/Public/Uploads/zh.pngygfx刘子豪'));
    view.manager.sendEvent('NEW_MESSAGE', '1');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toEqual({
      side: 'left',
      line: '刘子豪2026-03-01 09:30:00',
      text: '价格ygfx面议',
      photo: `${config.picUrl}/Public/Uploads/zh.png`,
    });
    // A message for group 9 is not for this chat: nothing is drawn, yet the slot is cleared.
    store.set(
      'receiveMsg',
      JSON.stringify({ from: '2024010105', to: '9', messageTime: 0, messageBody: { text: 'x' } }),
    );
    view.manager.sendEvent('NEW_MESSAGE', '1');
    await settle();
    expect(bubbles()).toHaveLength(3);
    expect(store.get('receiveMsg')).toBeUndefined();
  });

  // A refused history must show the server's reason and leave the list empty.
  it("says why a group's history is refused and draws nothing", async () => {
    handle(FriendRoutes.getGroupPic, reply.fail('你不在该群组中'));
    open();
    await waitFor(() => expect(toastText()).toBe('你不在该群组中'));
    expect(bubbles()).toEqual([]);
  });
});
