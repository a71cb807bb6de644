/*
 * Follows the cancelling of an enrolment on the course detail page, from the confirmation question
 * to the state of the lesson afterwards. Two lessons are loaded, both enrolled in, and only the
 * first is cancelled; the second shows whether a change spills over. The route for cancelling is
 * given its answer before the page opens, and the buttons of each lesson are read back as label
 * and colour pairs.
 */
import type { CourseLesson, Loose } from '@talvora/contract';
import { within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { handle, sentRequests, type Answer } from '../../testing/server';
import { reply } from '../../testing/replies';
import { inTop, screen, waitFor } from '../../testing/render';
import { lessonBox, lessonButtons } from '../../features/course/testing';
import { afterDelay, openPage, settle } from '../../testing/page';
import { CourseRoutes } from '../../api/course';
import { factory } from '../../testing/records';

const lesson = factory<Loose<CourseLesson>>({
  id: 31,
  state: 3,
  riqi: '2025-03-10',
  plan_place: '实训楼A201',
  plan_longitude: 10.5,
  plan_latitude: 20.25,
  plan_teacherZgh: '330106198503120017',
  plan_teacherName: '李建国',
});

/**
 * The lessons sit in msg and the course in data, as this route replies. Waiting for the first
 * lesson's box means the tests can reach for its buttons straight away.
 */
async function open() {
  handle(CourseRoutes.getCourseDetail, {
    success: { kj: '', sp: '' },
    msg: [lesson(), lesson({ id: 32, riqi: '2025-03-17' })],
    data: { kc_mc: '创业基础', kc_jj: '', kc_xf: 3 },
  });
  const view = await openPage('module_course/stuCourseDetail', {
    keys: { course_id: '5', user_bh: '2024010101' },
  });
  await waitFor(() => lessonBox('2025-03-10'), afterDelay);
  // The confirmation's mask takes the pointer while it fades: tap through it as a finger would.
  return { ...view, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * The search stays within one lesson's box, because both lessons offer a button with this name.
 */
const cancelButton = () => within(lessonBox('2025-03-10')).getByRole('button', { name: '取消报名' });
/**
 * Takes the last match in the document, so that the dialog's button is tapped even when the same
 * text also stands earlier on the page. The match is on the whole text, so 取消 does not find 取消报名.
 */
const lastText = async (text: string) => (await screen.findAllByText(text)).slice(-1)[0];
const ENROLLED = ['交流/blue', '已报名/red', '取消报名/grey'];

describe('cancelling an enrolment', () => {
  it('asks first and sends nothing when the question is cancelled', async () => {
    const view = await open();
    await view.user.click(cancelButton());
    expect(await screen.findByText('是否确定取消报名？')).toBeTruthy();
    await view.user.click(await lastText('取消'));
    // Gives a request that was sent by mistake time to be recorded, as an immediate check for none
    // would prove little.
    await settle();
    expect(sentRequests(CourseRoutes.quxiaoBaoming)).toEqual([]);
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(ENROLLED);
  });

  it('turns the lesson back to 报名 once the server took the cancellation', async () => {
    // The reply carries no data, only a message, and that message is what the student must see.
    handle(CourseRoutes.quxiaoBaoming, reply.ok(undefined, '已取消报名'));
    const view = await open();
    await view.user.click(cancelButton());
    await view.user.click(await lastText('确定'));
    expect(await screen.findByText('已取消报名', {}, afterDelay)).toBeTruthy();
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(['交流/blue', '报名/blue']);
    expect(lessonButtons(lessonBox('2025-03-17'))).toEqual(ENROLLED);
    // The lesson's numeric id 31 goes out as plan_id '31', and the stored user_bh as stu_xh.
    expect(sentRequests(CourseRoutes.quxiaoBaoming).map((r) => r.params)).toEqual([
      { plan_id: '31', stu_xh: '2024010101' },
    ]);
    // The lesson can be enrolled in again from the same screen.
    handle(CourseRoutes.baoming, reply.ok(undefined, '报名成功'));
    // The name matches in full, so this finds the enrol button that has just come back and not a
    // cancel button.
    await view.user.click(within(lessonBox('2025-03-10')).getByRole('button', { name: '报名' }));
    await waitFor(() => expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(ENROLLED));
  });

  // A refusal shows the server's own reason, while a request that gets no answer shows the page's
  // fixed text. In both cases the enrolment must stand.
  it.each<[string, Answer, string]>([
    [
      'refuses it once the lesson has begun',
      reply.fail('课程已开始，无法取消报名'),
      '课程已开始，无法取消报名',
    ],
    ['cannot be reached', reply.networkError, '网络错误，取消报名未完成'],
  ])('keeps 已报名 and says why when the server %s', async (_case, answer, told) => {
    handle(CourseRoutes.quxiaoBaoming, answer);
    const view = await open();
    await view.user.click(cancelButton());
    await view.user.click(await lastText('确定'));
    expect(await screen.findByText(told, {}, afterDelay)).toBeTruthy();
    // This looks through the whole top window, so neither lesson may have fallen back to offering
    // enrolment.
    expect(inTop().queryByRole('button', { name: '报名' })).toBeNull();
    expect(lessonButtons(lessonBox('2025-03-10'))).toEqual(ENROLLED);
  });
});
