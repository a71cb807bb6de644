/*
 * Drives a list page and a detail page through a failed first load and the ways out of it: the 重试
 * button, and the window's online event, fired after the failure or at the moment it appears. Each
 * case pairs a route that fails until switched on with a count of the requests sent, so a surplus
 * or missing load fails the test. The route is set up before the page renders, because opening the
 * page sends the first request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { handle, sentRequests } from '../testing/server';
import { reply } from '../testing/replies';
import { inTop, renderPage, screen } from '../testing/render';
import { AnnounceRoutes } from '../api/announce';

// A list (RowsView) and a detail (ReplyView) whose first load found no server.
beforeAll(() =>
  Promise.all([
    import('../pages/module_announce/announce_content'),
    import('../pages/module_announce/announceDetail_content'),
  ]),
);

/**
 * Each test below runs once per entry; both answers carry the title 期末考试安排, so one assertion
 * proves either page loaded.
 */
const screens = [
  {
    what: 'a list',
    page: 'module_announce/announce_content',
    keys: { announce_type: '通知公告' },
    route: AnnounceRoutes.getList,
    answer: reply.ok([{ news_id: 1, news_title: '期末考试安排', news_addtime: '2024-06-01' }]),
  },
  {
    what: 'a detail',
    page: 'module_announce/announceDetail_content',
    keys: { news_id: '17' },
    route: AnnounceRoutes.getDetail,
    answer: reply.ok({ news_title: '期末考试安排', news_addtime: '2024-06-01', news_content: '6月20日' }),
  },
];

/** Fails until `online()` is called, then answers. */
function offlineUntil(route: string, answer: object) {
  let online = false;
  // The flag is read at each request, so calling the returned function changes the next answer
  // without registering the route again.
  handle(route, () => (online ? answer : reply.networkError));
  return () => (online = true);
}

describe('a screen that failed to load', () => {
  it.each(screens)('loads $what again in place on 重试, and says 加载失败 while it fails', async (s) => {
    const online = offlineUntil(s.route, s.answer);
    const view = renderPage(s.page, { keys: s.keys });
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('请检查网络后重试')).toBeTruthy();
    await view.user.click(inTop().getByRole('button', { name: '重试' }));
    await screen.findByText('加载失败');
    // One request from opening the page and one from the tap, both ending in a network error.
    expect(sentRequests(s.route)).toHaveLength(2);

    online();
    await view.user.click(inTop().getByRole('button', { name: '重试' }));
    expect(await inTop().findByText('期末考试安排')).toBeTruthy();
    expect(inTop().queryByText('加载失败')).toBeNull();
    expect(sentRequests(s.route)).toHaveLength(3);
  });

  it.each(screens)('loads $what again by itself when the network comes back', async (s) => {
    const online = offlineUntil(s.route, s.answer);
    renderPage(s.page, { keys: s.keys });
    await screen.findByText('加载失败');
    online();
    fireEvent(window, new Event('online'));
    expect(await inTop().findByText('期末考试安排')).toBeTruthy();
    expect(sentRequests(s.route)).toHaveLength(2);
    // Once loaded, the network coming back again asks for nothing.
    fireEvent(window, new Event('online'));
    expect(sentRequests(s.route)).toHaveLength(2);
  });

  it.each(screens)('loads $what again when the network comes back the moment 加载失败 shows', async (s) => {
    const online = offlineUntil(s.route, s.answer);
    // The observer has to be watching before the page renders, since it reacts only to later
    // changes.
    whenShown('加载失败', () => {
      online();
      fireEvent(window, new Event('online'));
    });
    renderPage(s.page, { keys: s.keys });
    expect(await inTop().findByText('期末考试安排')).toBeTruthy();
    expect(sentRequests(s.route)).toHaveLength(2);
  });
});

/** Runs `then` as soon as `text` enters the page, before React has run its passive effects. */
function whenShown(text: string, then: () => void) {
  const watch = new MutationObserver(() => {
    if (!document.body.textContent?.includes(text)) return;
    // Disconnecting first keeps `then` to a single run, even when it changes the page itself.
    watch.disconnect();
    then();
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
}
