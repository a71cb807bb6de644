import { describe, expect, it, vi } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { openPage, wait } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

const open = () => openPage('module_course/adminCourse', { windowName: 'stuCourse' });

function serveCourses(slowKey?: string) {
  handle(CourseRoutes.getList, async ({ params }) => {
    if (params.courseKey === slowKey) await wait(150);
    return reply.ok([{ kc_id: 4, kc_mc: `课程[${params.courseKey}]`, kc_xf: 2, status: '进行中' }]);
  });
}

const field = () => inTop().getByPlaceholderText<HTMLInputElement>('搜索课程');

describe('administrator catalogue', () => {
  it('publishes every change of its field on SEARCH_COURSE and reloads from that channel', async () => {
    serveCourses();
    const view = await open();
    await inTop().findByText('课程[]');
    const published = vi.spyOn(view.manager, 'sendEvent');
    await view.user.type(field(), '创业');
    expect(await inTop().findByText('课程[创业]')).toBeTruthy();
    expect(published.mock.calls).toEqual([
      ['SEARCH_COURSE', '创'],
      ['SEARCH_COURSE', '创业'],
    ]);
    const sent = sentRequests(CourseRoutes.getList);
    expect(sent.map((request) => [request.method, request.params.courseKey])).toEqual([
      ['POST', ''],
      ['POST', '创'],
      ['POST', '创业'],
    ]);
  });

  it('reloads with a text another window publishes while its own field keeps its text', async () => {
    serveCourses();
    const view = await open();
    await view.user.type(field(), '电');
    await inTop().findByText('课程[电]');
    view.manager.sendEvent('SEARCH_COURSE', '督导');
    expect(await inTop().findByText('课程[督导]')).toBeTruthy();
    expect(field().value).toBe('电');
    expect(sentRequests(CourseRoutes.getList).at(-1)?.params.courseKey).toBe('督导');
  });

  it('draws the newest reply only when an older one arrives late', async () => {
    serveCourses('财');
    const view = await open();
    await inTop().findByText('课程[]');
    await view.user.type(field(), '财务');
    await inTop().findByText('课程[财务]');
    await wait(200);
    expect(inTop().queryByText('课程[财]')).toBeNull();
  });

  it('opens the administrator detail in the window stuCourseDetail', async () => {
    handle(CourseRoutes.getList, reply.ok([{ kc_id: 'K-8', kc_mc: '电商运营', kc_xf: 2, status: '未开始' }]));
    const view = await open();
    await view.user.click(await inTop().findByText('电商运营'));
    expect(store.get('course_id')).toBe('K-8');
    await expectTop(view.manager, 'stuCourseDetail', 'module_course/adminCourseDetail');
  });
});
