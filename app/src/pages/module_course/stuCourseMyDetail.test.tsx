/*
 * Drives the student's course detail page against handled routes: the sections it draws, the
 * buttons that each attendance state brings, and the windows that its buttons open. A case
 * overrides fields of the default lesson, wraps the lessons in the reply's shape and then opens
 * the page with the stored keys. The route is handled before the page opens, because the page
 * sends its request as it loads. What a tap hands on is checked in the store, and the window it
 * opens is checked on the manager.
 */
import type { Loose, MyLesson } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { expectTop, waitFor, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { lessonBox, lessonButtons, mapFrame } from '../../features/course/testing';
import { afterDelay, openPage } from '../../testing/page';
import { CourseRoutes } from '../../api/course';
import { factory } from '../../testing/records';

const keys = { user_bh: '2024010101', course_id: '5' };

/**
 * The defaults matter to the cases below: 已签到 is the state that brings the 评价表 button, and `ask` 0
 * leads that button to the form.
 */
const lesson = factory<Loose<MyLesson>>({
  plan_id: 61,
  txt: '已签到',
  ask: 0,
  riqi: '2025-03-10',
  plan_place: '实训楼A201',
  plan_longitude: '120.1',
  plan_latitude: '30.2',
  plan_teacherZgh: 'T-9',
  plan_teacherName: '李建国',
});

/** The own detail reply: course in `msg`, the teaching texts in `success`, the lessons in `data`. */
const detail = (lessons: object[]) => ({
  msg: { kc_mc: '创业基础', kc_jj: '从想法到公司', kc_xf: 3 },
  success: { kj: '第一章\n第二章', sp: 'https://v.example/a.webm' },
  data: lessons,
});

const open = () => openPage('module_course/stuCourseMyDetail', { keys });

describe('my course detail', () => {
  it('asks for the course by POST and draws the sections from where the reply places them', async () => {
    // The reply is held back for 400 ms so that the busy status can be seen before the course is
    // drawn.
    handle(CourseRoutes.getMyCourseDetail, detail([lesson()]), { delayMs: 400 });
    await open();
    expect(inTop().getByRole('status')).toBeTruthy();
    await inTop().findByText('创业基础', {}, afterDelay);
    expect([...document.querySelectorAll('.course-heading')].map((heading) => heading.textContent)).toEqual([
      '课程信息',
      '课件学习',
      '视频教学',
      '上课记录',
    ]);
    expect(inTop().getByText('学分：3')).toBeTruthy();
    // `textContent` joins the heading and the body with nothing between them, so the expected
    // string runs the title straight into the first chapter.
    expect(inTop().getByRole('region', { name: '课件学习' }).textContent).toBe('课件学习第一章\n第二章');
    expect(
      inTop().getByRole('region', { name: '视频教学' }).querySelector('video')?.getAttribute('src'),
    ).toBe('https://v.example/a.webm');
    expect(lessonBox('2025-03-10').textContent).toContain('授课地点：实训楼A201');
    const [sent] = sentRequests(CourseRoutes.getMyCourseDetail);
    // The stored `user_bh` goes out as `stu_xh`, while `course_id` keeps its name.
    expect([sent.method, sent.params]).toEqual(['POST', { stu_xh: '2024010101', course_id: '5' }]);
  });

  it('gives each lesson exactly the buttons of its own attendance state', async () => {
    handle(
      CourseRoutes.getMyCourseDetail,
      detail([
        lesson({ riqi: '03-01', txt: '未开始' }),
        lesson({ riqi: '03-02', txt: '未签到' }),
        lesson({ riqi: '03-03', txt: '已签到' }),
      ]),
    );
    await open();
    await inTop().findByText('03-01');
    // Each entry reads as text and look. Only 已签到 brings the evaluation button, and it comes
    // before 交流; the state itself is the last entry in all three lessons.
    expect(['03-01', '03-02', '03-03'].map((date) => lessonButtons(lessonBox(date)))).toEqual([
      ['交流/blue', '未开始/blue'],
      ['交流/blue', '未签到/red'],
      ['评价表/blue', '交流/blue', '已签到/grey'],
    ]);
  });

  // The page looks the state up by its exact value, so an unlisted text, an empty string, null and
  // a number all miss, and the lesson is drawn without a button row.
  it.each([['请假'], [''], [null], [1]])(
    'a lesson whose state is %j shows no buttons at all',
    async (txt) => {
      handle(CourseRoutes.getMyCourseDetail, detail([lesson({ txt })]));
      await open();
      await inTop().findByText('2025-03-10');
      expect(lessonBox('2025-03-10').querySelector('.lesson-buttons')).toBeNull();
    },
  );

  it('the state labels are not buttons', async () => {
    handle(CourseRoutes.getMyCourseDetail, detail([lesson({ txt: '未签到' })]));
    await open();
    await inTop().findByText('2025-03-10');
    expect(within(lessonBox('2025-03-10')).queryByRole('button', { name: '未签到' })).toBeNull();
  });

  // The number 1 and the string '1' both count as answered and open the read-back. Zero in either
  // form, a missing value and 2 all lead to the form.
  it.each([
    [1, 'stuAskOk'],
    ['1', 'stuAskOk'],
    [0, 'stuAsk'],
    ['0', 'stuAsk'],
    [undefined, 'stuAsk'],
    [2, 'stuAsk'],
  ])('评价表 with ask %j opens %s for the lesson', async (ask, page) => {
    handle(CourseRoutes.getWenjuan, reply.ok({}));
    handle(CourseRoutes.getMyCourseDetail, detail([lesson({ plan_id: 88, ask })]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '评价表' }));
    expect(store.get('plan_id')).toBe('88');
    await expectTop(view.manager, page, `module_course/${page}`);
  });

  it('loads its lessons again after a saved questionnaire, so 评价表 then opens the read-back', async () => {
    let saved = false;
    // The reply is built anew for each request, so it reads `saved` at that moment: `ask` is 0 on
    // the first load and 1 on the load after the save.
    handle(CourseRoutes.getMyCourseDetail, () => detail([lesson({ plan_id: 88, ask: saved ? 1 : 0 })]));
    handle(CourseRoutes.wenjuan, () => {
      saved = true;
      return { success: true, msg: '评价成功' };
    });
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '评价表' }));
    await expectTop(view.manager, 'stuAsk', 'module_course/stuAsk');
    await view.user.click(await inTop().findByRole('button', { name: '保存' }));
    await expectTop(view.manager, 'stuCourseMyDetail');
    // The first request comes from opening the page, the second from the reload after the save.
    // Without this wait the tap below could come before the reload and still find `ask` 0, which
    // opens the form.
    await waitFor(() => expect(sentRequests(CourseRoutes.getMyCourseDetail)).toHaveLength(2));
    await view.user.click(await inTop().findByRole('button', { name: '评价表' }));
    await expectTop(view.manager, 'stuAskOk', 'module_course/stuAskOk');
  });

  it('opens the lesson board from 交流', async () => {
    handle(CourseRoutes.getMyCourseDetail, detail([lesson({ plan_id: 90, txt: '未开始' })]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '交流' }));
    expect(store.get('plan_id')).toBe('90');
    await expectTop(view.manager, 'stuLuntanDetail', 'module_luntan/stuLuntanDetail');
  });

  it('hands place and teacher to the map and the teacher page', async () => {
    handle(CourseRoutes.getMyCourseDetail, detail([lesson()]));
    const view = await open();
    await view.user.click(await inTop().findByRole('button', { name: '实训楼A201' }));
    expect([
      store.get('map_plan_longitude'),
      store.get('map_plan_latitude'),
      store.get('map_plan_place'),
    ]).toEqual(['120.1', '30.2', '实训楼A201']);
    await expectTop(view.manager, 'stuMap', 'module_course/stuMap');
    // The map address takes latitude first, so longitude 120.1 and latitude 30.2 come out as
    // `30.2,120.1`, the reverse of the order in which the store was checked above.
    expect(new URL((await mapFrame()).src).searchParams.get('location')).toBe('30.2,120.1');
    // The teacher's button is on the detail page, so the map has to close before it can be tapped.
    view.manager.back();
    await view.user.click(await waitFor(() => inTop().getByRole('button', { name: '李建国' })));
    expect(store.get('pxs_zgh')).toBe('T-9');
    await expectTop(view.manager, 'teacherInfo', 'module_teacher/teacherInfo');
  });
});
