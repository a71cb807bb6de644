/*
 * Opens a target of each kind above a student's home and checks the top window, the window beneath
 * it and the stored hand-off key; then checks that nothing opens over the login window alone.
 * `openTarget` finds the home through the stored role, so the page is rendered with `user_role`
 * set before the target is opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PushTarget } from '@talvora/contract';
import { renderPage, expectTop } from '../testing/render';
import { handle } from '../testing/server';
import { reply } from '../testing/replies';
import { TongzhiRoutes } from '../api/tongzhi';
import { store } from './store';
import { openTarget } from './pushOpen';

// Returning the promise makes the cases wait for this import; later imports of the same module
// then come from the module cache.
beforeAll(() => import('../pages/stuIndex_content'));

describe('a tap on a notification', () => {
  it.each<[PushTarget, string, string, [string, string] | undefined]>([
    [{ kind: 'tongzhi', id: 7 }, 'myTongzhiDetail', 'module_tongzhi/myTongzhiDetail', ['tongzhi_id', '7']],
    [
      { kind: 'chat', friend: '2024001' },
      'chat_board',
      'module_friend/chat_board',
      ['friend_xyxx_xh', '2024001'],
    ],
    [{ kind: 'group', group: 3 }, 'chat_room', 'module_friend/chat_room', ['group_id', '3']],
    [{ kind: 'sayHi' }, 'newFriend', 'module_friend/newFriend', undefined],
    [
      { kind: 'product', id: 5 },
      'stuProductDetail',
      'module_product/stuProductDetail_content',
      ['product_id', '5'],
    ],
    [{ kind: 'need', id: 6 }, 'stuNeedDetail', 'module_need/stuNeedDetail', ['need_id', '6']],
  ])('%j opens %s above the home with its hand-off key', async (target, win, page, key) => {
    handle(TongzhiRoutes.getUnread, reply.ok({ tongzhi: 0, chat: 0 }));
    const view = renderPage('stuIndex_content', { keys: { user_role: 'student' } });
    expect(openTarget(view.manager, target)).toBe(true);
    await expectTop(view.manager, win, page);
    // The last two entries prove that the home lies directly beneath the opened window; whatever
    // is below the home is left open.
    expect(view.manager.windows.map((w) => w.name).slice(-2)).toEqual(['stuIndex_content', win]);
    // Ids handed over as numbers are read back as text: 7 becomes '7'. The cast only satisfies the
    // key type, as `key[0]` differs from case to case.
    if (key) expect(store.get(key[0] as 'tongzhi_id')).toBe(key[1]);
  });

  it('opens nothing without a home (logged out)', () => {
    const view = renderPage('login_content', { aboveStart: false });
    expect(openTarget(view.manager, { kind: 'tongzhi', id: 1 })).toBe(false);
    expect(view.manager.windows.map((w) => w.name)).toEqual(['login_content']);
  });
});
