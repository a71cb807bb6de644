/*
 * Walks the course centre as a student, a teacher and an administrator, clicking visible labels
 * and waiting with onTop for the screen that should follow. Each test takes a page of its own and
 * logs in through openFromHome, so none depends on a screen left open by another. The student
 * tests do change stored data: they enrol, post on lesson boards and save an evaluation, then read
 * the result back from the screens. Locators are looked up anew at each use, which is why
 * topWindow(page) is asked again after a change of screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LuntanRoutes } from '@talvora/contract';
import { back, onTop, openFromHome, topWindow, usePhones } from '../support';

const phone = usePhones();

/** The lesson box of a course detail that holds `text` (a button label or a date). */
function lessonWith(page: Page, text: string) {
  // The inner button locator starts from the page because Playwright resolves `has` inside each
  // lesson box; one starting from the top window would look for a window within the box and match
  // nothing. The exact name keeps 报名 from also matching a longer label such as 已报名.
  return topWindow(page)
    .locator('.lesson')
    .filter({ has: page.getByRole('button', { name: text, exact: true }) });
}

describe('student in the course centre', () => {
  it('searches, enrols in an open lesson and posts on its board', async () => {
    const page = await phone();
    const list = await openFromHome(page, 'student', '课程中心', 'stuCourse');
    await list.getByPlaceholder('搜索课程').fill('网店');
    // One remaining row shows that the search has been applied, so the click below does not hit a
    // list that is still changing.
    await expect.poll(() => list.locator('.row').count()).toBe(1);
    await list.getByText('网店运营与推广').click();
    await onTop(page, 'stuCourseDetail');
    const lessons = topWindow(page).locator('.lesson');
    // evaluateAll reads whatever boxes exist at that moment without waiting, so a lesson with an
    // enrol button has to be on screen first.
    await lessonWith(page, '报名').first().waitFor();
    const labels = await lessons.evaluateAll((boxes) => boxes.map((box) => box.textContent ?? ''));
    // textContent joins the button labels without a space, so a box ending in 交流 and 报名 reads
    // 交流报名. The box is then held by its position: a locator filtering on the 报名 button could lose
    // it once enrolment changes that button.
    const open = lessons.nth(labels.findIndex((label) => label.endsWith('交流报名')));
    await open.getByRole('button', { name: '报名', exact: true }).click();
    await page.getByText('报名成功').waitFor();
    await open.getByText('已报名', { exact: true }).waitFor();

    await open.getByRole('button', { name: '交流', exact: true }).click();
    const board = await onTop(page, 'stuLuntanDetail');
    // The time in the text makes the post unique, so the wait for it below cannot be met by an
    // earlier post.
    const text = `老师好，请问第一次课需要带电脑吗？${Date.now()}`;
    await board.getByPlaceholder('请在此回复~150字以内').fill(text);
    await board.getByRole('button', { name: '提交' }).click();
    // Exact, because the 报名成功 message from the enrolment also contains 成功.
    await page.getByText('成功', { exact: true }).waitFor();
    await board.getByText(text).waitFor();
    expect(await board.getByPlaceholder('请在此回复~150字以内').inputValue()).toBe('');
  });

  it('loads older posts of a lesson board as the reader scrolls to its end', async () => {
    const page = await phone();
    const openBoard = () =>
      lessonWith(page, '交流').first().getByRole('button', { name: '交流', exact: true }).click();
    const list = await openFromHome(page, 'student', '课程中心', 'stuCourse');
    await list.getByPlaceholder('搜索课程').fill('网店');
    await list.getByText('网店运营与推广').click();
    await onTop(page, 'stuCourseDetail');
    await openBoard();
    let board = await onTop(page, 'stuLuntanDetail');
    // Either a post or the empty placeholder means the board has loaded; the test works with both.
    await board.locator('.luntan-message, .adm-empty').first().waitFor();
    // 25 posts more than a page of the board holds (20), written from the student's session.
    await page.evaluate(async (insert) => {
      const plan = localStorage.getItem('plan_id') ?? '';
      // Each insert is awaited before the next, so the posts are stored in the order of their
      // numbers. A refused insert throws, which rejects the evaluate call and fails the test
      // there.
      for (let n = 1; n <= 25; n++) {
        const body = new URLSearchParams({ plan_id: plan, yj: `第${n}楼` });
        const res = await fetch(`/api${insert}`, { method: 'POST', body });
        if (!res.ok) throw new Error(`insert: ${res.status}`);
      }
    }, LuntanRoutes.insert);
    // The posts were written by fetch, past the board's own form, so the board is left and opened
    // again to load them.
    await back(page);
    await openBoard();
    board = await onTop(page, 'stuLuntanDetail');
    const posts = board.locator('.luntan-message');
    await expect.poll(() => posts.count()).toBe(20);
    await board.locator('.screen-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    // At least 25 rather than exactly 25, since the board may already hold posts from elsewhere.
    await expect.poll(() => posts.count()).toBeGreaterThanOrEqual(25);
    // A post loaded twice by overlapping pages would shrink the set: 26 rows with one repeated
    // give 25 distinct texts.
    expect(new Set(await posts.allInnerTexts()).size).toBe(await posts.count());
  });

  it('fills the evaluation of a signed-in lesson and reads the answers back', async () => {
    const page = await phone();
    await openFromHome(page, 'student', '课程中心', 'stuCourse');
    await topWindow(page).getByRole('button', { name: '我的课程' }).click();
    const mine = await onTop(page, 'stuCourseMy');
    await mine.getByText('目前总学分：').waitFor();
    await mine.getByText('创业基础').click();
    const detail = await onTop(page, 'stuCourseMyDetail');
    await detail.getByText('上课记录').waitFor();
    // The first signed-in lesson of this course has no questionnaire yet.
    await detail.getByRole('button', { name: '评价表' }).first().click();
    const form = await onTop(page, 'stuAsk');
    await form.getByText('授课效果反馈表').waitFor();
    // nth counts from zero, so this answers the eighth question; the same answer is looked for at
    // the end of the test.
    await form.locator('.wenjuan-question').nth(7).getByText('不满意', { exact: true }).click();
    await form.getByPlaceholder('好的亮点之处').fill('案例贴近实际，讲解清楚');
    await form.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The detail must be on top before going back, or the step back would act on the form.
    await onTop(page, 'stuCourseMyDetail');

    // Opened again, the course detail knows the lesson is evaluated and shows the answers.
    await back(page);
    await onTop(page, 'stuCourseMy');
    await topWindow(page).getByText('创业基础').click();
    await onTop(page, 'stuCourseMyDetail');
    await topWindow(page).getByRole('button', { name: '评价表' }).first().click();
    const answers = await onTop(page, 'stuAskOk');
    await answers.getByText('案例贴近实际，讲解清楚').waitFor();
    await answers.getByText('不满意', { exact: true }).first().waitFor();
  });

  it('opens the map screen from a lesson place', async () => {
    const page = await phone();
    await openFromHome(page, 'student', '课程中心', 'stuCourse');
    await topWindow(page).getByText('电子商务实务').click();
    await onTop(page, 'stuCourseDetail');
    await topWindow(page).locator('.lesson-link').first().click();
    const map = await onTop(page, 'stuMap');
    await map.getByText('导航至上课位置').waitFor();
    // Restricted to the visible window, as windows of earlier screens can remain in the document
    // while hidden.
    const frame = page.frameLocator('section.window:visible iframe');
    await frame.getByText('上课位置').first().waitFor();
    // The comma between the coordinates must arrive encoded: location=30.2741%2C120.1551&title=
    // matches, a plain comma does not.
    expect(await map.locator('iframe').getAttribute('src')).toMatch(
      /\/marker\?location=\d+\.\d+%2C\d+\.\d+&title=/,
    );
  });
});

describe('staff lesson lists', () => {
  it('a teacher opens a lesson of his own and sees its students', async () => {
    const page = await phone();
    await openFromHome(page, 'teacher', '课程中心', 'stuCourse');
    await topWindow(page).getByRole('button', { name: '我的课程' }).click();
    const lessons = await onTop(page, 'stuCourseMy');
    await lessons.getByText('教师课程').waitFor();
    await lessons.locator('.adm-list-item').first().click();
    const students = await onTop(page, 'teaCourse_Student');
    await students.getByText('学员信息').waitFor();
    await students.getByText(/应到 \d+ 人/).waitFor();
  });

  it('an administrator opens the attendees of a lesson from the course detail', async () => {
    const page = await phone();
    await openFromHome(page, 'manager', '课程中心', 'stuCourse');
    await topWindow(page).getByText('电子商务实务').click();
    const detail = await onTop(page, 'stuCourseDetail');
    await expect.poll(() => detail.getByRole('button', { name: '报名', exact: true }).count()).toBe(0);
    // The label carries a number in brackets, as in 上课人员[12], so it is matched by pattern.
    await detail
      .getByRole('button', { name: /^上课人员\[\d+\]$/ })
      .first()
      .click();
    // Attendees open in the same window name as a student's lesson board; the 学员信息 heading tells
    // the two apart.
    const students = await onTop(page, 'stuLuntanDetail');
    await students.getByText('学员信息').waitFor();
    await students
      .getByText(/已签到|未签到/)
      .first()
      .waitFor();
  });
});
