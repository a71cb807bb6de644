/*
 * Lets a request meet a 401 on a rendered window and follows it through the password sheet. A new
 * login repeats the refused request in place; a cancelled sheet or missing account ends at the
 * login form with the identity removed. The tests drive the sheet through its field and buttons,
 * then compare the promise from `post`, the requests sent, the window stack and the store.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, within } from '@testing-library/react';
import { handle, sentRequests } from '../testing/server';
import { loginData, reply } from '../testing/replies';
import { expectTop, renderPage, screen, waitFor, windowNames } from '../testing/render';
import { passwordSheet } from '../testing/page';
import { post } from './http';
import { store } from './store';
import { CourseRoutes } from '../api/course';
import { LoginRoutes } from '../api/login';

/**
 * `user_tel` and `user_role` must both be stored, or no sheet is shown. `course_id` is no identity
 * key, so it tells whether a logout removes too much.
 */
const student = {
  user_role: 'student',
  user_tel: '13800000001',
  user_bh: '2024010101',
  user_xm: '林晓峰',
  course_id: '3',
};

/** Answers 401 until a login was accepted, then the course list. */
function expireUntilLogin() {
  // The answer flips at the first login request sent, whatever that login's own reply was.
  handle(CourseRoutes.getList, () =>
    sentRequests(LoginRoutes.login).length > 0 ? reply.ok([{ id: 1 }]) : reply.status(401),
  );
}

function typePassword(sheet: HTMLElement, text: string) {
  const field = sheet.querySelector('input[type=password]');
  if (!field) throw new Error('the sheet has no password field');
  // The change event replaces the whole text, so a second call after a refusal starts from a fresh
  // password.
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(within(sheet).getByRole('button', { name: '登录' }));
}

describe('an expired session', () => {
  it('asks for the password over the current window and repeats the refused request', async () => {
    const view = renderPage('stuIndex_content', { keys: student });
    expireUntilLogin();
    let attempts = 0;
    handle(LoginRoutes.login, () =>
      ++attempts === 1 ? reply.fail('密码错误') : reply.ok(loginData.student),
    );
    // Two requests refused at once wait for one sheet.
    const pending = [post(CourseRoutes.getList), post(CourseRoutes.getList)];
    const sheet = await passwordSheet();
    expect(within(sheet).getByText('账号：13800000001')).toBeTruthy();

    typePassword(sheet, 'wrong');
    // Waiting for the refusal matters: the sheet ignores a submit while the previous login is
    // still running.
    expect(await within(sheet).findByText('密码错误')).toBeTruthy();
    typePassword(sheet, 'talvora123');

    // Both promises settle from their repeats: 2 refused plus 2 repeated requests make the 4
    // counted below.
    for (const result of await Promise.all(pending))
      expect(result).toMatchObject({ kind: 'reply', success: true });
    expect(sentRequests(LoginRoutes.login).map((sent) => sent.params)).toEqual([
      expect.objectContaining({ role_class: 'student', tel: '13800000001', mima: 'wrong' }),
      expect.objectContaining({ role_class: 'student', tel: '13800000001', mima: 'talvora123' }),
    ]);
    // Each refused request went once more, and only once.
    expect(sentRequests(CourseRoutes.getList)).toHaveLength(4);
    expect(windowNames(view.manager)).toEqual(['login_content', 'stuIndex_content']);
    expect(store.get('user_xm')).toBe(loginData.student.xyxx_xm);
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
  });

  it('on "取消" forgets the identity, says so and returns to the login form', async () => {
    const view = renderPage('stuIndex_content', { keys: student });
    handle(CourseRoutes.getList, reply.status(401));
    const pending = post(CourseRoutes.getList);
    fireEvent.click(within(await passwordSheet()).getByRole('button', { name: '取消' }));
    // The caller gets an ordinary result to handle; the promise does not reject.
    expect(await pending).toEqual({ kind: 'expired' });
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    await expectTop(view.manager, 'login_content', 'login_content');
    expect(windowNames(view.manager)).toEqual(['login_content']);
    expect([store.get('user_role'), store.get('user_bh'), store.get('user_xm')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // `forgetIdentity` removes the keys in `identityKeys` and leaves the hand-off keys.
    expect(store.get('course_id')).toBe('3');
    expect(await screen.findByText('Talvora欢迎你')).toBeTruthy();
    expect(sentRequests(LoginRoutes.login)).toEqual([]);
  });

  it('goes straight to the login form when no account is stored to log in with', async () => {
    // Without `user_tel` and `user_role`, `renewSession` resolves to false before it loads the
    // sheet.
    const view = renderPage('stuIndex_content', { keys: { course_id: '3' } });
    handle(CourseRoutes.getList, reply.status(401));
    expect(await post(CourseRoutes.getList)).toEqual({ kind: 'expired' });
    await expectTop(view.manager, 'login_content', 'login_content');
    await waitFor(() => expect(document.querySelector('.relogin')).toBeNull());
  });
});
