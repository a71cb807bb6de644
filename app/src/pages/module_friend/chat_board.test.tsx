/*
 * Drives the one-to-one chat from loading its history to sending and receiving. History comes from
 * getChatPic, own texts go out through insertDB, and live messages are put in the receiveMsg slot
 * and announced with a NEW_MESSAGE event. Tests wait for the history before they act, unless the
 * overlap with it is the point, because bubble counts and positions are taken from a settled list.
 * One case opens the chat from the latest messages to check the unread mark there.
 */
import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop, renderPage, screen, waitFor } from '../../testing/render';
import { rowOf, settle } from '../../testing/page';
import { config } from '../../config';
import { store } from '../../platform/store';
import {
  bubbles,
  failedBubbles,
  FRIEND,
  ME,
  seconds,
  student,
  toastText,
} from '../../features/friend/testing';
import { fireEvent, within } from '@testing-library/react';

beforeAll(() => Promise.all([import('./chat_board'), import('./info')]));

/**
 * One time is a number and the other is text, as both forms have to be accepted. The first entry
 * is addressed to ME and so belongs to the partner; the second is addressed to FRIEND and is the
 * user's own.
 */
const history = {
  myPic: '/Public/Uploads/me.png',
  toPic: '/Public/Uploads/you.png',
  history: [
    { messageTime: seconds(2026, 1, 5, 1, 4, 5), text: '在吗', toId: ME },
    { messageTime: String(seconds(2026, 12, 31, 23, 59, 59)), text: '在的[微笑]\n什么事？', toId: FRIEND },
  ],
};

const keys = { ...student, friend_xyxx_xh: FRIEND };
const open = () => renderPage('module_friend/chat_board', { keys });
/**
 * Builds the text that goes into the receiveMsg slot. Months in Date count from 0, so 2 is March.
 */
const received = (from: string, text: string, ms = new Date(2026, 2, 1, 9, 0, 0).getTime()) =>
  JSON.stringify({ from, to: ME, messageTime: ms, messageBody: { text } });

/**
 * Looks up the box and the button anew on each call, so it can be used several times in one test.
 */
async function typeAndSend(view: ReturnType<typeof open>, text: string) {
  await view.user.type(inTop().getByPlaceholderText('请输入内容'), text);
  await view.user.click(inTop().getByRole('button', { name: '发送' }));
}

describe('one-to-one chat', () => {
  // The side follows from toId, and each side takes its photo from myPic or toPic with picUrl put
  // in front.
  it('draws the history: the partner on the left, the user on the right, the time above each', async () => {
    handle(FriendRoutes.getChatPic, reply.ok(history));
    open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(bubbles()).toEqual([
      {
        side: 'left',
        line: '2026-01-05 01:04:05',
        text: '在吗',
        photo: `${config.picUrl}/Public/Uploads/you.png`,
      },
      {
        side: 'right',
        line: '2026-12-31 23:59:59',
        text: '在的\n什么事？',
        photo: `${config.picUrl}/Public/Uploads/me.png`,
      },
    ]);
    // The code [微笑] becomes a picture with that name, which is why the bubble text above is 在的
    // without it.
    expect(inTop().getByRole('img', { name: '[微笑]' })).toBeTruthy();
    expect(inTop().getByText('聊天信息')).toBeTruthy();
    const [sent] = sentRequests(FriendRoutes.getChatPic);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { myKey: ME, toKey: FRIEND, page: '1', pageSize: '20' },
    ]);
  });

  // The mark goes away when the history comes with data. A successful reply whose data is null has
  // shown the user nothing, so the mark stays.
  it.each([
    ['with data', reply.ok(history), false],
    ['without data', reply.ok(null), true],
  ])(
    'after a history %s, clears the mark in the open latest messages: %s',
    async (_case, answer, stillMarked) => {
      // The friend starts out with read: 1, which the list draws as 未读.
      handle(
        FriendRoutes.getInfo,
        reply.ok([
          { person: { xyxx_xh: FRIEND, xyxx_xm: '陈雨婷' }, last: { read: 1, messageTime: '', text: '' } },
        ]),
      );
      handle(FriendRoutes.getChatPic, answer);
      const view = renderPage('module_friend/info', { keys });
      await inTop().findByLabelText('未读');
      await view.user.click(inTop().getByText('陈雨婷'));
      await expectTop(view.manager, 'chat_board', 'module_friend/chat_board');
      await waitFor(() => expect(sentRequests(FriendRoutes.getChatPic)).toHaveLength(1));
      // The request has been sent at this point but its reply may still be on the way; closing
      // earlier could test the mark before the reply was handled.
      await settle();
      view.manager.closeByName('chat_board');
      await expectTop(view.manager, 'info');
      expect(within(rowOf('陈雨婷')).queryByLabelText('未读') !== null).toBe(stillMarked);
    },
  );

  // The stored reply gives messageTime 1, yet the test asks just for a well-formed time, since the
  // exact moment of sending cannot be known in advance.
  it('sends a committed text with the one-to-one parameters and draws it once stored', async () => {
    handle(FriendRoutes.getChatPic, reply.ok(history));
    handle(FriendRoutes.insertDB, reply.ok({ messageTime: 1 }));
    const view = open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await typeAndSend(view, '好的');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toMatchObject({
      side: 'right',
      text: '好的',
      photo: `${config.picUrl}/Public/Uploads/me.png`,
    });
    expect(bubbles()[2].line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The one-to-one chat is told apart by target_type 'users', and the list has one entry, so a
    // single send makes a single request.
    expect(sentRequests(FriendRoutes.insertDB).map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        { chatType: '0', myKey: ME, messageType: 'text', toKey: FRIEND, text: '好的', target_type: 'users' },
      ],
    ]);
    expect((inTop().getByPlaceholderText('请输入内容') as HTMLTextAreaElement).value).toBe('');
  });

  // Both failures keep the text as a marked bubble. A refusal also shows the server's reason in a
  // toast; null in the table means that no toast is checked.
  it.each([
    ['refused', reply.fail('对方还不是你的好友'), '对方还不是你的好友'],
    ['failed', reply.networkError, null],
  ])('draws a %s send as a bubble marked 发送失败', async (_case, answer, said) => {
    handle(FriendRoutes.getChatPic, reply.ok(history));
    handle(FriendRoutes.insertDB, answer);
    const view = open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await typeAndSend(view, '还在吗');
    await waitFor(() => expect(failedBubbles()).toEqual(['还在吗']));
    expect(bubbles()[2]).toMatchObject({ side: 'right', text: '还在吗' });
    if (said) await waitFor(() => expect(toastText()).toBe(said));
    // The box is emptied even though the send failed, because the text lives on in the failed
    // bubble.
    expect((inTop().getByPlaceholderText('请输入内容') as HTMLTextAreaElement).value).toBe('');
  });

  it('sends a failed bubble again once on 重新发送, and drops one on 删除', async () => {
    handle(FriendRoutes.getChatPic, reply.ok({ ...history, history: [] }));
    let online = false;
    // The handler reads online at each request, so flipping it later makes the resend succeed
    // without registering a new route.
    handle(FriendRoutes.insertDB, () => (online ? reply.ok({}) : reply.networkError));
    const view = open();
    await waitFor(() => expect(sentRequests(FriendRoutes.getChatPic)).toHaveLength(1));
    await typeAndSend(view, '第一条');
    await typeAndSend(view, '第二条');
    await waitFor(() => expect(failedBubbles()).toEqual(['第一条', '第二条']));

    online = true;
    // The buttons come in document order, so first belongs to 第一条 and second to 第二条.
    const [first, second] = inTop().getAllByRole('button', { name: /发送失败/ });
    await view.user.click(first);
    fireEvent.click(await screen.findByText('重新发送'));
    await waitFor(() => expect(failedBubbles()).toEqual(['第二条']));
    // The resent bubble keeps its place above 第二条 instead of moving to the end.
    expect(bubbles().map((b) => b.text)).toEqual(['第一条', '第二条']);
    await view.user.click(second);
    fireEvent.click(await screen.findByText('删除'));
    await waitFor(() => expect(bubbles().map((b) => b.text)).toEqual(['第一条']));
    await settle();
    // Two failed attempts and one resend make three requests; 删除 works on the screen alone and
    // adds none.
    expect(sentRequests(FriendRoutes.insertDB).map((r) => r.params.text)).toEqual([
      '第一条',
      '第二条',
      '第一条',
    ]);
    expect(failedBubbles()).toEqual([]);
  });

  // The reply to 一 is held back 150 ms, so 二 is stored first. The order on screen must follow the
  // sending and not the replies.
  it('keeps own messages in the order they were sent when their replies come back the other way', async () => {
    handle(FriendRoutes.getChatPic, reply.ok({ ...history, history: [] }));
    handle(FriendRoutes.insertDB, async ({ params }) => {
      if (params.text === '一') await new Promise((r) => setTimeout(r, 150));
      return reply.ok({});
    });
    const view = open();
    await waitFor(() => expect(sentRequests(FriendRoutes.getChatPic)).toHaveLength(1));
    await typeAndSend(view, '一');
    await typeAndSend(view, '二');
    await waitFor(() => expect(bubbles().map((b) => b.text)).toEqual(['一', '二']), { timeout: 2000 });
  });

  // A one-to-one event takes the message out of the slot even when its sender is not this friend.
  // An event with payload '1' belongs to group chats, so this page must leave it alone.
  it('draws a message from the partner and ignores one from someone else, removing the slot both times', async () => {
    handle(FriendRoutes.getChatPic, reply.ok(history));
    const view = open();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    store.set('receiveMsg', received('2024010199', '别人的消息'));
    view.manager.sendEvent('NEW_MESSAGE', '0');
    await settle();
    expect(bubbles()).toHaveLength(2);
    expect(store.get('receiveMsg')).toBeUndefined();

    // The extra 999 ms must be cut off rather than rounded up: the line below still reads
    // 09:00:07.
    store.set('receiveMsg', received(FRIEND, '你好[微笑]', new Date(2026, 2, 1, 9, 0, 7).getTime() + 999));
    view.manager.sendEvent('NEW_MESSAGE', '1');
    await settle();
    expect(bubbles()).toHaveLength(2);
    // The same message is still in the slot after the group event, so announcing it with '0' now
    // draws it.
    view.manager.sendEvent('NEW_MESSAGE', '0');
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toEqual({
      side: 'left',
      line: '2026-03-01 09:00:07',
      text: '你好',
      photo: `${config.picUrl}/Public/Uploads/you.png`,
    });
    expect(store.get('receiveMsg')).toBeUndefined();
    // Text that cannot be parsed must neither break the chat nor add a bubble.
    store.set('receiveMsg', 'not json');
    view.manager.sendEvent('NEW_MESSAGE', '0');
    await settle();
    expect(bubbles()).toHaveLength(3);
  });

  // The history is delayed by 150 ms so that two live messages overtake it. 早到的 is in both sources
  // and must appear once; 新的, 5 seconds later, is in the live one alone and goes after the
  // history.
  it('draws what arrives while the history is on its way after it, each once', async () => {
    const at = new Date(2026, 2, 1, 9, 0, 0).getTime();
    handle(
      FriendRoutes.getChatPic,
      reply.ok({
        ...history,
        history: [...history.history, { messageTime: at / 1000, text: '早到的', toId: ME }],
      }),
      { delayMs: 150 },
    );
    const view = open();
    await waitFor(() => expect(sentRequests(FriendRoutes.getChatPic)).toHaveLength(1));
    store.set('receiveMsg', received(FRIEND, '早到的', at));
    view.manager.sendEvent('NEW_MESSAGE', '0');
    await settle();
    store.set('receiveMsg', received(FRIEND, '新的', at + 5000));
    view.manager.sendEvent('NEW_MESSAGE', '0');
    await settle();
    // Nothing is drawn before the history has arrived; live messages are held until then.
    expect(bubbles()).toHaveLength(0);
    await waitFor(() =>
      expect(bubbles().map((b) => b.text)).toEqual(['在吗', '在的\n什么事？', '早到的', '新的']),
    );
    expect(screen.queryAllByText('早到的')).toHaveLength(1);
  });
});
