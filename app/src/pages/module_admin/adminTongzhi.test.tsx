/*
 * Checks the notice list against a fake server: its first load, searches arriving as events, the
 * hand-over to the detail window and the way to the form and back. The page has no search field,
 * so the tests publish SEARCH_COURSE through the window manager as another screen would. Recorded
 * requests tell a real reload from a mere redraw.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { settle, wait } from '../../testing/page';
import { TongzhiRoutes } from '../../api/tongzhi';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() =>
  Promise.all([import('./adminTongzhi'), import('./adminTongzhiAdd'), import('./adminTongzhiDetail')]),
);

const openList = () => renderPage('module_admin/adminTongzhi');

/**
 * The prefix carries the course key into the text, so a drawn notice shows which reply it came
 * from.
 */
const notices = (prefix: string) => [
  { tongzhi_id: 11, tongzhi_content: `${prefix}周五下午召开班会`, tongzhi_time: '2024-05-10 08:00' },
];

describe('notice list', () => {
  it('loads with an empty course key by POST and draws text and time', async () => {
    handle(TongzhiRoutes.getList, reply.ok(notices('')));
    openList();
    expect(await screen.findByText('周五下午召开班会')).toBeTruthy();
    expect(screen.getByText('2024-05-10 08:00')).toBeTruthy();
    const [sent] = sentRequests(TongzhiRoutes.getList);
    // Page and size are expected as text; 30 is the page's NOTICE_PAGE.
    expect([sent.method, sent.params]).toEqual(['POST', { courseKey: '', page: '1', pageSize: '30' }]);
  });

  it('reloads with the text of every course search and shows the newest reply only', async () => {
    // The reply for "电" comes last, after the one for "电商".
    handle(TongzhiRoutes.getList, async ({ params }) => {
      // Holds back only the reply for 电, so it arrives after the one for 电商.
      if (params.courseKey === '电') await wait(120);
      return reply.ok(notices(params.courseKey));
    });
    const view = openList();
    await screen.findByText('周五下午召开班会');
    view.manager.sendEvent('SEARCH_COURSE', '电');
    // Waits until the request for 电 is out before searching again; otherwise the two might not
    // overlap.
    await waitFor(() => expect(sentRequests(TongzhiRoutes.getList)).toHaveLength(2));
    view.manager.sendEvent('SEARCH_COURSE', '电商');
    expect(await screen.findByText('电商周五下午召开班会')).toBeTruthy();
    // Outlasts the 120 ms delay, so the old reply has arrived by the time its absence is checked.
    await wait(160);
    expect(screen.queryByText('电周五下午召开班会')).toBeNull();
    expect(screen.getByText('电商周五下午召开班会')).toBeTruthy();
    expect(sentRequests(TongzhiRoutes.getList).map((sent) => sent.params.courseKey)).toEqual([
      '',
      '电',
      '电商',
    ]);
  });

  it('hands the tapped notice to the detail window', async () => {
    // Answers the detail window that the tap opens.
    handle(TongzhiRoutes.detail, reply.ok({}));
    handle(TongzhiRoutes.getList, reply.ok(notices('')));
    const view = openList();
    await view.user.click(await screen.findByText('周五下午召开班会'));
    expect(store.get('tongzhi_id')).toBe('11');
    await expectTop(view.manager, 'adminTongzhiDetail', 'module_admin/adminTongzhiDetail');
  });

  it('opens the form from 我要发布 and does not reload when it closes', async () => {
    handle(TongzhiRoutes.getList, reply.ok([]));
    const view = openList();
    await view.user.click(await screen.findByRole('button', { name: '我要发布' }));
    await expectTop(view.manager, 'adminTongzhiAdd', 'module_admin/adminTongzhiAdd');
    view.manager.back();
    await expectTop(view.manager, 'adminTongzhi');
    await settle();
    // Still the first request only: closing the form without publishing must not reload the list.
    expect(sentRequests(TongzhiRoutes.getList)).toHaveLength(1);
    expect(inTop().getByText('暂无通知')).toBeTruthy();
  });
});
