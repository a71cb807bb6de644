/*
 * Tests the student's own course list: the total credit with the rows below it, and the step from
 * a course to its lesson record. The page reads the account and role from the store and sends both
 * with its request, so each test opens it with those keys set.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { afterDelay, badgeLook, openPage, rowOf } from '../../testing/page';
import { CourseRoutes } from '../../api/course';

/**
 * The same object serves as the stored keys and as the expected request parameters, since the page
 * sends them on under unchanged names.
 */
const keys = { user_account: '2024010101', user_role: 'student' };

describe('my courses', () => {
  it('is busy until the reply, then shows the total credit above the courses', async () => {
    // The rows are the first argument of the reply and the total credit is the second, the place
    // where other routes carry their message.
    handle(
      CourseRoutes.getListMy,
      reply.ok(
        [
          { kc_id: 1, kc_mc: '创业基础', kc_xf: 3, status: '进行中' },
          { kc_id: 2, kc_mc: '电商运营', kc_xf: 2, status: '已结束' },
        ],
        '5',
      ),
      { delayMs: 400 },
    );
    await openPage('module_course/stuCourseMy', { keys });
    expect(inTop().getByRole('status')).toBeTruthy();
    expect(await inTop().findByText('目前总学分：5', {}, afterDelay)).toBeTruthy();
    // The selector limits the match to the navigation bar's title, so the same words elsewhere on
    // the page do not count.
    expect(inTop().getByText('我的课程', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    expect([...document.querySelectorAll('.row-title')].map((title) => title.textContent)).toEqual([
      '创业基础',
      '电商运营',
    ]);
    expect(rowOf('创业基础').textContent).toContain('学分：3');
    // As in the catalogue, a running course has the highlighted badge and a finished one the plain
    // badge.
    expect(badgeLook(rowOf('创业基础').querySelector('.state-badge'))).toBe('highlighted');
    expect(badgeLook(rowOf('电商运营').querySelector('.state-badge'))).toBe('plain');
    const [sent] = sentRequests(CourseRoutes.getListMy);
    expect([sent.method, sent.params]).toEqual(['POST', keys]);
  });

  it('hands the tapped course to its lesson record', async () => {
    handle(
      CourseRoutes.getListMy,
      reply.ok([{ kc_id: 23, kc_mc: '创业基础', kc_xf: 3, status: '进行中' }], '3'),
    );
    const view = await openPage('module_course/stuCourseMy', { keys });
    await view.user.click(await inTop().findByText('创业基础'));
    // The id is left in the store as a string, under the same key that the catalogue uses.
    expect(store.get('course_id')).toBe('23');
    // From this list a course opens stuCourseMyDetail, not the stuCourseDetail page that the
    // catalogue leads to.
    await expectTop(view.manager, 'stuCourseMyDetail', 'module_course/stuCourseMyDetail');
  });
});
