/*
 * Tests of the boards where students post supply and demand notices and cooperation offers. A form
 * is filled and published, `dismiss` closes the alert that reports the result, and `row` finds the
 * entry again by its title. Published titles carry a timestamp, which tells them from entries
 * already on the server; the review test works on a demo notice instead. Because the windows open
 * on top of each other, the tests confirm with `onTop` which one is in front before they go on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

/** Waits for the alert that shows `text` and closes it with 确定. */
async function dismiss(page: Page, text: string) {
  // The `:visible` filter makes the count fall to 0 whether the popup is removed or just hidden.
  // Waiting for that keeps a closing popup from catching the next tap.
  const dialog = page.locator('.adm-center-popup-body:visible', { hasText: text });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * The text matches as a substring: a row titled "X 已更新" is also found by "X". The locator is
 * resolved anew at each use, so it follows the list when its rows change.
 */
const row = (window: Awaited<ReturnType<typeof onTop>>, title: string) =>
  window.locator('.market-row', { hasText: title });

describe('supply and demand', () => {
  it('a student publishes a demand notice, edits it in 我的供求, cancels a deletion and then deletes it', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    const title = `求购包装纸箱 ${Date.now()}`;
    await topWindow(page).getByRole('button', { name: '供求信息' }).click();
    await onTop(page, 'stuNeed');
    await topWindow(page).getByRole('button', { name: '我要发布' }).click();
    const form = await onTop(page, 'stuNeedAdd');
    await form.getByPlaceholder('输入标题').fill(title);
    await form.getByLabel('类型').selectOption({ label: '求' });
    await form.getByPlaceholder('有效期（单位天）').fill('10');
    await form.getByPlaceholder('请输入详情').fill('每月需要三层瓦楞纸箱1000个');
    await form.getByRole('button', { name: '发布' }).click();
    await dismiss(page, '发布成功');
    await onTop(page, 'stuNeed');

    await topWindow(page).getByText('我的', { exact: true }).click();
    let mine = await onTop(page, 'stuNeedMy');
    // The state and the type may be drawn on one line or on two, and `\s*` accepts both. A newly
    // published notice starts as 未审核.
    await expect.poll(() => row(mine, title).locator('.market-side').innerText()).toMatch(/未审核\s*求/);
    await row(mine, title).getByRole('button', { name: '编辑' }).click();
    const edit = await onTop(page, 'stuNeedEdit');
    const titleField = edit.getByPlaceholder('输入标题');
    // The form must hold the stored title before the test types, or data arriving late could
    // overwrite the new one.
    await expect.poll(() => titleField.inputValue()).toBe(title);
    await titleField.fill(`${title} 已更新`);
    await edit.getByRole('button', { name: '发布' }).click();
    await dismiss(page, '修改成功');
    await onTop(page, 'stuNeedMy');
    // The list is closed and opened again, so the new title is looked for in a window opened after
    // the change.
    await back(page);
    await onTop(page, 'stuNeed');
    await topWindow(page).getByText('我的', { exact: true }).click();
    mine = await onTop(page, 'stuNeedMy');
    const updated = row(mine, `${title} 已更新`);
    await updated.waitFor();

    await updated.getByRole('button', { name: '删除' }).click();
    await page
      .locator('.adm-dialog', { hasText: '是否确定删除？' })
      .getByRole('button', { name: '取消' })
      .click();
    // The first dialog must be gone before 删除 is tapped again, since the second has the same text
    // and the two could be confused. The count of 1 then shows that cancelling kept the notice.
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => updated.count()).toBe(1);
    await updated.getByRole('button', { name: '删除' }).click();
    await page
      .locator('.adm-dialog', { hasText: '是否确定删除？' })
      .getByRole('button', { name: '确定' })
      .click();
    await dismiss(page, '删除成功');
    await expect.poll(() => updated.count()).toBe(0);
  });

  it('the class teacher reviews a notice of a student of their class', async () => {
    const page = await phone();
    await loginAs(page, 'banzhuren');
    await topWindow(page).getByRole('button', { name: '供求信息' }).click();
    await onTop(page, 'stuNeed');
    await expect.poll(() => topWindow(page).getByRole('button', { name: '我要发布' }).count()).toBe(0);
    await topWindow(page).getByText('我的', { exact: true }).click();
    const list = await onTop(page, 'Banzhuren_Need');
    const notice = row(list, '求购夏季女装面料');
    await notice.getByRole('button', { name: '审核' }).click();
    await dismiss(page, '审核成功');
    await notice.locator('.market-reviewed', { hasText: '已审核' }).waitFor();
    // A reviewed notice offers no second review: the button goes when the state changes.
    await expect.poll(() => notice.getByRole('button', { name: '审核' }).count()).toBe(0);
  });
});

describe('cooperation', () => {
  it('a student publishes an offer; another opens it and taps the author', async () => {
    const author = await phone();
    await loginAs(author, 'student');
    const title = `校园团购合作 ${Date.now()}`;
    await topWindow(author).getByRole('button', { name: '合作' }).click();
    await onTop(author, 'stuHezuo');
    await topWindow(author).getByRole('button', { name: '我要发布' }).click();
    const form = await onTop(author, 'stuHezuoAdd');
    await form.getByPlaceholder('输入标题').fill(title);
    await form.getByPlaceholder('请输入详情').fill('一起做宿舍区水果团购，利润分成');
    await form.getByRole('button', { name: '发布' }).click();
    await dismiss(author, '发布成功');
    await onTop(author, 'stuHezuo');

    // A second page with another account shows that the offer reaches a student who did not write
    // it.
    const reader = await phone();
    await loginAs(reader, 'student', '13800000002');
    await topWindow(reader).getByRole('button', { name: '合作' }).click();
    const board = await onTop(reader, 'stuHezuo');
    // The search text is shared by offers from earlier runs too; the full title with its timestamp
    // then picks out this one.
    await topWindow(reader).getByPlaceholder('搜索').fill('校园团购');
    await row(board, title).click();
    const detail = await onTop(reader, 'stuHezuoDetail');
    await detail.getByText('一起做宿舍区水果团购，利润分成').waitFor();
    await detail.getByRole('button', { name: '林晓峰' }).click();
    await onTop(reader, 'detail');
    // The window name alone would not tell whose details were opened. The number stored by the tap
    // ties them to the author of the offer.
    expect(await reader.evaluate(() => localStorage.getItem('friend_xyxx_xh'))).toBe('2024010101');
  });
});
