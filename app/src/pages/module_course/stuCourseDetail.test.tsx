/*
 * Tests the course detail page through what it draws, what it sends and what it hands to other
 * pages. One reply supplies the course, the teaching texts and the lessons, and each lesson's
 * state decides which buttons it gets. Enrolling is covered for success, refusal, broken replies
 * and an expired session. The links to the map, the teacher and the lesson board are checked by
 * the values left in the store and by the page that then opens on top.
 */
import type { CourseLesson, Loose } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, screen, waitFor, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { lessonBox, lessonButtons, mapFrame } from '../../features/course/testing';
import { expectOnlyExpired, afterDelay, openPage, wait } from '../../testing/page';
import { CourseRoutes } from '../../api/course';
import { factory } from '../../testing/records';

/**
 * The page reads these from the store, so they have to be there before it opens. They go out as
 * course_id and xyxx_xh.
 */
const keys = { course_id: '5', user_bh: '2024010101' };

/**
 * State 2 is the default because it is the one that offers 报名, which most enrolment tests start
 * from. A test overrides just the fields it is about.
 */
const lesson = factory<Loose<CourseLesson>>({
  id: 31,
  state: 2,
  riqi: '2025-03-10',
  plan_place: '实训楼A201',
  plan_longitude: 10.5,
  plan_latitude: 20.25,
  plan_teacherZgh: '330106198503120017',
  plan_teacherName: '李建国',
});

/** The detail reply: course in `data`, the teaching texts in `success`, the lessons in `msg`. */
const detail = (lessons: object[]) => ({
  success: { kj: '讲义：https://edu.example.cn/kj/1.pdf', sp: 'https://v.example/1.mp4' },
  msg: lessons,
  data: { kc_mc: '创业基础', kc_jj: '从想法到公司', kc_xf: 3 },
});

/**
 * Called without an argument it stores both keys; an explicit empty object leaves the store
 * without them.
 */
const open = (stored: Record<string, string> = keys) =>
  openPage('module_course/stuCourseDetail', { keys: stored });

describe('course detail', () => {
  it('is busy until the reply, then draws the four sections from where the reply places them', async () => {
    handle(
      CourseRoutes.getCourseDetail,
      detail([lesson({ riqi: '2025-03-10' }), lesson({ id: 32, riqi: '2025-03-17' })]),
      {
        delayMs: 400,
      },
    );
    await open();
    expect(inTop().getByRole('status')).toBeTruthy();
    await inTop().findByText('创业基础', {}, afterDelay);
    expect(inTop().queryByRole('status')).toBeNull();
    // The headings are compared as a list, so their order on the page counts too.
    expect([...document.querySelectorAll('.course-heading')].map((heading) => heading.textContent)).toEqual([
      '课程信息',
      '课件学习',
      '视频教学',
      '课程表',
    ]);
    const info = within(inTop().getByRole('region', { name: '课程信息' }));
    expect([info.getByText('从想法到公司'), info.getByText('学分：3')]).toHaveLength(2);
    const courseware = inTop().getByRole('region', { name: '课件学习' });
    // The reply's text is '讲义：' followed by an address. The link must hold the address alone,
    // without the words before it.
    expect(within(courseware).getByRole('link').getAttribute('href')).toBe('https://edu.example.cn/kj/1.pdf');
    const video = inTop().getByRole('region', { name: '视频教学' }).querySelector('video');
    expect(video?.getAttribute('src')).toBe('https://v.example/1.mp4');
    expect([...document.querySelectorAll('.lesson-date')].map((date) => date.textContent)).toEqual([
      '2025-03-10',
      '2025-03-17',
    ]);
    const first = lessonBox('2025-03-10');
    expect(first.textContent).toContain('授课地点：实训楼A201');
    expect(first.textContent).toContain('授课教师：李建国');
    const [sent] = sentRequests(CourseRoutes.getCourseDetail);
    expect([sent.method, sent.params]).toEqual(['POST', { course_id: '5', xyxx_xh: '2024010101' }]);
  });

  // Missing keys must go out as empty strings and not be dropped from the request or sent as the
  // word undefined.
  it('sends empty identifiers when nothing was stored', async () => {
    handle(CourseRoutes.getCourseDetail, detail([]));
    await open({});
    await waitFor(() => expect(sentRequests(CourseRoutes.getCourseDetail)).toHaveLength(1));
    expect(sentRequests(CourseRoutes.getCourseDetail)[0].params).toEqual({ course_id: '', xyxx_xh: '' });
  });

  // The state is compared by type as well as value: the number 2 offers 报名, but the string '2'
  // does not. States outside the known ones, null included, leave the lesson with its 交流 button
  // alone.
  it.each([
    [1, ['交流/blue', '已结束/grey']],
    [2, ['交流/blue', '报名/blue']],
    [3, ['交流/blue', '已报名/red']],
    ['2', ['交流/blue']],
    [0, ['交流/blue']],
    [4, ['交流/blue']],
    [null, ['交流/blue']],
  ])('a lesson in state %j shows %j', async (state, buttons) => {
    handle(CourseRoutes.getCourseDetail, detail([lesson({ state })]));
    await open();
    await inTop().findByText('2025-03-10');
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(buttons);
  });

  it.each([
    [1, '已结束'],
    [3, '已报名'],
  ])('a lesson in state %j shows %s as a tag that does nothing when tapped', async (state, label) => {
    handle(CourseRoutes.getCourseDetail, detail([lesson({ state })]));
    const view = await open();
    const tag = await inTop().findByText(label);
    // The label must not sit inside a button, as it tells a state and offers no action.
    expect(tag.closest('button')).toBeNull();
    await view.user.click(tag);
    await wait(30);
    // No enrolment was sent and the detail is still the top window, so the tap had no effect.
    expect(sentRequests(CourseRoutes.baoming)).toEqual([]);
    expect(view.manager.top?.name).toBe('stuCourseDetail');
  });

  it('turns 报名 into a red 已报名 when the server takes the enrolment, and shows its message', async () => {
    handle(
      CourseRoutes.getCourseDetail,
      detail([lesson({ id: 31 }), lesson({ id: 32, riqi: '2025-03-17' })]),
    );
    // The long delay keeps the request open while the test looks for the loading text, which is
    // gone again once a reply is in.
    handle(CourseRoutes.baoming, reply.ok([], '报名成功'), { delayMs: 800 });
    const view = await open();
    // Both lessons offer 报名, so the button is looked up inside the box of the first one.
    await view.user.click(
      within(await waitFor(() => lessonBox('2025-03-10'))).getByRole('button', { name: '报名' }),
    );
    expect(await screen.findByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('报名成功', {}, afterDelay)).toBeTruthy();
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(['交流/blue', '已报名/red']);
    // The second lesson must still offer enrolment, which shows that the change is tied to the
    // lesson's id and not applied to the whole list.
    expect(lessonButtons(lessonBox('2025-03-17'))).toEqual(['交流/blue', '报名/blue']);
    const [sent] = sentRequests(CourseRoutes.baoming);
    expect([sent.method, sent.params]).toEqual(['POST', { plan_id: '31', stu_xh: '2024010101' }]);
    // One request for the detail in the whole test means the lesson was updated on the page,
    // without loading the course again.
    expect(sentRequests(CourseRoutes.getCourseDetail)).toHaveLength(1);
  });

  // The server answered but said no, so its own reason is shown and the lesson can still be
  // enrolled in.
  it('keeps 报名 and shows the reason when the server refuses', async () => {
    handle(CourseRoutes.getCourseDetail, detail([lesson()]));
    handle(CourseRoutes.baoming, reply.fail('该课程名额已满'));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '报名' }));
    expect(await screen.findByText('该课程名额已满')).toBeTruthy();
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(['交流/blue', '报名/blue']);
  });

  // A status of 500 is told like a lost connection, whereas a reply that arrives but cannot be
  // read as JSON gets a text of its own.
  it.each([
    ['fails in transport', reply.networkError, '网络错误，报名未完成'],
    ['gets a server error', reply.status(500), '网络错误，报名未完成'],
    ['gets a reply that is not JSON', reply.raw('<html>'), '服务器回复有误，报名未完成'],
  ])('keeps 报名 and says the enrolment was not done when the request %s', async (_, answer, text) => {
    handle(CourseRoutes.getCourseDetail, detail([lesson()]));
    handle(CourseRoutes.baoming, answer);
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '报名' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The loading text must go on failure too, or the page would look busy for good.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(['交流/blue', '报名/blue']);
  });

  // The 400 ms delay keeps the first request under way when the second tap lands. Without it the
  // button might already be gone and the test would prove nothing about double taps.
  it('sends one enrolment for a double tap', async () => {
    handle(CourseRoutes.getCourseDetail, detail([lesson()]));
    handle(CourseRoutes.baoming, reply.ok([], '报名成功'), { delayMs: 400 });
    const view = await open();
    const button = await inTop().findByRole('button', { name: '报名' });
    await view.user.click(button);
    await view.user.click(button);
    expect(await inTop().findByText('已报名', {}, afterDelay)).toBeTruthy();
    expect(sentRequests(CourseRoutes.baoming)).toHaveLength(1);
  });

  it('hands the place to the map screen', async () => {
    handle(CourseRoutes.getCourseDetail, detail([lesson()]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '实训楼A201' }));
    // The coordinates are numbers in the reply but come back from the store as strings.
    expect([
      store.get('map_plan_longitude'),
      store.get('map_plan_latitude'),
      store.get('map_plan_place'),
    ]).toEqual(['10.5', '20.25', '实训楼A201']);
    await expectTop(view.manager, 'stuMap', 'module_course/stuMap');
    const frame = await mapFrame();
    // The map address takes latitude first, so the stored pair 10.5 and 20.25 must appear in it as
    // '20.25,10.5'. Swapping them would point to another place.
    expect(new URL(frame.src).searchParams.get('location')).toBe('20.25,10.5');
  });

  it('hands the teacher to the teacher page', async () => {
    handle(CourseRoutes.getCourseDetail, detail([lesson()]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '李建国' }));
    // The teacher page is given the teacher's number from the lesson, not the name that was
    // tapped.
    expect(store.get('pxs_zgh')).toBe('330106198503120017');
    await expectTop(view.manager, 'teacherInfo', 'module_teacher/teacherInfo');
  });

  it('opens the lesson board from 交流', async () => {
    // State 1 is a lesson that has ended, so this also shows that the board stays open to students
    // afterwards.
    handle(CourseRoutes.getCourseDetail, detail([lesson({ id: 44, state: 1 })]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '交流' }));
    expect(store.get('plan_id')).toBe('44');
    await expectTop(view.manager, 'stuLuntanDetail', 'module_luntan/stuLuntanDetail');
  });

  it('says so when the detail cannot be loaded', async () => {
    // The body is plain text and not JSON, so the page has to treat the answer as a failed load.
    handle(CourseRoutes.getCourseDetail, reply.raw('Fatal error'));
    await open();
    expect(await inTop().findByText('加载失败')).toBeTruthy();
  });

  it('shows only the expired session and the login form when the session ended before 报名', async () => {
    handle(CourseRoutes.getCourseDetail, detail([lesson()]));
    // The detail still loads and the 401 comes only with the enrolment, so the session ends in the
    // middle of using the page.
    handle(CourseRoutes.baoming, reply.status(401));
    const view = await open();
    const enrol = await inTop().findByRole('button', { name: '报名' });
    // The tap is passed as a function so that the helper can trigger it itself and then check what
    // appears.
    await expectOnlyExpired(view.manager, () => view.user.click(enrol));
  });
});
