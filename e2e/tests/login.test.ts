/*
 * Tests of start-up, login, logout and the browser's back step. They judge the result mainly by
 * the `data-window` name of the window on top, which `homeWindow` gives for each role's home.
 * Reloads check that the login state outlives the page, and back steps check that the home and the
 * login form stay where they are.
 */
import { describe, expect, it } from 'vitest';
import { homeWindow, loginAs, openFromHome, topWindow, usePhones, type Role } from '../support';

const phone = usePhones();

/**
 * The `Record` type asks for an entry for each role. The labels are a sample of a home's tiles;
 * the test adds 登出, which each role must have.
 */
const firstTiles: Record<Role, string[]> = {
  student: ['基本信息', '课程中心', '同学录'],
  teacher: ['通知公告', '教师库', '在线考勤'],
  banzhuren: ['通知公告', '班级学员', '在线考勤'],
  manager: ['发通知', '督导上传', '供求信息'],
};

describe('start-up and login', () => {
  it('shows the login form with 学员 selected on a fresh phone', async () => {
    const page = await phone();
    const top = topWindow(page);
    await expect.poll(() => top.getAttribute('data-window')).toBe('login_content');
    await top.getByText('Talvora欢迎你').waitFor();
    expect(await top.locator('.adm-radio-checked').innerText()).toBe('学员');
  });

  // One test runs for each key of `homeWindow`, so a role added there also needs its tiles in
  // `firstTiles`.
  it.each(Object.keys(homeWindow) as Role[])('logs %s in to the home with its tiles', async (role) => {
    const page = await phone();
    await loginAs(page, role);
    const top = topWindow(page);
    expect(await top.getAttribute('data-window')).toBe(homeWindow[role]);
    for (const label of [...firstTiles[role], '登出'])
      await top.getByRole('button', { name: label }).waitFor();
    // A reload drops what the page holds in memory, so the home coming back shows that the login
    // is kept outside it.
    await page.reload();
    await page.locator(`[data-window="${homeWindow[role]}"]:visible`).waitFor();
  });

  it('refuses a wrong password with the server message', async () => {
    const page = await phone();
    const top = topWindow(page);
    await top.getByPlaceholder('请输入手机号').fill('13800000001');
    await top.getByPlaceholder('密码').fill('wrong-password');
    await top.getByRole('button', { name: '登录' }).click();
    await page.getByText('手机号或密码错误').waitFor();
  });

  it('logs out to the login form, and a reload stays there', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    await topWindow(page).getByRole('button', { name: '登出' }).click();
    await topWindow(page).getByText('Talvora欢迎你').waitFor();
    // Without the reload, the test would show only that the form was displayed, not that the
    // stored login was gone.
    await page.reload();
    await topWindow(page).getByText('Talvora欢迎你').waitFor();
    expect(await topWindow(page).getAttribute('data-window')).toBe('login_content');
  });
});

describe('back gesture', () => {
  it('closes a window opened from the home and leaves the home in place', async () => {
    const page = await phone();
    await openFromHome(page, 'teacher', '教师库', 'module_teacher');
    await page.goBack();
    await expect.poll(() => topWindow(page).getAttribute('data-window')).toBe('teachIndex_content');
    await page.goBack();
    // Here nothing should change, so there is no event to wait for; the pause gives a wrong change
    // time to show itself.
    await page.waitForTimeout(300);
    expect(await topWindow(page).getAttribute('data-window')).toBe('teachIndex_content');
  });

  it('does nothing on the login screen', async () => {
    const page = await phone();
    // A back step could leave the app altogether, so the origin is noted beforehand and compared
    // along with the window name.
    const origin = new URL(page.url()).origin;
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).origin).toBe(origin);
    expect(await topWindow(page).getAttribute('data-window')).toBe('login_content');
  });
});
