/*
 * Checks the announcement list: the category it asks for, the rows it draws, its empty and failed
 * states, and the way to the detail window and back. The list is opened through one helper and its
 * rows are built by another, so a test states only the values it is about.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor, inTop, topWindow } from '../../testing/render';
import { store } from '../../platform/store';
import { rowOf, settle } from '../../testing/page';
import { AnnounceRoutes } from '../../api/announce';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./announce_content'), import('./announceDetail_content')]));

/**
 * The category reaches the page through the store under announce_type, just as a calling page
 * would hand it over.
 */
const openList = (category = '通知公告') =>
  renderPage('module_announce/announce_content', {
    windowName: 'announce',
    keys: { announce_type: category },
  });

/**
 * The id doubles as the day of the date, so 1 gives 2024-03-01; only single digits make a valid
 * date. Without a third argument news_top is absent from the row altogether.
 */
const news = (id: number, title: string, top?: unknown) => ({
  news_id: id,
  news_title: title,
  news_addtime: `2024-03-0${id}`,
  ...(top === undefined ? {} : { news_top: top }),
});

describe('announcement list', () => {
  // Routes the page calls, answered with nothing unless a test says otherwise.
  beforeEach(() => {
    // These defaults are set before each test, and a test that needs other data calls handle again
    // before it opens the page.
    handle(AnnounceRoutes.getList, reply.ok([]));
    handle(AnnounceRoutes.getDetail, reply.ok({}));
  });

  it.each(['通知公告', '创业资讯', '孵化器', '融资中心'])(
    'asks for the category %s by POST and shows it as the title',
    async (category) => {
      openList(category);
      await waitFor(() => expect(sentRequests(AnnounceRoutes.getList)).toHaveLength(1));
      const [sent] = sentRequests(AnnounceRoutes.getList);
      expect([sent.method, sent.params]).toEqual(['POST', { announce_type: category }]);
      expect(topWindow().querySelector('.adm-nav-bar-title')?.textContent).toBe(category);
    },
  );

  it('sends an empty category when none was stored', async () => {
    renderPage('module_announce/announce_content', { windowName: 'announce' });
    await waitFor(() =>
      expect(sentRequests(AnnounceRoutes.getList)[0]?.params).toEqual({ announce_type: '' }),
    );
  });

  it('shows a busy indicator until the reply and then the rows with their dates', async () => {
    // The delay keeps the reply away long enough for the busy text to be seen; an immediate answer
    // could replace it before the first look.
    handle(AnnounceRoutes.getList, reply.ok([news(1, '关于期末考试安排的通知')]), { delayMs: 40 });
    openList();
    expect(await screen.findByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('关于期末考试安排的通知')).toBeTruthy();
    expect(screen.getByText('发布日期：2024-03-01')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // The flag counts as set for 1 both as number and as text; 2 does not, so a mere truthiness test
  // would fail here.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['2', 2, false],
    ['a missing flag', undefined, false],
  ])('pins a row whose top flag is %s: %s', async (_case, top, pinned) => {
    handle(
      AnnounceRoutes.getList,
      reply.ok([news(1, '创业大赛报名开始', top), news(2, '图书馆开放时间调整')]),
    );
    openList();
    await screen.findByText('创业大赛报名开始');
    // The search is limited to one row, since a mark found anywhere on the page would not tell
    // which row is pinned. The second row never has the flag and serves as the control.
    expect(within(rowOf('创业大赛报名开始')).queryByText('置顶') !== null).toBe(pinned);
    expect(within(rowOf('图书馆开放时间调整')).queryByText('置顶')).toBeNull();
  });

  it("keeps the server's order with pinned rows where they stand", async () => {
    // Only the middle row is pinned, so moving pinned rows to the top would give 乙, 甲, 丙 and fail.
    handle(AnnounceRoutes.getList, reply.ok([news(1, '甲'), news(2, '乙', 1), news(3, '丙')]));
    openList();
    await screen.findByText('乙');
    const titles = [...document.querySelectorAll('.row-title')].map((title) => title.textContent);
    expect(titles).toEqual(['甲', '乙', '丙']);
  });

  it.each([
    ['an empty list', reply.ok([])],
    ['no data', { success: true, msg: '' }],
    ['a refusal', reply.fail('无数据')],
  ])('shows 暂无信息 for %s', async (_case, answer) => {
    handle(AnnounceRoutes.getList, answer);
    openList();
    expect(await screen.findByText('暂无信息')).toBeTruthy();
  });

  it.each([
    ['a transport failure', reply.networkError],
    ['text that is not JSON', reply.raw('<html>')],
  ])('says the load failed on %s instead of claiming there is nothing', async (_case, answer) => {
    handle(AnnounceRoutes.getList, answer);
    openList();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // An empty list and a failed load must stay distinguishable, or a user without a connection
    // would believe there are no announcements.
    expect(screen.queryByText('暂无信息')).toBeNull();
  });

  it('draws titles as text', async () => {
    handle(AnnounceRoutes.getList, reply.ok([news(1, '<img src=x onerror=alert(1)>通知')]));
    openList();
    expect(await screen.findByText('<img src=x onerror=alert(1)>通知')).toBeTruthy();
    expect(document.querySelector('.rows img')).toBeNull();
  });

  it('hands the tapped row to the detail window', async () => {
    handle(AnnounceRoutes.getList, reply.ok([news(1, '甲'), news(2, '乙')]));
    const view = openList();
    await view.user.click(await screen.findByText('乙'));
    // The numeric id 2 is stored as the text '2', the form in which the detail page then sends it.
    expect(store.get('news_id')).toBe('2');
    await expectTop(view.manager, 'announceDetail_content', 'module_announce/announceDetail_content');
  });

  it('does not reload when the detail closes', async () => {
    handle(AnnounceRoutes.getList, reply.ok([news(1, '甲')]));
    const view = openList();
    await view.user.click(await screen.findByText('甲'));
    await expectTop(view.manager, 'announceDetail_content');
    view.manager.back();
    await expectTop(view.manager, 'announce');
    // Settling gives an unwanted reload time to reach the server; counting at once could miss it.
    // The single request is the one from the first opening.
    await settle();
    expect(sentRequests(AnnounceRoutes.getList)).toHaveLength(1);
    expect(inTop().getByText('甲')).toBeTruthy();
  });
});
