/*
 * Follows a first login from the refused login to either a changed password or a cancel. A shared
 * helper brings the login form to the point where the change dialog is open; each test goes on
 * from there. The main test passes through a local refusal, a server refusal and a success in one
 * dialog, checking that no role is stored before the last.
 */
import { describe, expect, it } from 'vitest';
import { LoginRoutes } from '../api/login';
import { store } from '../platform/store';
import { handle, sentRequests } from '../testing/server';
import { loginData, reply } from '../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../testing/render';

/**
 * Success is false here, yet first_login in the data makes this a demand for a new password and
 * not an ordinary failed login.
 */
const FIRST_LOGIN = { success: false, msg: '首次登录请修改密码', data: { first_login: 1 } };

/**
 * Returns with the dialog open and the initial password already typed into the form behind it.
 */
async function loginWithInitialPassword() {
  handle(LoginRoutes.login, FIRST_LOGIN);
  const view = renderPage('login_content', { aboveStart: false });
  await view.user.type(await screen.findByPlaceholderText('请输入手机号'), '13800000101');
  await view.user.type(screen.getByPlaceholderText('密码'), 'Initial234');
  await view.user.click(screen.getByRole('button', { name: '登录' }));
  expect(await screen.findByText('首次登录请修改密码')).toBeTruthy();
  return view;
}

describe('first login with an initial password', () => {
  it('demands a new password before the home opens, then logs in with the reply of the change', async () => {
    const view = await loginWithInitialPassword();
    expect(store.get('user_role')).toBeUndefined();

    await view.user.type(screen.getByPlaceholderText('新密码（6至64位）'), 'mine-2025');
    await view.user.type(screen.getByPlaceholderText('再次输入新密码'), 'mine-2024');
    await view.user.click(screen.getByRole('button', { name: '修改并登录' }));
    expect(await screen.findByText('两次输入的新密码不一致')).toBeTruthy();
    // The mismatch is caught before anything is sent.
    expect(sentRequests(LoginRoutes.changePassword)).toEqual([]);

    handle(LoginRoutes.changePassword, reply.fail('密码至少6位'));
    // Typing appends to what a field holds, so the repeat is cleared first. The first field still
    // holds mine-2025.
    await view.user.clear(screen.getByPlaceholderText('再次输入新密码'));
    await view.user.type(screen.getByPlaceholderText('再次输入新密码'), 'mine-2025');
    await view.user.click(screen.getByRole('button', { name: '修改并登录' }));
    expect(await screen.findByText('密码至少6位')).toBeTruthy();
    expect(store.get('user_role')).toBeUndefined();

    // The dialog stayed open with its values after the server's refusal, so one more tap sends
    // them again.
    handle(LoginRoutes.changePassword, reply.ok(loginData.student, '密码已修改'));
    await view.user.click(screen.getByRole('button', { name: '修改并登录' }));
    await expectTop(view.manager, 'stuIndex_content');
    expect(store.get('user_role')).toBe('student');
    // Two changes were sent, one refused and one accepted; this looks at the accepted one. The old
    // password comes from the login form, as the dialog does not ask for it.
    expect(sentRequests(LoginRoutes.changePassword).at(-1)?.params).toEqual({
      role_class: 'student',
      tel: '13800000101',
      mima: 'Initial234',
      new_mima: 'mine-2025',
    });
  });

  it('goes back to the form on 取消 without logging in', async () => {
    const view = await loginWithInitialPassword();
    await view.user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('首次登录请修改密码')).toBeNull());
    expect(store.get('user_role')).toBeUndefined();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });
});
