/*
 * Checks, on two phones at once, that one student's questionnaire raises the teacher's figures by
 * exactly one. The student's page finds a lesson and gives its date, and the teacher's page reads
 * the counts of the lesson with that date. The student then submits the form and the teacher reads
 * the counts again.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { back, onTop, openFromHome, topWindow, usePhones } from '../support';

const phone = usePhones();

/** Opens the teacher's own lessons from the course centre. */
async function teacherLessons(page: Page) {
  await openFromHome(page, 'teacher', '课程中心', 'stuCourse');
  await topWindow(page).getByRole('button', { name: '我的课程' }).click();
  const lessons = await onTop(page, 'stuCourseMy');
  await lessons.getByText('教师课程').waitFor();
  return lessons;
}

/** Opens 评价结果 of the lesson that starts on `date` and reads how many answered and item 8's "不满意". */
async function results(page: Page, date: string) {
  const row = topWindow(page)
    .locator('.row')
    .filter({ hasText: `开始：${date}` });
  await row.getByRole('button', { name: '评价结果' }).click();
  const view = await onTop(page, 'wenjuanResult');
  const answered = await view.getByText(/^已评价 \d+ 人/).textContent();
  // `nth` counts from zero, so 7 is question 8, the same one the student answers in the test.
  const item8 = view.locator('.wenjuan-question').nth(7);
  const unhappy = await item8.locator('[data-answer="不满意"] .result-bar-count').textContent();
  return {
    view,
    answered: Number(/已评价 (\d+)/.exec(answered ?? '')?.[1]),
    unhappy: parseInt(unhappy ?? ''),
  };
}

const dateOf = async (box: Locator) => (await box.locator('.lesson-date').textContent()) ?? '';

describe('questionnaire results', () => {
  it("a student's answers are counted in the teacher's 评价结果 of the lesson", async () => {
    // The student's signed-in lesson of 电子商务实务 that he has not evaluated yet: its date names it.
    const student = await phone();
    await openFromHome(student, 'student', '课程中心', 'stuCourse');
    await topWindow(student).getByRole('button', { name: '我的课程' }).click();
    await onTop(student, 'stuCourseMy');
    await topWindow(student).getByText('电子商务实务').click();
    const detail = await onTop(student, 'stuCourseMyDetail');
    await detail.getByText('上课记录').waitFor();
    const lesson = detail
      .locator('.lesson')
      .filter({ has: student.getByRole('button', { name: '评价表' }) })
      .nth(1);
    const date = await dateOf(lesson);
    // The date becomes the teacher's row filter. An empty one would leave just "开始：", which fits
    // any row showing a start, so a badly read date must stop the test here.
    expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);

    const teacher = await phone();
    await teacherLessons(teacher);
    // Read before the student saves: the assertions compare against this baseline, so 5 answered
    // here must become 6.
    const before = await results(teacher, date);
    expect(before.answered).toBeGreaterThan(0);

    await lesson.getByRole('button', { name: '评价表' }).click();
    const form = await onTop(student, 'stuAsk');
    await form.locator('.wenjuan-question').nth(7).getByText('不满意', { exact: true }).click();
    // The time makes the remark differ from one run to the next, so finding it later proves this
    // submission arrived.
    const remark = `希望课件提前发${Date.now()}`;
    await form.getByPlaceholder('需要改进之处').fill(remark);
    await form.getByRole('button', { name: '保存' }).click();
    await student.getByText('提交成功').waitFor();

    // `results` looks for the lesson's row in the top window, so the teacher must be back on the
    // list; opening the results again then reads the new counts.
    await back(teacher);
    await onTop(teacher, 'stuCourseMy');
    const after = await results(teacher, date);
    expect(after.answered).toBe(before.answered + 1);
    expect(after.unhappy).toBe(before.unhappy + 1);
    await after.view.locator('[data-field="ask_content2"]').getByText(remark).waitFor();
    // The written texts carry no names.
    expect(await after.view.getByText('林晓峰').count()).toBe(0);
  });
});
