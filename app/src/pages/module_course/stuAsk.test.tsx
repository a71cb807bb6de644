import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor, windowNames } from '../../testing/render';
import { expectOnlyExpired, wait } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

const lessonKeys = { plan_id: '41', user_bh: '2024010101' };

function openForm(keys: Record<string, string> = lessonKeys) {
  return renderPage('module_course/stuAsk', { keys });
}

const item = (no: number) => screen.getByRole('radiogroup', { name: new RegExp(`^${no}、`) });
const choice = (no: number, answer: string) => within(item(no)).getByRole('radio', { name: answer });
const allSatisfied = Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`ask_answer${i + 1}`, '满意']));

describe('lesson evaluation form', () => {
  it('draws the four headings, thirteen numbered items with 满意 chosen, and the three text fields', async () => {
    const view = openForm();
    await expectTop(view.manager, 'stuAsk', 'module_course/stuAsk');
    expect(await screen.findByText('授课效果反馈表')).toBeTruthy();
    await screen.findByRole('button', { name: '保存' });
    for (const heading of ['老师形象', '授课内容', '授课技巧', '效果评价'])
      expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getAllByRole('radiogroup')).toHaveLength(13);
    for (let no = 1; no <= 13; no++) {
      const radios = within(item(no)).getAllByRole<HTMLInputElement>('radio');
      expect(radios.map((radio) => radio.parentElement?.textContent)).toEqual([
        '满意',
        '比较满意',
        '基本满意',
        '不满意',
      ]);
      expect(
        radios.filter((radio) => radio.checked).map((radio) => radio.parentElement?.textContent),
      ).toEqual(['满意']);
    }
    for (const placeholder of ['好的亮点之处', '需要改进之处', '您对老师授课整体上有何意见及建议'])
      expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  it('saves 满意 for every item and three empty texts when 保存 is tapped at once, then closes', async () => {
    handle(CourseRoutes.wenjuan, reply.ok([], '评价成功'));
    const view = openForm();
    await view.user.click(await screen.findByRole('button', { name: '保存' }));
    expect(await screen.findByText('评价成功')).toBeTruthy();
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
    const [sent] = sentRequests(CourseRoutes.wenjuan);
    expect(sent.method).toBe('POST');
    expect(sent.params).toEqual({
      ...allSatisfied,
      ask_content1: '',
      ask_content2: '',
      ask_content3: '',
      plan_id: '41',
      xyxx_xh: '2024010101',
    });
  });

  it('sends each item with its own choice and the texts as typed', async () => {
    handle(CourseRoutes.wenjuan, reply.ok([], '评价成功'));
    const view = openForm();
    await screen.findByRole('button', { name: '保存' });
    await view.user.click(choice(8, '不满意'));
    await view.user.click(choice(13, '比较满意'));
    await view.user.type(screen.getByPlaceholderText('好的亮点之处'), '案例很实用');
    await view.user.type(screen.getByPlaceholderText('您对老师授课整体上有何意见及建议'), '  ');
    await view.user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(sentRequests(CourseRoutes.wenjuan)).toHaveLength(1));
    expect(sentRequests(CourseRoutes.wenjuan)[0].params).toMatchObject({
      ...allSatisfied,
      ask_answer8: '不满意',
      ask_answer13: '比较满意',
      ask_content1: '案例很实用',
      ask_content2: '',
      ask_content3: '  ',
    });
  });

  it('sends an empty lesson and student when their keys were never written', async () => {
    handle(CourseRoutes.wenjuan, reply.ok([], '保存成功'));
    const view = openForm({});
    await view.user.click(await screen.findByRole('button', { name: '保存' }));
    await waitFor(() => expect(sentRequests(CourseRoutes.wenjuan)).toHaveLength(1));
    expect(sentRequests(CourseRoutes.wenjuan)[0].params).toMatchObject({ plan_id: '', xyxx_xh: '' });
  });

  it.each([
    ['a refused save', reply.fail('本节课已经评价过了'), '本节课已经评价过了'],
    ['a transport failure', reply.networkError, '网络错误，保存失败，请重试'],
    ['a reply that is not JSON', reply.raw('<html>'), '服务器返回异常，保存失败，请重试'],
  ])('keeps the form with every answer after %s and says why', async (_case, answer, message) => {
    handle(CourseRoutes.wenjuan, answer);
    const view = openForm();
    await screen.findByRole('button', { name: '保存' });
    await view.user.click(choice(8, '不满意'));
    await view.user.type(screen.getByPlaceholderText('需要改进之处'), '节奏稍快');
    await view.user.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText(message)).toBeTruthy();
    await wait(30);
    expect(windowNames(view.manager)).toEqual(['login_content', 'stuAsk']);
    expect(choice(8, '不满意')).toHaveProperty('checked', true);
    expect(choice(7, '满意')).toHaveProperty('checked', true);
    expect(screen.getByPlaceholderText('需要改进之处')).toHaveProperty('value', '节奏稍快');
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });

  it('sends one save while the first is on its way', async () => {
    handle(CourseRoutes.wenjuan, reply.ok([], '评价成功'), { delayMs: 80 });
    const view = openForm();
    const save = await screen.findByRole('button', { name: '保存' });
    await view.user.click(save);
    await view.user.click(save);
    expect(await screen.findByText('评价成功')).toBeTruthy();
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
    expect(sentRequests(CourseRoutes.wenjuan)).toHaveLength(1);
  });

  it('closes the whole screen with its back button', async () => {
    const view = openForm();
    await screen.findByRole('button', { name: '保存' });
    const back = document.querySelector<HTMLElement>('[data-window="stuAsk"] .adm-nav-bar-back');
    if (!back) throw new Error('no back button');
    await view.user.click(back);
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
    expect(sentRequests(CourseRoutes.wenjuan)).toEqual([]);
  });

  it('shows only the expired session and the login form when the session ended before 保存', async () => {
    handle(CourseRoutes.wenjuan, reply.status(401));
    const view = openForm();
    const save = await screen.findByRole('button', { name: '保存' });
    await expectOnlyExpired(view.manager, () => view.user.click(save));
  });
});
