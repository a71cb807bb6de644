/*
 * Checks the teacher's lesson list from its request to the windows it leads to. The page opens
 * under the window name `stuCourseMy` with a stored account, and the two sample lessons differ in
 * state so that both badge looks appear. A tap on a row leads to the students, while the two
 * buttons inside it lead to results; each stores the id that the next page needs.
 */
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop } from '../../testing/render';
import { store, type StoreKey } from '../../platform/store';
import { afterDelay, badgeLook, openPage, rowOf } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

const open = () =>
  openPage('module_course/teaCourseMy', {
    windowName: 'stuCourseMy',
    keys: { user_account: '330106198503120017', user_role: 'teacher' },
  });

/**
 * Lesson id and course id differ within each row, so a check can tell which one was stored: the
 * second row has 72 and 6.
 */
const lessons = [
  {
    id: 71,
    kc_id: 5,
    kc_mc: '创业基础',
    plan_place: '实训楼A201',
    ks: '2025-03-10 08:30',
    js: '2025-03-10 11:30',
    status: '进行中',
  },
  {
    id: 72,
    kc_id: 6,
    kc_mc: '电商运营',
    plan_place: '报告厅',
    ks: '2025-03-12 14:00',
    js: '2025-03-12 17:00',
    status: '未开始',
  },
];

describe('teacher lessons', () => {
  it('is busy until the reply, then draws course, place, start and end with the state badge', async () => {
    handle(CourseRoutes.teaGetListMy, reply.ok(lessons), { delayMs: 400 });
    await open();
    expect(inTop().getByRole('status')).toBeTruthy();
    await inTop().findByText('课程：创业基础', {}, afterDelay);
    expect(inTop().getByText('教师课程', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    const lines = [...rowOf('课程：电商运营').querySelectorAll('.row-line')].map((line) => line.textContent);
    // The last line is the text of the row's two result buttons run together.
    expect(lines).toEqual([
      '位置：报告厅',
      '开始：2025-03-12 14:00',
      '结束：2025-03-12 17:00',
      '评价结果课程评价汇总',
    ]);
    expect(badgeLook(rowOf('课程：创业基础').querySelector('.state-badge'))).toBe('highlighted');
    expect(badgeLook(rowOf('课程：电商运营').querySelector('.state-badge'))).toBe('plain');
    const [sent] = sentRequests(CourseRoutes.teaGetListMy);
    // The role is stored too, but the page reads only the account, so nothing else is sent.
    expect([sent.method, sent.params]).toEqual(['POST', { user_account: '330106198503120017' }]);
  });

  it('opens the students of the tapped lesson by its id', async () => {
    handle(CourseRoutes.Teacher_GetStudentList, reply.ok([]));
    handle(CourseRoutes.teaGetListMy, reply.ok(lessons));
    const view = await open();
    await view.user.click(await inTop().findByText('课程：电商运营'));
    expect(store.get('plan_id')).toBe('72');
    await expectTop(view.manager, 'teaCourse_Student', 'module_course/teaCourse_Student');
  });

  // A lesson's results go by the lesson id 72, the summary by the course id 6. Both open under the
  // window name `wenjuanResult`, so the page path is what tells them apart.
  it.each<[string, StoreKey, string, string]>([
    ['评价结果', 'plan_id', '72', 'module_course/wenjuanResult'],
    ['课程评价汇总', 'course_id', '6', 'module_course/courseWenjuanResult'],
  ])('opens %s of the lesson without opening its students', async (button, key, value, page) => {
    handle(CourseRoutes.getWenjuanResult, reply.fail('无权操作'));
    handle(CourseRoutes.getCourseWenjuanResult, reply.fail('无权操作'));
    handle(CourseRoutes.teaGetListMy, reply.ok(lessons));
    const view = await open();
    await inTop().findByText('课程：电商运营');
    const row = rowOf('课程：电商运营');
    await view.user.click(within(row).getByRole('button', { name: button }));
    expect(store.get(key)).toBe(value);
    await expectTop(view.manager, 'wenjuanResult', page);
    // The buttons lie inside a row that opens the students when tapped. A button tap that also
    // reached the row would show here as a student list request.
    expect(sentRequests(CourseRoutes.Teacher_GetStudentList)).toEqual([]);
  });
});
