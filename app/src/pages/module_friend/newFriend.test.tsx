/*
 * Drives the new-friends screen as a user would, from the friends screen through to the windows it
 * opens, with server replies set per route by handle. Each test starts in openFromFriends, which
 * serves both screens, taps through and returns the view. Assertions then look at three places:
 * the rows on top, the red dot on the friends screen underneath, and the requests that were sent.
 * Replies to answers and searches must be set before the tap that triggers them. The second group
 * adds searchFor, which continues from an empty list into the name prompt.
 */
import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop, renderPage, screen, waitFor } from '../../testing/render';
import { afterDelay, rowOf, settle } from '../../testing/page';
import { store } from '../../platform/store';
import { dotShows, ME, serveFriendIndex, student, toastText } from '../../features/friend/testing';
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Dialogs take their taps while they open.
const dialogUser = userEvent.setup({ pointerEventsCheck: 0 });

// Importing the four pages here puts them in the module cache, so the time their first load takes
// is not spent inside a waitFor or findBy of whichever test runs first.
beforeAll(() =>
  Promise.all([import('./friend_index'), import('./newFriend'), import('./search'), import('./detail')]),
);

/**
 * Status 1 is a waiting request and 2 an accepted one. The sender's number ends in the id, so
 * request(1, …) comes from '202401021', which the tapped-request test relies on.
 */
const request = (id: number, name: string, status: number | string = 1) => ({
  friend_notice_id: id,
  friend_notice_from: `20240102${id}`,
  friend_notice_content: `hi~我是${name}`,
  friend_notice_status: status,
  xyxx_xm: name,
  xyxx_zp: '',
});

/** The friends screen with the new-friends screen opened above it, as the user gets there. */
async function openFromFriends(requests: object[]) {
  // The count given to the friends screen matches the list served next, so the dot and the rows
  // agree from the start: two requests show a dot, an empty list shows none.
  serveFriendIndex({ info: 0, shenqing: requests.length });
  handle(FriendRoutes.get_sayHi, reply.ok(requests));
  const view = renderPage('module_friend/friend_index', { keys: student });
  // Waiting for the dot first makes sure the friends screen has drawn its counts. A later check
  // that the dot is gone would otherwise pass on a dot that had never appeared.
  await waitFor(() => expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(requests.length > 0));
  await view.user.click(screen.getByText('新的朋友'));
  await expectTop(view.manager, 'newFriend', 'module_friend/newFriend');
  return view;
}

describe('new friends', () => {
  it('asks for the requests to the user by GET and shows 接受 or 已添加', async () => {
    await openFromFriends([request(1, '张思琪'), request(2, '刘子豪', 2)]);
    expect(await inTop().findByText('hi~我是张思琪')).toBeTruthy();
    expect(within(rowOf('张思琪')).getByRole('button', { name: '接受' })).toBeTruthy();
    expect(within(rowOf('刘子豪')).getByText('已添加')).toBeTruthy();
    expect(inTop().getByText('新的朋友')).toBeTruthy();
    // The fixture ids are numbers, but the route is asked with the stored user number alone;
    // comparing the whole array also proves that opening the screen loads the list exactly once.
    expect(sentRequests(FriendRoutes.get_sayHi).map((r) => [r.method, r.params])).toEqual([
      ['GET', { to: ME }],
    ]);
  });

  it('keeps the dot of 新的朋友 after the first of two acceptances and hides it after the second', async () => {
    handle(FriendRoutes.agree, reply.ok());
    const view = await openFromFriends([request(1, '张思琪'), request(2, '刘子豪')]);
    await view.user.click(within(rowOf('张思琪')).getByRole('button', { name: '接受' }));
    await waitFor(() => expect(within(rowOf('张思琪')).getByText('已添加')).toBeTruthy());
    expect(await screen.findByText('已通过')).toBeTruthy();
    // The dot has to survive here, and a check made at once could pass before a wrong removal
    // showed. One request with status 1 is left, so clearNewRed must not have been called.
    await settle();
    expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(true);
    await view.user.click(within(rowOf('刘子豪')).getByRole('button', { name: '接受' }));
    await waitFor(() => expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(false));
    // The ids are numbers in the list but text in the request, because the page passes them
    // through shown: 1 goes out as '1'.
    expect(sentRequests(FriendRoutes.agree).map((r) => [r.method, r.params])).toEqual([
      ['GET', { friend_notice_id: '1' }],
      ['GET', { friend_notice_id: '2' }],
    ]);
  });

  // A refusal carries the server's own text and a transport failure a general one. The page treats
  // them alike: it shows the message and returns before touching the rows.
  it.each([
    ['refused', reply.fail('该申请已处理'), '该申请已处理'],
    ['failed', reply.networkError, '网络错误，请稍后重试'],
  ])('changes nothing when an acceptance is %s, and says why', async (_case, answer, text) => {
    handle(FriendRoutes.agree, answer);
    const view = await openFromFriends([request(1, '张思琪')]);
    await view.user.click(await inTop().findByRole('button', { name: '接受' }));
    expect(await screen.findByText(text)).toBeTruthy();
    await settle();
    expect(within(rowOf('张思琪')).getByRole('button', { name: '接受' })).toBeTruthy();
    expect(toastText()).toBe(text);
    expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(true);
  });

  // Covers both ways a request stops waiting. Refusing 张思琪 takes the row out, accepting 刘子豪 leaves
  // it with status 2, and the dot goes only after the second, although a row is still listed.
  it('拒绝 removes the row for good, and the dot of 新的朋友 once no request waits', async () => {
    handle(FriendRoutes.refuse, reply.ok(undefined, '已拒绝'));
    handle(FriendRoutes.agree, reply.ok());
    const view = await openFromFriends([request(1, '张思琪'), request(2, '刘子豪')]);
    await view.user.click(within(await rowOf('张思琪')).getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(inTop().queryByText('张思琪')).toBeNull());
    expect(await screen.findByText('已拒绝')).toBeTruthy();
    expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(true);
    await view.user.click(within(rowOf('刘子豪')).getByRole('button', { name: '接受' }));
    await waitFor(() => expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(false));
    expect(within(rowOf('刘子豪')).queryByRole('button', { name: '拒绝' })).toBeNull();
    expect(sentRequests(FriendRoutes.refuse).map((r) => [r.method, r.params])).toEqual([
      ['POST', { friend_notice_id: '1' }],
    ]);
  });

  // The row is removed only after an accepted answer, so with either failure it must still be
  // there with its buttons, and the dot with it.
  it.each([
    ['refused', reply.fail('没有找到该申请'), '没有找到该申请'],
    ['failed', reply.networkError, '网络错误，请稍后重试'],
  ])('keeps the row when a refusal is %s, and says why', async (_case, answer, text) => {
    handle(FriendRoutes.refuse, answer);
    const view = await openFromFriends([request(1, '张思琪')]);
    await view.user.click(await inTop().findByRole('button', { name: '拒绝' }));
    expect(await screen.findByText(text)).toBeTruthy();
    await settle();
    expect(within(rowOf('张思琪')).getByRole('button', { name: '接受' })).toBeTruthy();
    expect(dotShows('friend_index', '新的朋友有新提醒')).toBe(true);
  });

  it('reloads on get_sayHi and keeps the list when a reload is refused', async () => {
    const view = await openFromFriends([request(1, '张思琪')]);
    await inTop().findByText('张思琪');
    // Replacing the reply after the first load makes only the reload fail, so there is a list to
    // keep.
    handle(FriendRoutes.get_sayHi, reply.fail('出错'));
    view.manager.callWin('newFriend', 'get_sayHi');
    // The old row is on screen before the reload too, so its presence proves nothing until the
    // second request has been counted and its reply has had time to arrive.
    await waitFor(() => expect(sentRequests(FriendRoutes.get_sayHi)).toHaveLength(2));
    await settle();
    expect(inTop().getByText('张思琪')).toBeTruthy();
    handle(FriendRoutes.get_sayHi, reply.ok([request(3, '黄俊杰')]));
    view.manager.callWin('newFriend', 'get_sayHi');
    expect(await inTop().findByText('黄俊杰')).toBeTruthy();
    // A successful reload replaces the list instead of adding to it: request 1 is gone once
    // request 3 arrives.
    expect(inTop().queryByText('张思琪')).toBeNull();
  });

  it('opens the person of a tapped request', async () => {
    handle(FriendRoutes.friend_info, reply.ok({ xyxx_xm: '张思琪', is_friend: 0, is_black: 1 }));
    const view = await openFromFriends([request(1, '张思琪')]);
    // The tap lands on the message line, outside the answer buttons, whose wrapper stops clicks
    // from reaching the row.
    await view.user.click(await inTop().findByText('hi~我是张思琪'));
    expect(store.get('friend_xyxx_xh')).toBe('202401021');
    await expectTop(view.manager, 'detail', 'module_friend/detail');
  });
});

function promptInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('.prompt-input input');
  // Throwing here names the cause when the dialog is not open, instead of letting the typing fail
  // on null.
  if (!input) throw new Error('no prompt is open');
  return input;
}

describe('searching by name', () => {
  async function searchFor(name: string) {
    const view = await openFromFriends([]);
    // The button's name is the hidden label followed by the last searched name or the placeholder,
    // so only its beginning is matched.
    await view.user.click(inTop().getByRole('button', { name: /^查找好友/ }));
    expect(await screen.findByText('请输入姓名')).toBeTruthy();
    await dialogUser.type(promptInput(), name);
    await dialogUser.click(screen.getByRole('button', { name: '确定' }));
    return view;
  }

  it('shows 搜索中, hands the name to the search window and shows the students found', async () => {
    // The 150 ms delay holds the search open long enough for 搜索中 to be seen before the search page
    // closes it.
    handle(
      FriendRoutes.search_friend,
      reply.ok([{ xyxx_xh: '2024010102', xyxx_xm: '陈雨婷', xyxx_mqgzdw: '雨婷服饰' }]),
      {
        delayMs: 150,
      },
    );
    const view = await searchFor('雨婷');
    expect(await screen.findByText('搜索中')).toBeTruthy();
    await expectTop(view.manager, 'search', 'module_friend/search');
    expect(store.get('search_key')).toBe('雨婷');
    expect(await inTop().findByText('陈雨婷', {}, afterDelay)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('搜索中')).toBeNull());
    expect(sentRequests(FriendRoutes.search_friend).map((r) => [r.method, r.params])).toEqual([
      ['POST', { search_key: '雨婷' }],
    ]);
    await view.user.click(inTop().getByText('陈雨婷'));
    expect(store.get('friend_xyxx_xh')).toBe('2024010102');
  });

  // 搜索中 has no time limit of its own, so every ending of the search has to close it. A refused
  // search reads like one that found nobody; only a transport failure shows 加载失败.
  it.each([
    ['finds nobody', reply.ok([]), '没有找到相关人员'],
    ['is refused', reply.fail('请输入姓名'), '没有找到相关人员'],
    ['fails', reply.networkError, '加载失败'],
  ])('closes 搜索中 when the search %s', async (_case, answer, notice) => {
    handle(FriendRoutes.search_friend, answer);
    await searchFor('无此人');
    expect(await inTop().findByText(notice)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('搜索中')).toBeNull());
  });

  it('puts the name into the field and offers it again next time', async () => {
    handle(FriendRoutes.search_friend, reply.ok([]));
    const view = await searchFor('王');
    await inTop().findByText('没有找到相关人员');
    view.manager.closeByName('search');
    await expectTop(view.manager, 'newFriend');
    // The label and the name are separate spans, so whitespace between them is allowed for. The
    // closing $ makes sure the placeholder is gone.
    expect(inTop().getByRole('button', { name: /^查找好友：\s*王$/ })).toBeTruthy();
    await view.user.click(inTop().getByRole('button', { name: /^查找好友/ }));
    await screen.findByText('请输入姓名');
    expect(promptInput().value).toBe('王');
    await dialogUser.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    // Cancelling returns before any window is opened, so the new-friends screen must still be on
    // top after settling.
    expect(view.manager.top?.name).toBe('newFriend');
  });
});
