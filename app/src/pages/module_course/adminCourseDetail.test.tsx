import type { CourseLesson, Loose } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { expectTop, waitFor, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { lessonBox, lessonButtons } from '../../features/course/testing';
import { openPage } from '../../testing/page';
import { CourseRoutes } from '../../api/course';
import { factory } from '../../testing/records';

const lesson = factory<Loose<CourseLesson>>({
  id: 51,
  state: 2,
  count: 12,
  riqi: '2025-04-01',
  plan_place: '报告厅',
  plan_teacherZgh: '330106198503120017',
  plan_teacherName: '李建国',
});

const detail = (lessons: object[]) => ({
  success: { kj: '', sp: '' },
  msg: lessons,
  data: { kc_mc: '创业基础', kc_jj: '', kc_xf: 3 },
});

const open = () =>
  openPage('module_course/adminCourseDetail', { windowName: 'stuCourseDetail', keys: { course_id: '5' } });

describe('administrator course detail', () => {
  it('asks for the course with an empty student number, as no administrator has one', async () => {
    handle(CourseRoutes.getCourseDetail, detail([]));
    await open();
    await inTop().findByText('创业基础');
    expect(inTop().getByText('课程信息', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    const [sent] = sentRequests(CourseRoutes.getCourseDetail);
    expect([sent.method, sent.params]).toEqual(['POST', { course_id: '5', xyxx_xh: '' }]);
  });

  it.each([1, 2, 3, '2', null])(
    'shows 交流 and the red attendee button, never a state button, for state %j',
    async (state) => {
      handle(CourseRoutes.getCourseDetail, detail([lesson({ state })]));
      await open();
      await inTop().findByText('2025-04-01');
      expect(lessonButtons(lessonBox('2025-04-01'))).toEqual(['交流/blue', '上课人员[12]/red']);
    },
  );

  it('opens the lesson student list in the window stuLuntanDetail', async () => {
    handle(CourseRoutes.Banzhuren_GetStudentList, reply.ok([]));
    handle(CourseRoutes.getCourseDetail, detail([lesson({ id: 77, count: 0 })]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '上课人员[0]' }));
    expect(store.get('plan_id')).toBe('77');
    await expectTop(view.manager, 'stuLuntanDetail', 'module_course/student_list');
    await waitFor(() => expect(sentRequests(CourseRoutes.Banzhuren_GetStudentList)).toHaveLength(1));
    expect(sentRequests(CourseRoutes.baoming)).toEqual([]);
  });
});
