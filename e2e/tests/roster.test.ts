/*
 * Changes stored records through the forms and proves that the change lasted. A class teacher
 * edits one student's major and industries, leaves the class and reads them back from a freshly
 * opened record; a student replaces their own password and has to use it at the next login.
 * Neither flow puts the old values back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { back, demo, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

/** The text input labelled `label` on the record form of the top window. */
const field = (page: Page, label: string) => topWindow(page).locator(`input[aria-label="${label}"]`);
/**
 * The anchors keep 电商 from also matching 跨境电商. The name becomes part of a pattern, so characters
 * special to a regular expression would act as such.
 */
const industry = (page: Page, name: string) =>
  topWindow(page)
    .locator('.adm-checkbox')
    .filter({ hasText: new RegExp(`^${name}$`) });

async function confirmAlert(page: Page, text: string) {
  const dialog = page.locator('.adm-dialog-body').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  // The next tap has to wait for this, or the closing dialog could still catch it.
  await dialog.waitFor({ state: 'hidden' });
}

async function openStudent(page: Page, search: string, number: string) {
  await topWindow(page).getByText('班级名：2024级电子商务1班').click();
  await onTop(page, 'stuCourseMyDetail');
  await topWindow(page).getByPlaceholder('搜索').fill(search);
  // Polls until the search has narrowed the list. Comparing the whole array also fails when a
  // second student matches.
  await expect.poll(() => topWindow(page).locator('.row-title').allInnerTexts()).toEqual([`学号：${number}`]);
  await topWindow(page).getByText(`学号：${number}`).click();
  await onTop(page, 'student_info');
  // The window opens before its record has arrived, and values typed too early could be
  // overwritten. The student therefore needs a 专业 that is not empty.
  await expect.poll(() => field(page, '专业').inputValue()).not.toBe('');
}

describe('class roster', () => {
  it('narrows a class, corrects a student’s record and reads the change back', async () => {
    const page = await phone();
    await loginAs(page, 'banzhuren');
    await topWindow(page).getByRole('button', { name: '班级学员' }).click();
    await onTop(page, 'module_teacher');
    await topWindow(page).getByText('学员数量：5').first().waitFor();

    await openStudent(page, '雨婷', '2024010102');
    await field(page, '专业').fill('国际贸易');
    // A tap toggles the box: 电商 must be unticked beforehand and 跨境电商 ticked, for both to be found
    // at the end.
    await industry(page, '电商').click();
    await topWindow(page).getByRole('button', { name: '修改' }).click();
    await confirmAlert(page, '修改成功');

    await back(page);
    await onTop(page, 'stuCourseMyDetail');
    await back(page);
    await onTop(page, 'module_teacher');
    // Searched by phone number this time, where the first search used part of the name; both must
    // lead to the same student number.
    await openStudent(page, '13800000002', '2024010102');
    expect(await field(page, '专业').inputValue()).toBe('国际贸易');
    await expect
      .poll(() => topWindow(page).locator('.adm-checkbox-checked').allInnerTexts())
      .toEqual(['电商', '跨境电商']);
  });
});

describe('own profile', () => {
  // A student no other browser test logs in as: the password changes here.
  const student = '13800000013';

  it('changes the password, which the next login needs', async () => {
    const page = await phone();
    await loginAs(page, 'student', student);
    await topWindow(page).getByRole('button', { name: '基本信息' }).click();
    await onTop(page, 'stuInfo_content');
    // This text comes from the loaded record, so the password is not typed into a form still
    // waiting for its values.
    await topWindow(page).getByText('淳安家乐民宿').waitFor();
    await field(page, '密码').fill('hujiale-2025');
    await topWindow(page).getByRole('button', { name: '修改' }).click();
    await confirmAlert(page, '修改成功');

    await back(page);
    await topWindow(page).getByRole('button', { name: '登出' }).click();
    const form = topWindow(page);
    await form.getByText('Talvora欢迎你').waitFor();
    await form.getByPlaceholder('请输入手机号').fill(student);
    // The old password goes first: its refusal shows that the change replaced it. The phone number
    // stays in the form, so the second try fills in just the new password.
    await form.getByPlaceholder('密码').fill(demo.password);
    await form.getByRole('button', { name: '登录' }).click();
    await page.getByText('手机号或密码错误').waitFor();
    await confirmAlert(page, '手机号或密码错误');
    await form.getByPlaceholder('密码').fill('hujiale-2025');
    await form.getByRole('button', { name: '登录' }).click();
    await onTop(page, 'stuIndex_content');
  });
});
