import { FriendRoutes } from '../../api/friend';
import { handle } from '../../testing/server';
import { reply } from '../../testing/replies';
import { topWindow } from '../../testing/render';

export const ME = '2024010101';
export const FRIEND = '2024010102';

/** The identity keys of a logged-in student. */
export const student = { user_bh: ME, user_xm: '林晓峰', user_role: 'student' };

/** Whether the red dot `label` shows anywhere in the window `name`. */
export function dotShows(name: string, label: string): boolean {
  const window = document.querySelector(`section.window[data-window="${name}"]`);
  return Boolean(window?.querySelector(`[aria-label="${label}"]`));
}

/** Answers the friends screen's two requests. */
export function serveFriendIndex(
  warnings: { info: unknown; shenqing: unknown },
  friends: object = reply.ok([]),
) {
  handle(FriendRoutes.get_friend_list, friends);
  handle(FriendRoutes.getWarnning, reply.ok(warnings));
}

/** The text of the newest toast, if any (older ones may still be fading out). */
export const toastText = () => [...document.querySelectorAll('.adm-toast-main')].at(-1)?.textContent ?? null;

export { topWindow };

/** The drawn bubbles of the top window, in order: side, line above, text, photo address. */
export function bubbles() {
  return [...topWindow().querySelectorAll('.chat-message')].map((m) => ({
    side: m.classList.contains('chat-own') ? 'right' : 'left',
    line: m.querySelector('.chat-line')?.textContent ?? '',
    text: m.querySelector('.chat-bubble')?.textContent ?? '',
    photo: m.querySelector('img')?.getAttribute('src') ?? '',
  }));
}

/** The texts of the top window's bubbles marked "发送失败". */
export const failedBubbles = () =>
  [...topWindow().querySelectorAll('.chat-message')]
    .filter((m) => m.querySelector('.failed-send')?.textContent?.includes('发送失败'))
    .map((m) => m.querySelector('.chat-bubble')?.textContent ?? '');

/** Seconds of a local time, as the history sends them. */
export const seconds = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
