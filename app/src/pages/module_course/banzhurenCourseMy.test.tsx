import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { openPage, rowOf } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

const keys = { user_account: 'BZR2024001', user_role: 'banzhuren' };

const lessons = [
  {
    plan_id: 81,
    kc_mc: '创业基础',
    plan_place: '实训楼A201',
    ks: '2025-03-10',
    js: '2025-03-11',
    plan_shangwu_ks: '08:30',
    plan_shangwu_js: '11:30',
    plan_xiawu_ks: '14:00',
    plan_xiawu_js: '17:00',
    status: '进行中',
  },
];

describe('class lessons', () => {
  it('draws the lessons under 上课计划列表 with their morning and afternoon times', async () => {
    handle(CourseRoutes.getListMy_Banzhuren, reply.ok(lessons));
    await openPage('module_course/banzhurenCourseMy', { keys });
    const title = await inTop().findByText('课程名：创业基础 上课地点：实训楼A201');
    expect(inTop().getByText('班级课程', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    expect(inTop().getByText('上课计划列表')).toBeTruthy();
    const lines = [...rowOf(title.textContent ?? '').querySelectorAll('.row-line')].map(
      (line) => line.textContent,
    );
    expect(lines).toEqual(['开始：2025-03-10结束：2025-03-11', '上午：08:30--11:30', '下午：14:00--17:00']);
    const [sent] = sentRequests(CourseRoutes.getListMy_Banzhuren);
    expect([sent.method, sent.params]).toEqual(['POST', keys]);
  });

  it('leaves out a half day without times instead of drawing --', async () => {
    const morningOnly = { ...lessons[0], plan_xiawu_ks: '', plan_xiawu_js: null };
    handle(CourseRoutes.getListMy_Banzhuren, reply.ok([morningOnly]));
    await openPage('module_course/banzhurenCourseMy', { keys });
    const title = await inTop().findByText('课程名：创业基础 上课地点：实训楼A201');
    const lines = [...rowOf(title.textContent ?? '').querySelectorAll('.row-line')].map(
      (line) => line.textContent,
    );
    expect(lines).toEqual(['开始：2025-03-10结束：2025-03-11', '上午：08:30--11:30']);
  });

  it('opens the students of the tapped lesson in the window stuCourseMyDetail', async () => {
    handle(CourseRoutes.Banzhuren_GetStudentList, reply.ok([]));
    handle(CourseRoutes.getListMy_Banzhuren, reply.ok(lessons));
    const view = await openPage('module_course/banzhurenCourseMy', { keys });
    await view.user.click(await inTop().findByText('课程名：创业基础 上课地点：实训楼A201'));
    expect(store.get('plan_id')).toBe('81');
    await expectTop(view.manager, 'stuCourseMyDetail', 'module_course/student_list');
  });

  it('keeps the heading over an empty list', async () => {
    handle(CourseRoutes.getListMy_Banzhuren, reply.ok([]));
    await openPage('module_course/banzhurenCourseMy', { keys });
    expect(await inTop().findByText('上课计划列表')).toBeTruthy();
    expect(inTop().getByText('暂无上课计划')).toBeTruthy();
  });
});
