/*
 * Browser tests of the screens where people read and post information: announcements, events,
 * administrator notices and the teacher directory. Each test takes a page from `phone()`, goes in
 * through a role's home tile and then follows the window on top: `onTop` waits for a named window
 * and returns the locator that the next steps work in. The tests change data on the server, so
 * they identify what they look for by text read from the page, by demo titles or by a text made
 * unique for the run.
 */
import { describe, expect, it } from 'vitest';
import { back, endSessionElsewhere, onTop, openFromHome, topWindow, usePhones } from '../support';

const phone = usePhones();

describe('announcements', () => {
  it('shows each category the student opens, and an announcement', async () => {
    const page = await phone();
    let list = await openFromHome(page, 'student', '通知公告', 'announce');
    await list.locator('.adm-nav-bar-title', { hasText: '通知公告' }).waitFor();
    await list.getByText('发布日期：').first().waitFor();
    await back(page);
    await onTop(page, 'stuIndex_content');
    await topWindow(page).getByRole('button', { name: '融资中心' }).click();
    list = await onTop(page, 'announce');
    await list.locator('.adm-nav-bar-title', { hasText: '融资中心' }).waitFor();
    await list.getByText('置顶').first().waitFor();
    // The title is read from the row before the tap, so the check on the detail window holds for
    // whichever announcement stands first.
    const firstTitle = (await list.locator('.row-title').first().innerText()).trim();
    await list.locator('.row-title').first().click();
    const detail = await onTop(page, 'announceDetail_content');
    await detail.getByText(firstTitle).first().waitFor();
  });
});

describe('events', () => {
  it('filters by type, signs the student up and shows 已报名', async () => {
    const page = await phone();
    await openFromHome(page, 'student', '信息中心', 'event');
    await topWindow(page).getByRole('button', { name: '分类' }).click();
    const types = await onTop(page, 'eventType');
    await types.getByText('技能培训').click();
    const list = await onTop(page, 'event');
    await list.getByText('直播电商选品与运营实战培训').waitFor();
    // The wanted event is also in the unfiltered list, so seeing it proves nothing about the
    // filter. Only the other event going away does, and polling allows for the old rows staying a
    // moment.
    await expect.poll(() => list.getByText('大学生创业项目路演大赛').count()).toBe(0);
    await list.getByText('直播电商选品与运营实战培训').click();
    const detail = await onTop(page, 'eventDetail');
    await detail.getByRole('button', { name: '报名' }).click();
    // The anchored pattern needs a date directly after 已报名, such as 已报名2024-05-01, so the bare
    // word does not pass.
    await detail.getByText(/^已报名\d{4}-\d{2}-\d{2}/).waitFor();
  });

  it('shows only the expired session and the login form when the session ended before 报名', async () => {
    const page = await phone();
    // Another student, who has not signed up for the event yet.
    await openFromHome(page, 'student', '信息中心', 'event', '13800000003');
    await topWindow(page).getByText('直播电商选品与运营实战培训').click();
    const detail = await onTop(page, 'eventDetail');
    const signUp = detail.getByRole('button', { name: '报名' });
    // The detail must be drawn before the session ends, or its own loading could run into the
    // ended session instead of the tap on 报名.
    await signUp.waitFor();
    // The session ends on the server: a second client logs it out with the phone's own cookie.
    await endSessionElsewhere(page);
    await signUp.click();
    // "取消" on the password sheet ends the session as before.
    await page.locator('.relogin').getByRole('button', { name: '取消' }).click();
    await onTop(page, 'login_content');
    await page.getByText('登录已过期，请重新登录').waitFor();
    // The pause gives a late second toast or a dialog time to appear. The comparison with a
    // one-element list then fails on a repeated message as well as on a missing one.
    await page.waitForTimeout(300);
    expect(await page.locator('.adm-toast-main').allInnerTexts()).toEqual(['登录已过期，请重新登录']);
    expect(await page.locator('.adm-dialog-content').count()).toBe(0);
  });
});

describe('administrator notices', () => {
  it('sends a notice to a class and finds it in the list', async () => {
    const page = await phone();
    await openFromHome(page, 'manager', '发通知', 'adminTongzhi');
    await topWindow(page).getByRole('button', { name: '我要发布' }).click();
    const form = await onTop(page, 'adminTongzhiAdd');
    // The timestamp makes the text unique, so the later search by text finds this notice and not
    // one left by an earlier run.
    const text = `本周五下午两点在创业楼召开班会 ${Date.now()}`;
    await form.getByPlaceholder('请输入通知详情').fill(text);
    await form.getByLabel('类型').selectOption('区域');
    // Options of a closed select do not count as visible, so the wait asks for `attached`. Going
    // through 区域 before 班级 shows that the list of recipients follows the chosen type.
    await form.getByLabel('接收人').locator('option', { hasText: '杭州校区' }).waitFor({ state: 'attached' });
    await form.getByLabel('类型').selectOption('班级');
    await form
      .getByLabel('接收人')
      .locator('option', { hasText: '2024级电子商务2班' })
      .waitFor({ state: 'attached' });
    await form.getByLabel('接收人').selectOption({ label: '2024级电子商务2班' });
    await form.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // Two windows were opened from the home, the list and the form, so two steps back are made.
    // The list is then opened anew to look for the notice.
    await back(page);
    await back(page);
    await onTop(page, 'admIndex_content');
    await topWindow(page).getByRole('button', { name: '发通知' }).click();
    const list = await onTop(page, 'adminTongzhi');
    await list.getByText(text).click();
    const detail = await onTop(page, 'adminTongzhiDetail');
    await detail.getByText('2024级电子商务2班').waitFor();
  });
});

describe('teacher directory', () => {
  it('finds a teacher by name and shows the profile with a photo', async () => {
    const page = await phone();
    const list = await openFromHome(page, 'teacher', '教师库', 'module_teacher');
    await list.getByPlaceholder('搜索教师').fill('晓燕');
    await list.getByText('黄晓燕').click();
    const profile = await onTop(page, 'teacherInfo');
    await profile.getByText('黄晓燕').first().waitFor();
    const photo = profile.locator('img').first();
    // An `img` is also `complete` when its file failed to load; a natural width above 0 shows that
    // a picture was decoded.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await photo.getAttribute('src')).toContain('/Public/Uploads/images/');
  });
});
