/*
 * Checks the two questionnaire result pages, one for a single lesson and one for a whole course,
 * which take the same reply shape. The sample reply is built once and a case overrides the parts
 * it needs. The drawn bars and written texts are read back as plain strings, so a whole item can
 * be compared in one step.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { inTop } from '../../testing/render';
import { afterDelay, openPage } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

/** Every item: 2 "满意", 1 "比较满意"; item 8 instead has 1 "基本满意" and 2 "不满意". */
function counts() {
  const all: Record<string, Record<string, number>> = {};
  for (let i = 1; i <= 13; i++) all[`ask_answer${i}`] = { 满意: 2, 比较满意: 1, 基本满意: 0, 不满意: 0 };
  // Item 8 also adds up to 3 answers but is spread differently, so drawing one item's counts under
  // another would be noticed.
  all.ask_answer8 = { 满意: 0, 比较满意: 0, 基本满意: 1, 不满意: 2 };
  return all;
}

const result = {
  kc_mc: '电子商务实务',
  ks: '2026-03-02 09:00',
  js: '2026-03-02 11:00',
  lessons: 1,
  enrolled: 12,
  answered: 3,
  counts: counts(),
  texts: { ask_content1: ['案例贴近实际', '讲得清楚'], ask_content2: [], ask_content3: ['多些实操'] },
};

/** The bars under an item as "answer count width". */
function bars(item: string) {
  // The `、` after the number keeps item 1 from also matching items 10 to 13, since a group query
  // must find exactly one.
  const group = inTop().getByRole('group', { name: new RegExp(`^${item}、`) });
  return [...group.querySelectorAll<HTMLElement>('.result-bar-row')].map(
    (row) =>
      `${row.dataset.answer} ${row.querySelector('.result-bar-count')?.textContent} ${
        row.querySelector<HTMLElement>('.result-bar-fill')?.style.width
      }`,
  );
}

const texts = (field: string) =>
  [...document.querySelectorAll(`[data-field="${field}"] .result-text`)].map((text) => text.textContent);

describe('questionnaire results', () => {
  it("draws a lesson's answered count, a bar per answer of each item and the written texts", async () => {
    handle(CourseRoutes.getWenjuanResult, reply.ok(result));
    await openPage('module_course/wenjuanResult', { keys: { plan_id: '41' } });
    expect(await inTop().findByText('已评价 3 人，报名 12 人', {}, afterDelay)).toBeTruthy();
    expect(sentRequests(CourseRoutes.getWenjuanResult).map((r) => r.params)).toEqual([{ plan_id: '41' }]);
    expect(inTop().getByText('评价结果', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    expect(inTop().getByText('2026-03-02 09:00至2026-03-02 11:00')).toBeTruthy();
    // Widths are shares of the 3 answers, not of the 12 enrolled. The strings are exact, so the
    // order of the arithmetic counts: 2 / 3 * 100 gives 66.66666666666666, while 2 * 100 / 3 ends
    // in 67.
    expect(bars('1')).toEqual([
      '满意 2人 66.66666666666666%',
      '比较满意 1人 33.33333333333333%',
      '基本满意 0人 0%',
      '不满意 0人 0%',
    ]);
    expect(bars('8')).toEqual([
      '满意 0人 0%',
      '比较满意 0人 0%',
      '基本满意 1人 33.33333333333333%',
      '不满意 2人 66.66666666666666%',
    ]);
    expect(inTop().getAllByRole('group')).toHaveLength(13);
    expect(texts('ask_content1')).toEqual(['案例贴近实际', '讲得清楚']);
    // An item without written texts still draws one entry, the placeholder 暂无.
    expect(texts('ask_content2')).toEqual(['暂无']);
    expect(texts('ask_content3')).toEqual(['多些实操']);
  });

  it("sums a course's lessons in 人次 from the stored course", async () => {
    handle(
      CourseRoutes.getCourseWenjuanResult,
      reply.ok({ ...result, ks: '', js: '', lessons: 4, enrolled: 40, answered: 3 }),
    );
    await openPage('module_course/courseWenjuanResult', { keys: { course_id: '6' } });
    expect(await inTop().findByText('已评价 3 人次，报名 40 人次')).toBeTruthy();
    expect(inTop().getByText('共4节课')).toBeTruthy();
    expect(inTop().getByText('课程评价汇总', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    expect(sentRequests(CourseRoutes.getCourseWenjuanResult).map((r) => r.params)).toEqual([
      { course_id: '6' },
    ]);
  });

  // Bars are missing in two ways: a good reply that counts no answers gets a fixed notice, and a
  // refused one shows the message it came with.
  it.each([
    ['no questionnaire yet', reply.ok({ ...result, answered: 0, counts: {} }), '暂无学员填写评价表'],
    ['a refusal', reply.fail('无权操作'), '无权操作'],
  ])('shows a notice instead of bars for %s', async (_case, answer, notice) => {
    handle(CourseRoutes.getWenjuanResult, answer);
    await openPage('module_course/wenjuanResult', { keys: { plan_id: '41' } });
    expect(await inTop().findByText(notice)).toBeTruthy();
    expect(document.querySelector('.result-bar-row')).toBeNull();
  });
});
