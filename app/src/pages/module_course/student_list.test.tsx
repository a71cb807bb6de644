/*
 * Runs the same cases over the two lesson student lists, which differ in the route they ask and
 * the window name they open under. Each case answers the route first, opens the page with a stored
 * lesson and role, and then checks the drawn rows, the back button or the failure text.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { waitFor, windowNames, inTop } from '../../testing/render';
import { afterDelay, badgeLook, openPage, rowOf } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

const keys = { plan_id: '81', user_role: 'banzhuren' };

// Both lesson student lists, each with its route and a window name it opens under.
const lists = [
  ['module_course/student_list', 'stuCourseMyDetail', CourseRoutes.Banzhuren_GetStudentList],
  ['module_course/teaCourse_Student', 'teaCourse_Student', CourseRoutes.Teacher_GetStudentList],
] as const;

const students = [
  { xyxx_xm: '张晓雨', xyxx_sj: '13800000001', status: '已签到' },
  { xyxx_xm: '林晓峰', xyxx_sj: '13800000002', status: '未签到' },
];

describe.each(lists)('student list %s', (page, windowName, route) => {
  const open = () => openPage(page, { windowName, keys });

  it('is busy until the reply, then draws the summary and each student with the check-in state', async () => {
    handle(route, reply.ok(students, '（共2人，已签到1人）'), { delayMs: 400 });
    await open();
    expect(inTop().getByRole('status')).toBeTruthy();
    await inTop().findByText('姓名：张晓雨', {}, afterDelay);
    expect(inTop().getByText('学员信息', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    // The heading runs its fixed title and the reply's message together.
    expect(document.querySelector('.course-heading-box')?.textContent).toBe(
      '上课学员列表（共2人，已签到1人）',
    );
    const lines = [...rowOf('姓名：林晓峰').querySelectorAll('.row-line')].map((line) => line.textContent);
    expect(lines).toEqual(['联系电话：13800000002', '签到状态：未签到']);
    expect(badgeLook(rowOf('姓名：张晓雨').querySelector('.state-badge'))).toBe('highlighted');
    expect(badgeLook(rowOf('姓名：林晓峰').querySelector('.state-badge'))).toBe('plain');
    const [sent] = sentRequests(route);
    // Both stored keys are sent unchanged, so `keys` is also the expected set of parameters.
    expect([sent.method, sent.params]).toEqual(['POST', keys]);
  });

  it('closes from its back button while the request is still out', async () => {
    // The 300 ms delay keeps the reply outstanding while back is tapped, so closing must not
    // depend on it.
    handle(route, reply.ok(students), { delayMs: 300 });
    const view = await open();
    // The selector passes over hidden windows, so the tapped button belongs to the window on show.
    const back = document.querySelector('section.window:not([hidden]) .adm-nav-bar-back') as HTMLElement;
    await view.user.click(back);
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
  });

  it('says so when the list cannot be loaded', async () => {
    handle(route, reply.networkError);
    await open();
    expect(await inTop().findByText('加载失败')).toBeTruthy();
  });
});
