/*
 * Checks when an incoming chat message raises a banner: it does unless the window on top already
 * shows that very friend or group. Each case stores the open chat's key, builds the window stack,
 * calls chatBanner and looks for the toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { rootWindows } from '../roles';
import { chatBanner } from './pushOpen';
import { store } from './store';
import { WindowManager } from './windows';

const banners = () => [...document.querySelectorAll('.adm-toast-main')].map((toast) => toast.textContent);

// The open chat is read from the store, so a leftover key could sway the next case.
afterEach(() => {
  store.remove('friend_xyxx_xh');
  store.remove('group_id');
});

describe('a chat message in the open app', () => {
  // The last two cases compare a stored string with a numeric target: '3' must match group 3, and
  // '4' must not.
  it.each([
    ['the home', 'stuIndex_content', {}, { kind: 'chat', friend: '2024010102' }, true],
    [
      'another friend’s chat',
      'chat_board',
      { friend_xyxx_xh: '2024010103' },
      { kind: 'chat', friend: '2024010102' },
      true,
    ],
    [
      'that chat',
      'chat_board',
      { friend_xyxx_xh: '2024010102' },
      { kind: 'chat', friend: '2024010102' },
      false,
    ],
    ['another group', 'chat_room', { group_id: '4' }, { kind: 'group', group: 3 }, true],
    ['that group', 'chat_room', { group_id: '3' }, { kind: 'group', group: 3 }, false],
  ] as const)('on %s shows a banner: %s', async (_, top, keys, target, shown) => {
    for (const [key, value] of Object.entries(keys)) store.set(key as 'group_id', value);
    const manager = new WindowManager(rootWindows);
    const home = manager.reset('stuIndex_content', 'stuIndex_content');
    if (top !== 'stuIndex_content') manager.open(home.id, top, `module_friend/${top}`);
    // Carrying the window and keys in the text makes it unique, so a toast left from another case
    // cannot match.
    const text = `你好[微笑] ${top} ${JSON.stringify(keys)}`;
    chatBanner(manager, target, '陈雨婷', text);
    if (shown) await waitFor(() => expect(banners()).toContain(`陈雨婷：${text}`));
    else {
      // Absence cannot be waited for, so the check allows 100 ms for a banner to appear.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(banners()).not.toContain(`陈雨婷：${text}`);
    }
  });
});
