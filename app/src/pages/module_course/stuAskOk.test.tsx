/*
 * Checks the read-only view of a submitted lesson evaluation against a fake server. Each test
 * registers a reply for the getWenjuan route first, because the page asks for the stored answers
 * as soon as it opens, then reads what is drawn. Between them the tests cover the waiting state, a
 * full reply, a reply without data and a failed request.
 */
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../../testing/render';
import { CourseRoutes } from '../../api/course';

const choices = ['满意', '比较满意', '基本满意', '不满意'];
/**
 * The choices repeat every four items: item 1 gets choices[0], item 4 gets choices[3], item 5
 * starts over and item 13 gets choices[0] again. Neighbouring items therefore differ, and an
 * answer drawn one item off is noticed.
 */
const stored = {
  ...Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`ask_answer${i + 1}`, choices[i % 4]])),
  ask_content1: '案例贴近工作',
  ask_content2: '练习时间偏少',
  ask_content3: '希望多安排实操',
};

function openReadBack() {
  return renderPage('module_course/stuAskOk', { keys: { plan_id: '41', user_bh: '2024010101' } });
}

/**
 * An answer group takes its name from its question's label. The leading ^ and the 、 after the
 * number keep item 1 from also matching item 11.
 */
const storedAnswer = (no: number) => screen.getByRole('group', { name: new RegExp(`^${no}、`) });

describe('lesson evaluation read-back', () => {
  it('asks for the stored answers of the lesson and student, busy until the reply', async () => {
    handle(CourseRoutes.getWenjuan, reply.ok(stored), { delayMs: 50 });
    const view = openReadBack();
    await expectTop(view.manager, 'stuAskOk', 'module_course/stuAskOk');
    expect(await screen.findByText('问卷')).toBeTruthy();
    expect(await screen.findByRole('status')).toBeTruthy();
    await screen.findByText('老师形象');
    expect(screen.queryByRole('status')).toBeNull();
    // The stored user_bh travels under the parameter name xyxx_xh.
    expect(sentRequests(CourseRoutes.getWenjuan)).toEqual([
      { method: 'POST', route: CourseRoutes.getWenjuan, params: { plan_id: '41', xyxx_xh: '2024010101' } },
    ]);
  });

  it('shows under every item exactly its stored answer, then the three texts in order, none editable', async () => {
    // Item 11 gets a text outside the four choices, to prove that the stored wording is shown as
    // it came rather than matched to a choice.
    handle(CourseRoutes.getWenjuan, reply.ok({ ...stored, ask_answer11: '基本满意（有待加强）' }));
    openReadBack();
    await screen.findByText('效果评价');
    for (let no = 1; no <= 13; no++)
      expect(storedAnswer(no).textContent).toBe(no === 11 ? '基本满意（有待加强）' : choices[(no - 1) % 4]);
    const boxes = [...document.querySelectorAll('.wenjuan-stored-text')].map((box) => box.textContent);
    expect(boxes).toEqual(['案例贴近工作', '练习时间偏少', '希望多安排实操']);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('leaves the answers empty when the reply has no data', async () => {
    handle(CourseRoutes.getWenjuan, { success: true, msg: '' });
    openReadBack();
    await screen.findByText('老师形象');
    // All four choices contain 满意, so this one pattern rules out any of them.
    expect(within(storedAnswer(1)).queryByText(/满意/)).toBeNull();
    expect(screen.queryByText(/加载失败/)).toBeNull();
  });

  it('says so when the answers could not be loaded', async () => {
    handle(CourseRoutes.getWenjuan, reply.networkError);
    openReadBack();
    expect(await screen.findByText('问卷加载失败，请返回后重试')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
