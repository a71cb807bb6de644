/*
 * Tests the lesson list that leads to the discussion boards, rendering the page against a stubbed
 * `getPlan` reply. The cases cover the request parameters, the busy state, the drawn texts, the
 * hand-over of the tapped lesson and the notices for empty and failed replies.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen } from '../../testing/render';
import { store } from '../../platform/store';
import { LuntanRoutes } from '../../api/luntan';

const lessons = [
  {
    id: 12,
    kc_mc: '创业基础',
    ks: '2024-09-02 08:30',
    js: '2024-09-02 11:30',
    plan_place: '创业楼301',
    plan_teacherName: '李建国',
  },
  {
    id: 15,
    kc_mc: '电商运营',
    ks: '2024-09-03 14:00',
    js: '2024-09-03 17:00',
    plan_place: '实训中心',
    plan_teacherName: '王芳',
  },
];

describe('board lesson list', () => {
  it('asks for the lessons of the user, busy until the reply, and draws them under 教学任务', async () => {
    // The 50 ms delay holds the reply back long enough for the busy `status` element to be found;
    // once a lesson is drawn, that element must be gone.
    handle(LuntanRoutes.getPlan, reply.ok(lessons), { delayMs: 50 });
    renderPage('module_luntan/stuLuntan', { keys: { user_bh: '2024010101' } });
    expect(await screen.findByText('课程交流主题')).toBeTruthy();
    expect(await screen.findByText('教学任务')).toBeTruthy();
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(await screen.findByText('创业基础')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(sentRequests(LuntanRoutes.getPlan)).toEqual([
      { method: 'POST', route: LuntanRoutes.getPlan, params: { xyxx_xh: '2024010101' } },
    ]);
    const titles = [...document.querySelectorAll('[data-window="stuLuntan"] .row-title')];
    expect(titles.map((title) => title.textContent)).toEqual(['创业基础', '电商运营']);
    // Start and end have to stand joined in one element, and only once, as the second lesson has
    // other times.
    expect(screen.getAllByText('2024-09-02 08:30至2024-09-02 11:30')).toHaveLength(1);
    expect(screen.getByText('授课地点：创业楼301')).toBeTruthy();
    expect(screen.getByText('授课教师：王芳')).toBeTruthy();
  });

  it('opens the board of the tapped lesson with its id as plan_id', async () => {
    handle(LuntanRoutes.getPlan, reply.ok(lessons));
    const view = renderPage('module_luntan/stuLuntan', { keys: { user_bh: '2024010101' } });
    // Tapping the second lesson tells a correct hand-over from one that takes the first row: 15 is
    // expected, not 12, and as a string.
    await view.user.click(await screen.findByText('电商运营'));
    await expectTop(view.manager, 'stuLuntanDetail', 'module_luntan/stuLuntanDetail');
    expect(store.get('plan_id')).toBe('15');
  });

  it.each([
    ['no lessons', reply.ok([]), '暂无信息'],
    ['a reply that is not JSON', reply.raw('oops'), '加载失败'],
    ['a transport failure', reply.networkError, '加载失败'],
  ])('for %s shows %s', async (_case, answer, notice) => {
    handle(LuntanRoutes.getPlan, answer);
    renderPage('module_luntan/stuLuntan');
    expect(await screen.findByText(notice)).toBeTruthy();
    // This render is given no keys, yet the request still goes out with its `xyxx_xh` parameter.
    expect(sentRequests(LuntanRoutes.getPlan)[0].params).toEqual({ xyxx_xh: '' });
  });
});
