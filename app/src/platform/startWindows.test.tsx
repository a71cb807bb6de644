/*
 * Opens the start windows on a real `WindowManager` and renders them with the app's own page
 * loader. The tests follow the stored role and the start screen into the window stack, and from
 * there to what is drawn and which requests go out. Storage is filled before the windows open,
 * because the role is read once at that moment.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginRoutes } from '../api/login';
import { loadPage } from '../pages';
import { rootWindows } from '../roles';
import { expectTop, screen, waitFor, windowNames } from '../testing/render';
import { sentRequests } from '../testing/server';
import { openStartWindows } from './startWindows';
import { store } from './store';
import { WindowHost, WindowManager } from './windows';

/**
 * The windows are opened before the first render, so the host's first drawing already finds the
 * home on top. `home` is undefined when the start screen stays alone.
 */
function start(startScreen: string, keys: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  const manager = new WindowManager(rootWindows);
  const home = openStartWindows(manager, startScreen, store.get('user_role'));
  render(<WindowHost manager={manager} load={loadPage} />);
  return { manager, home };
}

/**
 * A function and not a constant, since the section does not exist until `start` has rendered.
 */
const loginSection = () => document.querySelector('section[data-window="login_content"]');

// The drawing and the noted tap are set directly on the document and the window, outside the
// rendered tree, so they are removed here or the next test would inherit them.
afterEach(() => {
  document.getElementById('first-paint')?.remove();
  window.talvoraFirstTap = undefined;
});

describe('the start windows', () => {
  it('open the stored role home above the login window, which is not drawn, and bind the alias', async () => {
    const { manager, home } = start('login_content', { user_role: 'teacher', user_tel: '13900000001' });
    expect(home).toBe('teachIndex_content');
    expect(windowNames(manager)).toEqual(['login_content', 'teachIndex_content']);
    expect(manager.top?.animation).toBe(0);
    expect(await screen.findByRole('button', { name: '课程中心' })).toBeTruthy();
    // Answers taps at once: no opening state on a window opened without an animation.
    expect(document.querySelector('section[data-window="teachIndex_content"]')?.className).not.toContain(
      'opening',
    );
    // The section must exist and be empty: with no section the value would be undefined and the
    // check would fail.
    expect(loginSection()?.childElementCount).toBe(0);
    // The alias is bound after a dynamic import that `openStartWindows` does not await, so the
    // request may come later than the home's first drawing.
    await waitFor(() =>
      expect(sentRequests(LoginRoutes.bindAlias).map((r) => r.params.alias)).toEqual([
        '{"alias":"13900000001"}',
      ]),
    );
    expect(sentRequests(LoginRoutes.login)).toEqual([]);
  });

  it('draw the login window once the home above it closes at a logout', async () => {
    const { manager } = start('login_content', { user_role: 'student', user_tel: '13800000001' });
    (await screen.findByRole('button', { name: '登出' })).click();
    await expectTop(manager, 'login_content');
    expect(await screen.findByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(windowNames(manager)).toEqual(['login_content']);
  });

  // The first two cases stop at the role check, the third at the start screen: `student` is a
  // valid role, yet a start screen other than `login_content` opens no home.
  it.each([
    ['no role stored', 'login_content', {}],
    ['a role that is no role', 'login_content', { user_role: 'guest' }],
    ['the version gate as the start screen', 'stuIndex', { user_role: 'student' }],
  ])('open only the start screen with %s', (_case, startScreen, keys) => {
    const { manager, home } = start(startScreen, keys);
    expect(home).toBeUndefined();
    expect(windowNames(manager)).toEqual([startScreen]);
  });

  it('hand a tile tapped on the drawn home to the live home', async () => {
    const drawing = document.createElement('div');
    drawing.id = 'first-paint';
    drawing.innerHTML = '<button data-first-tap="课程中心">课程中心</button>';
    document.body.append(drawing);
    // No tap is dispatched on the live page; this noted label alone has to lead to the course
    // window.
    window.talvoraFirstTap = '课程中心';
    const { manager } = start('login_content', { user_role: 'student' });
    await expectTop(manager, 'stuCourse', 'module_course/stuCourse');
    expect(sentRequests(LoginRoutes.login)).toEqual([]);
  });
});
