/*
 * Checks the announcement detail page from the stored news_id, through the request, to the drawn
 * title, date and body. Each test sets its answer before rendering, since the page asks as soon as
 * it opens. The cases cover a full record, replies without a usable record, a missing identifier,
 * a transport failure and a second opening with another identifier.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen, waitFor, topWindow } from '../../testing/render';
import { store } from '../../platform/store';
import { AnnounceRoutes } from '../../api/announce';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./announceDetail_content')]));

const page = 'module_announce/announceDetail_content';

describe('announcement detail', () => {
  it('asks for the stored announcement and draws title, date and body with the line breaks kept', async () => {
    handle(
      AnnounceRoutes.getDetail,
      reply.ok({
        news_title: '关于期末考试安排的通知',
        news_addtime: '2024-06-01',
        news_content: '各位同学：\n  期末考试于6月20日开始。\n<b>请带好学生证</b>',
      }),
    );
    renderPage(page, { keys: { news_id: '17' } });
    expect(await screen.findByText('关于期末考试安排的通知')).toBeTruthy();
    const [sent] = sentRequests(AnnounceRoutes.getDetail);
    expect([sent.method, sent.params]).toEqual(['POST', { news_id: '17' }]);
    expect(topWindow().querySelector('.adm-nav-bar-title')?.textContent).toBe('详情');
    expect(screen.getByText('2024-06-01').className).toContain('info-article-date');
    const body = document.querySelector('.info-article-body');
    // The tags must survive as characters: had the body been parsed as HTML, textContent would
    // lack "<b>" and the next check would find an element.
    expect(body?.textContent).toBe('各位同学：\n  期末考试于6月20日开始。\n<b>请带好学生证</b>');
    expect(body?.querySelector('b')).toBeNull();
  });

  it.each([
    ['no data', { success: true, msg: '' }],
    ['a list instead of a record', reply.ok([])],
  ])('leaves title, date and body empty for %s', async (_case, answer) => {
    handle(AnnounceRoutes.getDetail, answer);
    renderPage(page, { keys: { news_id: '17' } });
    // The article is drawn even without a record, so its presence shows that the reply has been
    // handled; before that, the empty text would prove nothing.
    await waitFor(() => expect(document.querySelector('.info-article')).not.toBeNull());
    expect(document.querySelector('.info-article')?.textContent).toBe('');
  });

  it('sends an empty identifier when none was handed over', async () => {
    handle(AnnounceRoutes.getDetail, reply.ok({}));
    renderPage(page);
    // Until the request is recorded the list is empty, so the optional chaining lets waitFor retry
    // on undefined instead of on a thrown TypeError.
    await waitFor(() => expect(sentRequests(AnnounceRoutes.getDetail)[0]?.params).toEqual({ news_id: '' }));
  });

  it('says the load failed on a transport failure', async () => {
    handle(AnnounceRoutes.getDetail, reply.networkError);
    renderPage(page, { keys: { news_id: '17' } });
    expect(await screen.findByText('加载失败')).toBeTruthy();
  });

  it('reads the handed-over identifier afresh each time it opens', async () => {
    // The title is built from the identifier in the request, so "公告2" can appear only if the
    // second request carried '2'.
    handle(AnnounceRoutes.getDetail, ({ params }) => reply.ok({ news_title: `公告${params.news_id}` }));
    const view = renderPage(page, { windowName: 'announceDetail_content', keys: { news_id: '1' } });
    expect(await screen.findByText('公告1')).toBeTruthy();
    // The store has to change before the window is opened again under the same name, because the
    // page takes the identifier while opening.
    store.set('news_id', '2');
    view.manager.open(null, 'announceDetail_content', page);
    expect(await screen.findByText('公告2')).toBeTruthy();
    expect(sentRequests(AnnounceRoutes.getDetail).map((sent) => sent.params.news_id)).toEqual(['1', '2']);
  });
});
