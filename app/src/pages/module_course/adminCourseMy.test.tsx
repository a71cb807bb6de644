import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, waitFor, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { openPage, rowOf, wait } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

const keys = { user_account: '13600000001', user_role: 'manager' };
const open = () => openPage('module_course/adminCourseMy', { windowName: 'stuCourseMy', keys });

/** Each reply is numbered, so a reload shows; the second reply is slow. */
function serveLessons() {
  let count = 0;
  handle(CourseRoutes.getListMy_Admin, async () => {
    const no = ++count;
    if (no === 2) await wait(150);
    return reply.ok([
      {
        plan_id: 90 + no,
        kc_mc: `课程${no}`,
        plan_place: '报告厅',
        ks: '08:30',
        js: '11:30',
        plan_teacherName: '李建国',
        status: '进行中',
      },
    ]);
  });
}

describe('managed lessons', () => {
  it('draws name and place, start, end and teacher under 上课计划列表', async () => {
    serveLessons();
    await open();
    await inTop().findByText('课程1:报告厅');
    expect(inTop().getByText('管理课程', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    expect(inTop().getByText('上课计划列表')).toBeTruthy();
    const lines = [...rowOf('课程1:报告厅').querySelectorAll('.row-line')].map((line) => line.textContent);
    expect(lines).toEqual(['开始：08:30', '结束：11:30', '教师：李建国', '评价结果课程评价汇总']);
    const [sent] = sentRequests(CourseRoutes.getListMy_Admin);
    expect([sent.method, sent.params]).toEqual(['POST', keys]);
  });

  it('reloads on every NEED broadcast, whatever its text, and shows the newest reply', async () => {
    serveLessons();
    const view = await open();
    await inTop().findByText('课程1:报告厅');
    view.manager.sendEvent('NEED', 'hello');
    await waitFor(() => expect(sentRequests(CourseRoutes.getListMy_Admin)).toHaveLength(2));
    view.manager.sendEvent('NEED', '');
    expect(await inTop().findByText('课程3:报告厅')).toBeTruthy();
    await wait(200);
    expect(inTop().queryByText('课程2:报告厅')).toBeNull();
    expect(sentRequests(CourseRoutes.getListMy_Admin).map((sent) => sent.params)).toEqual([keys, keys, keys]);
  });

  it('opens the students of the tapped lesson in the window stuCourseMyDetail', async () => {
    handle(CourseRoutes.Banzhuren_GetStudentList, reply.ok([]));
    serveLessons();
    const view = await open();
    await view.user.click(await inTop().findByText('课程1:报告厅'));
    expect(store.get('plan_id')).toBe('91');
    await expectTop(view.manager, 'stuCourseMyDetail', 'module_course/student_list');
  });
});
