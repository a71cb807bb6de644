/*
 * Tests the course catalogues of the different roles as one behaviour, since they share the same
 * list route and search field. The first suite runs whole against three catalogue pages and covers
 * searching, empty lists, opening a course and failures. The second follows the header button to
 * each role's own list, and the third checks paging on the student catalogue. Handlers are
 * registered before a page opens because it loads at once, and registering a route again changes
 * the answer for later requests.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, screen, waitFor, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { afterDelay, badgeLook, openPage, rowOf, wait } from '../../testing/page';
import { CourseRoutes } from '../../api/course';
import { listEndsOnScreen } from '../../testing/layout';

// The catalogues that reload straight from their own field, with the window each opens under.
const catalogues = [
  ['module_course/stuCourse', 'stuCourse'],
  ['module_course/teaCourse', 'stuCourse'],
  ['module_course/banzhurenCourse', 'teaCourse'],
] as const;

/** Every reply names the key it answered; the reply for "创" comes last. */
function serveCourses() {
  // The course name repeats the search key, so a test can tell from the screen which request a
  // drawn list belongs to. Holding back "创" by 150 ms makes its reply arrive after the one for
  // "创业".
  handle(CourseRoutes.getList, async ({ params }) => {
    if (params.courseKey === '创') await wait(150);
    return reply.ok([{ kc_id: 9, kc_mc: `课程[${params.courseKey}]`, kc_xf: 2, status: '进行中' }]);
  });
}

// The window name is passed apart from the page because they differ: teaCourse, for example, opens
// in the window named stuCourse.
describe.each(catalogues)('catalogue %s', (page, windowName) => {
  const open = () => openPage(page, { windowName });

  it('is busy until its first reply, then draws name, credit and state badge by POST with an empty key', async () => {
    // The credits come both as numbers and as the string '1.5', since the page has to draw either
    // form. The 400 ms delay leaves time to see the busy sign.
    handle(
      CourseRoutes.getList,
      reply.ok([
        { kc_id: 1, kc_mc: '创业基础', kc_xf: 3, status: '进行中' },
        { kc_id: 2, kc_mc: '电商运营', kc_xf: '1.5', status: '已结束' },
        { kc_id: 3, kc_mc: '财务入门', kc_xf: 2, status: '未开始' },
      ]),
      { delayMs: 400 },
    );
    await open();
    expect(inTop().getByRole('status')).toBeTruthy();
    await inTop().findByText('创业基础', {}, afterDelay);
    expect(inTop().queryByRole('status')).toBeNull();
    expect(inTop().getByPlaceholderText('搜索课程')).toBeTruthy();
    expect([...document.querySelectorAll('.row-title')].map((title) => title.textContent)).toEqual([
      '创业基础',
      '电商运营',
      '财务入门',
    ]);
    expect(inTop().getByText('学分：1.5')).toBeTruthy();
    const badge = (name: string) => rowOf(name).querySelector('.state-badge') as HTMLElement;
    expect(badgeLook(badge('创业基础'))).toBe('highlighted');
    // The two states other than 进行中 keep their own text but share the plain look.
    for (const [name, state] of [
      ['电商运营', '已结束'],
      ['财务入门', '未开始'],
    ]) {
      expect(badge(name).textContent).toBe(state);
      expect(badgeLook(badge(name))).toBe('plain');
    }
    const [sent] = sentRequests(CourseRoutes.getList);
    // The page number and page size are compared as strings, and the first load sends an empty key
    // rather than leaving it out.
    expect([sent.method, sent.params]).toEqual(['POST', { courseKey: '', page: '1', pageSize: '30' }]);
  });

  // Typing two characters gives the requests '', '创' and '创业', so no change of the field is
  // skipped or merged with the next one.
  it('sends every change of the field and draws the newest reply only', async () => {
    serveCourses();
    const view = await open();
    await inTop().findByText('课程[]');
    await view.user.type(inTop().getByPlaceholderText('搜索课程'), '创业');
    expect(await inTop().findByText('课程[创业]')).toBeTruthy();
    // This waits past the 150 ms of the held-back reply. Without the pause the check below would
    // pass simply because the outdated list had not arrived yet.
    await wait(200);
    expect(inTop().queryByText('课程[创]')).toBeNull();
    expect(inTop().getByText('课程[创业]')).toBeTruthy();
    expect(sentRequests(CourseRoutes.getList).map((sent) => sent.params.courseKey)).toEqual([
      '',
      '创',
      '创业',
    ]);
  });

  it('lists every course again when the field is emptied', async () => {
    serveCourses();
    const view = await open();
    const field = inTop().getByPlaceholderText('搜索课程');
    await view.user.type(field, '财');
    await inTop().findByText('课程[财]');
    // Clearing the field must lead to a new request with an empty key, which the last sent request
    // confirms.
    await view.user.clear(field);
    expect(await inTop().findByText('课程[]')).toBeTruthy();
    expect(sentRequests(CourseRoutes.getList).at(-1)?.params.courseKey).toBe('');
  });

  it('tells an empty catalogue from a search that found nothing, by the reply shown', async () => {
    handle(CourseRoutes.getList, async ({ params }) => {
      // The delay opens a gap in which the field already holds 财 while the list on screen still
      // belongs to the empty key.
      if (params.courseKey === '财') await wait(300);
      return reply.ok([]);
    });
    const view = await open();
    expect(await inTop().findByText('暂无课程')).toBeTruthy();
    await view.user.type(inTop().getByPlaceholderText('搜索课程'), '财');
    // Until the search's reply comes, the notice still answers the empty key.
    expect(inTop().getByText('暂无课程')).toBeTruthy();
    // The wording changes once the reply for 财 is in: both replies are empty lists, and only the
    // key they answered differs.
    expect(await inTop().findByText('没有找到相关课程', {}, afterDelay)).toBeTruthy();
  });

  it('hands the tapped course to the detail', async () => {
    handle(CourseRoutes.getCourseDetail, reply.ok({}));
    handle(CourseRoutes.getList, reply.ok([{ kc_id: 17, kc_mc: '创业基础', kc_xf: 3, status: '进行中' }]));
    const view = await open();
    await view.user.click(await inTop().findByText('创业基础'));
    // The numeric id 17 is read back from the store as the string '17'. The detail page takes its
    // course from this key.
    expect(store.get('course_id')).toBe('17');
    await expectTop(view.manager, 'stuCourseDetail', 'module_course/stuCourseDetail');
  });

  it('says so when the first load fails, and keeps the courses when a later search fails', async () => {
    // No rows exist yet when this first request fails, so the failure takes the place of the list.
    handle(CourseRoutes.getList, reply.networkError);
    const view = await open();
    expect(await inTop().findByText('加载失败')).toBeTruthy();
    // From here on requests succeed, and typing alone is enough to recover from the failed first
    // load.
    serveCourses();
    await view.user.type(inTop().getByPlaceholderText('搜索课程'), 'A');
    await inTop().findByText('课程[A]');
    // This body is not JSON, so the search for 'AB' fails even though the server answered.
    handle(CourseRoutes.getList, reply.raw('<html>502</html>'));
    await view.user.type(inTop().getByPlaceholderText('搜索课程'), 'B');
    expect(await screen.findByText('加载失败，请检查网络')).toBeTruthy();
    // A failed search is reported as a message, while the rows of the last good reply, those for
    // 'A', stay in place.
    await waitFor(() => expect(inTop().getByText('课程[A]')).toBeTruthy());
  });
});

describe('the header button of each catalogue', () => {
  // The own list each button opens, and the route it loads.
  const ownRoute: Record<string, string> = {
    'module_course/stuCourseMy': CourseRoutes.getListMy,
    'module_course/teaCourseMy': CourseRoutes.teaGetListMy,
    'module_course/banzhurenCourseMy': CourseRoutes.getListMy_Banzhuren,
    'module_course/adminCourseMy': CourseRoutes.getListMy_Admin,
  };
  // Each row gives the catalogue page, its window, the button's label, and the window and page
  // that the button must open. Several roles share the window stuCourseMy but load different pages
  // into it, so both values are checked.
  it.each([
    ['module_course/stuCourse', 'stuCourse', '我的课程', 'stuCourseMy', 'module_course/stuCourseMy'],
    ['module_course/teaCourse', 'stuCourse', '我的课程', 'stuCourseMy', 'module_course/teaCourseMy'],
    [
      'module_course/banzhurenCourse',
      'teaCourse',
      '班级课程',
      'banzhurenCourseMy',
      'module_course/banzhurenCourseMy',
    ],
    ['module_course/adminCourse', 'stuCourse', '我的课程', 'stuCourseMy', 'module_course/adminCourseMy'],
  ])('%s: %s opens %s with %s', async (page, windowName, label, ownWindow, ownPage) => {
    // Both routes need an answer: the catalogue loads on opening, and the list behind the button
    // loads after the tap.
    handle(CourseRoutes.getList, reply.ok([]));
    handle(ownRoute[ownPage], reply.ok([]));
    const view = await openPage(page, { windowName });
    await view.user.click(inTop().getByRole('button', { name: label }));
    await expectTop(view.manager, ownWindow, ownPage);
  });
});

describe('catalogue pages', () => {
  listEndsOnScreen();

  /** A server that pages: 30 courses on page 1, 5 on page 2, none after. */
  const course = (no: number) => ({ kc_id: no, kc_mc: `课程${no}`, kc_xf: 2, status: '进行中' });
  // Numbers run on across pages: page 2 starts at (2 - 1) * 30 + 1 = 31 and ends at 35. Every row
  // is therefore unique, and a page drawn twice would change the row count.
  function servePages() {
    handle(CourseRoutes.getList, ({ params }) => {
      const page = Number(params.page);
      const count = page === 1 ? 30 : page === 2 ? 5 : 0;
      return reply.ok(Array.from({ length: count }, (_, i) => course((page - 1) * 30 + i + 1)));
    });
  }

  // Page 1 fills the page size of 30, so more may follow. Page 2 brings 5 rows, fewer than 30,
  // which marks the end without asking for page 3.
  it('asks for the next page as the rows run out and stops after a short page', async () => {
    servePages();
    await openPage('module_course/stuCourse', { windowName: 'stuCourse' });
    expect(await inTop().findByText('课程35', {}, afterDelay)).toBeTruthy();
    // The pause gives an unwanted third request time to show up before the requests are counted.
    await wait(100);
    expect(sentRequests(CourseRoutes.getList).map((sent) => sent.params.page)).toEqual(['1', '2']);
    // Rows are counted in the visible window only, since hidden windows stay in the document.
    expect(document.querySelectorAll('section.window:not([hidden]) .row-title')).toHaveLength(35);
  });

  // Forty rows in answer to a page of 30 show that the server sent everything. Asking for page 2
  // would bring the same forty courses again.
  it('draws the whole list of a server that ignores paging, asking once', async () => {
    handle(CourseRoutes.getList, reply.ok(Array.from({ length: 40 }, (_, i) => course(i + 1))));
    await openPage('module_course/stuCourse', { windowName: 'stuCourse' });
    expect(await inTop().findByText('课程40', {}, afterDelay)).toBeTruthy();
    await wait(100);
    expect(sentRequests(CourseRoutes.getList)).toHaveLength(1);
  });
});
