/*
 * Lets a class teacher replace their password on the profile window, log out, be refused with the
 * old password and get in with the new one. The account keeps the new password afterwards, so a
 * login with the demo password no longer works for it.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { back, demo, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

// The second class teacher, whom no other browser test logs in as: the password changes here.
const classTeacher = '13700000002';
const newPassword = 'banzhuren-2025';

async function confirmAlert(page: Page, text: string) {
  const dialog = page.locator('.adm-dialog-body').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('staff profile', () => {
  it('a class teacher changes their password on 我的信息 and logs in with the new one', async () => {
    const page = await phone();
    await loginAs(page, 'banzhuren', classTeacher);
    // The header's left area is itself a button role in antd-mobile: the icon button inside it.
    await topWindow(page).locator('button[aria-label="我的信息"]').click();
    await onTop(page, 'banzhurenInfo');
    // The number comes from the teacher's record; seeing it means the record has loaded before
    // anything is typed.
    await topWindow(page).getByText(classTeacher).waitFor();
    await topWindow(page).getByPlaceholder('不修改请留空').fill(newPassword);
    await topWindow(page).getByRole('button', { name: '修改' }).click();
    await confirmAlert(page, '修改成功');

    await back(page);
    await topWindow(page).getByRole('button', { name: '登出' }).click();
    const form = topWindow(page);
    await form.getByText('Talvora欢迎你').waitFor();
    // After the logout the role has to be picked by hand, as the account belongs to 班主任.
    await form.getByText('班主任', { exact: true }).click();
    await form.getByPlaceholder('请输入手机号').fill(classTeacher);
    await form.getByPlaceholder('密码').fill(demo.password);
    await form.getByRole('button', { name: '登录' }).click();
    await confirmAlert(page, '手机号或密码错误');
    // The role and the phone number are still set after the refusal, so just the password is
    // replaced.
    await form.getByPlaceholder('密码').fill(newPassword);
    await form.getByRole('button', { name: '登录' }).click();
    await onTop(page, 'banzhurenIndex_content');
  });
});
