import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop, renderPage, screen, waitFor } from '../../testing/render';
import { settle } from '../../testing/page';
import { FRIEND, ME, student, toastText } from '../../features/friend/testing';

beforeAll(() => Promise.all([import('./detail'), import('./newFriend'), import('./chat_board')]));

// Dialogs and sheets take their taps while they open.
const user = userEvent.setup({ pointerEventsCheck: 0 });

const person = (change: object = {}) => ({
  xyxx_xh: FRIEND,
  xyxx_xm: '陈雨婷',
  xyxx_zp: '/Public/Uploads/zp.png',
  xyxx_mqgzdw: '杭州雨婷服饰有限公司',
  xyxx_xsq: '西湖区',
  xyxx_sj: '13800000002',
  is_friend: 1,
  is_black: 1,
  ...change,
});

async function openDetail(change: object = {}) {
  handle(FriendRoutes.friend_info, reply.ok(person(change)));
  const view = renderPage('module_friend/detail', { keys: { ...student, friend_xyxx_xh: FRIEND } });
  await inTop().findByText('陈雨婷');
  return view;
}

const more = () => inTop().queryByRole('button', { name: '更多' });

/** The newest of the elements showing `text`: sheets and dialogs of earlier steps may still be fading out. */
async function newest(text: string) {
  const all = await screen.findAllByText(text);
  return all[all.length - 1];
}

async function choose(entry: string) {
  await user.click(inTop().getByRole('button', { name: '更多' }));
  await user.click(await newest(entry));
}

const tapButton = async (name: string) => {
  const all = await screen.findAllByRole('button', { name });
  await user.click(all[all.length - 1]);
};

describe('person detail', () => {
  it('shows the person of the hand-off key with the three lines, and 发消息 opens the chat', async () => {
    const view = await openDetail();
    const [sent] = sentRequests(FriendRoutes.friend_info);
    expect([sent.method, sent.params]).toEqual(['POST', { friend_xyxx_xh: FRIEND, xyxx_xh: ME }]);
    for (const [label, value] of [
      ['工作单位', '杭州雨婷服饰有限公司'],
      ['县市区', '西湖区'],
      ['电话', '13800000002'],
    ])
      expect(inTop().getByText(label).closest('.adm-list-item')?.textContent).toContain(value);
    expect(inTop().queryByRole('button', { name: '加好友' })).toBeNull();
    handle(FriendRoutes.getChatPic, reply.ok({ myPic: '', toPic: '', history: [] }));
    await view.user.click(inTop().getByRole('button', { name: '发消息' }));
    await expectTop(view.manager, 'chat_board', 'module_friend/chat_board');
  });

  it('offers a non-friend only 加好友, without the more button', async () => {
    await openDetail({ is_friend: 0 });
    expect(inTop().getByRole('button', { name: '加好友' })).toBeTruthy();
    expect(inTop().queryByRole('button', { name: '发消息' })).toBeNull();
    expect(more()).toBeNull();
  });

  it('blocks and lifts the block on one screen: codes 1 then 2, the toasts, the entry text', async () => {
    handle(FriendRoutes.friend_black, reply.ok());
    const view = await openDetail();
    view.manager.open(null, 'newFriend', 'module_friend/newFriend');
    handle(FriendRoutes.get_sayHi, reply.ok([]));
    view.manager.open(null, 'detail', 'module_friend/detail');
    await inTop().findByText('陈雨婷');
    const reloads = () => sentRequests(FriendRoutes.get_sayHi).length;
    await waitFor(() => expect(reloads()).toBe(1));
    const before = reloads();

    await choose('移入黑名单');
    expect(await screen.findByText('已加入黑名单')).toBeTruthy();
    await waitFor(() => expect(reloads()).toBe(before + 1));
    await user.click(inTop().getByRole('button', { name: '更多' }));
    await user.click(await newest('移出黑名单'));
    await waitFor(() => expect(toastText()).toBe('已从黑名单移除'));
    expect(sentRequests(FriendRoutes.friend_black).map((r) => r.params)).toEqual([
      { friend_xyxx_xh: FRIEND, xyxx_xh: ME, is_black: '1' },
      { friend_xyxx_xh: FRIEND, xyxx_xh: ME, is_black: '2' },
    ]);
    await waitFor(() => expect(reloads()).toBe(before + 2));
    await user.click(inTop().getByRole('button', { name: '更多' }));
    expect(await newest('移入黑名单')).toBeTruthy();
  });

  it('starts from a blocked friend with the entry 移出黑名单 and code 2', async () => {
    handle(FriendRoutes.friend_black, reply.ok());
    await openDetail({ is_black: 2 });
    await choose('移出黑名单');
    await waitFor(() => expect(sentRequests(FriendRoutes.friend_black)[0]?.params.is_black).toBe('2'));
  });

  it.each([
    ['refused', reply.fail('操作过于频繁'), '操作过于频繁'],
    ['failed', reply.networkError, '网络错误，请稍后重试'],
  ])('keeps the entry when a block is %s and says why', async (_case, answer, text) => {
    handle(FriendRoutes.friend_black, answer);
    await openDetail();
    await choose('移入黑名单');
    await waitFor(() => expect(toastText()).toBe(text));
    await settle();
    await user.click(inTop().getByRole('button', { name: '更多' }));
    expect(await newest('移入黑名单')).toBeTruthy();
  });

  it('shows 此功能暂未开放 for the remarks entry', async () => {
    await openDetail();
    await choose('设置备注及标签');
    await waitFor(() => expect(toastText()).toBe('此功能暂未开放'));
  });

  it('asks before deleting, and after an accepted delete treats the two as not friends', async () => {
    handle(FriendRoutes.friend_delete, reply.ok());
    await openDetail();
    await choose('删除');
    expect(await newest('是否确定删除？')).toBeTruthy();
    await tapButton('取消');
    await settle();
    expect(sentRequests(FriendRoutes.friend_delete)).toHaveLength(0);

    await choose('删除');
    await newest('是否确定删除？');
    await tapButton('确定');
    expect(await inTop().findByRole('button', { name: '加好友' })).toBeTruthy();
    expect(inTop().queryByRole('button', { name: '发消息' })).toBeNull();
    expect(more()).toBeNull();
    expect(sentRequests(FriendRoutes.friend_delete)[0].params).toEqual({
      friend_xyxx_xh: FRIEND,
      xyxx_xh: ME,
    });
  });

  it('keeps the friend when a delete is refused', async () => {
    handle(FriendRoutes.friend_delete, reply.fail('对方不是你的好友'));
    await openDetail();
    await choose('删除');
    await tapButton('确定');
    await waitFor(() => expect(toastText()).toBe('对方不是你的好友'));
    expect(inTop().getByRole('button', { name: '发消息' })).toBeTruthy();
  });

  it.each([
    ['accepted', reply.ok(undefined, '好友申请已发送，请等待对方通过'), '好友申请已发送，请等待对方通过'],
    ['refused', reply.fail('对方已向你发出好友申请'), '对方已向你发出好友申请'],
    ['failed', reply.networkError, '网络错误，请稍后重试'],
  ])(
    'sends the greeting "hi~我是" and the own name unchanged; an %s one alerts',
    async (_case, answer, text) => {
      handle(FriendRoutes.sayHi, answer);
      await openDetail({ is_friend: 0 });
      await user.click(inTop().getByRole('button', { name: '加好友' }));
      expect(await newest('请输入申请内容，并等对方通过')).toBeTruthy();
      expect([...document.querySelectorAll<HTMLInputElement>('.prompt-input input')].at(-1)?.value).toBe(
        'hi~我是林晓峰',
      );
      await tapButton('确定');
      expect(await newest(text)).toBeTruthy();
      expect(sentRequests(FriendRoutes.sayHi).map((r) => [r.method, r.params])).toEqual([
        ['POST', { from: ME, to: FRIEND, content: 'hi~我是林晓峰' }],
      ]);
    },
  );
});
