/*
 * Drives the supervision list in its window: a test sets the server's answer, opens the page,
 * waits for a row and then checks what is drawn, stored, sent or published. The window manager
 * plays the other screens, since a test sends UPLOAD_OK through it and spies on its sendEvent. The
 * recorded getList requests show whether the list was loaded again.
 */
import { describe, expect, it, vi } from 'vitest';
import { DudaoRoutes } from '../../api/dudao';
import { store } from '../../platform/store';
import { openPage, settle } from '../../testing/page';
import { expectTop, inTop } from '../../testing/render';
import { factory } from '../../testing/records';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

const lesson = factory({
  id: 31,
  kc_mc: '电子商务实务',
  plan_place: '创业楼A201教室',
  dudaoren_content: '赵明、吴静',
  ks: '2026-03-02 08:30',
  js: '2026-03-02 11:30',
  status: '未上传',
});

const open = () => openPage('module_admin/adminDudao');
/**
 * Goes from the course line up to its list item, so a badge is tied to its own row. A missing row
 * throws in getByText, while a row without a badge gives null.
 */
const badgeOf = (course: string) =>
  inTop().getByText(`课程名称：${course}`).closest('.adm-list-item')?.querySelector('.mark-badge');

describe('supervision list', () => {
  it('draws the lines of each row and the badge styles by status', async () => {
    handle(
      DudaoRoutes.getList,
      reply.ok([
        lesson(),
        lesson({ id: 32, kc_mc: '创业基础', status: '已上传' }),
        lesson({ id: 33, kc_mc: '市场营销', status: '' }),
      ]),
    );
    await open();
    await inTop().findByText('课程名称：电子商务实务');
    // All three lessons share these default values, so each line occurs more than once; getByText
    // would throw on several matches.
    for (const line of [
      '上课地点：创业楼A201教室',
      '督导人：赵明、吴静',
      '2026-03-02 08:30-2026-03-02 11:30',
    ])
      expect(inTop().getAllByText(line).length).toBeGreaterThan(0);
    // An empty status keeps the waiting style with no text, because only 已上传 counts as done.
    expect(
      [badgeOf('电子商务实务'), badgeOf('创业基础'), badgeOf('市场营销')].map((b) => [
        b?.textContent,
        b?.className,
      ]),
    ).toEqual([
      ['未上传', 'mark-badge mark-waiting'],
      ['已上传', 'mark-badge mark-done'],
      ['', 'mark-badge mark-waiting'],
    ]);
  });

  it('marks the row of an UPLOAD_OK lesson 已上传 without a reload; another lesson changes nothing', async () => {
    handle(DudaoRoutes.getList, reply.ok([lesson(), lesson({ id: 32, kc_mc: '创业基础' })]));
    const view = await open();
    await inTop().findByText('课程名称：电子商务实务');
    // No row has id 99, so both badges must stay as they were.
    view.manager.sendEvent('UPLOAD_OK', '99');
    await settle();
    expect([badgeOf('电子商务实务')?.textContent, badgeOf('创业基础')?.textContent]).toEqual([
      '未上传',
      '未上传',
    ]);
    view.manager.sendEvent('UPLOAD_OK', '32');
    await settle();
    expect([badgeOf('电子商务实务')?.textContent, badgeOf('创业基础')?.className]).toEqual([
      '未上传',
      'mark-badge mark-done',
    ]);
    expect(badgeOf('创业基础')?.textContent).toBe('已上传');
    expect(sentRequests(DudaoRoutes.getList)).toHaveLength(1);
  });

  it('publishes every change of its field on SEARCH_COURSE, also back to empty, and reloads from the channel', async () => {
    // The course name echoes the key of the request, so 课[电商] can only come from the search for
    // 电商.
    handle(DudaoRoutes.getList, ({ params }) => reply.ok([lesson({ kc_mc: `课[${params.courseKey}]` })]));
    const view = await open();
    await inTop().findByText('课程名称：课[]');
    const published = vi.spyOn(view.manager, 'sendEvent');
    const field = inTop().getByPlaceholderText('搜索课程');
    await view.user.type(field, '电商');
    await inTop().findByText('课程名称：课[电商]');
    await view.user.clear(field);
    await inTop().findByText('课程名称：课[]');
    // Two typed characters and one clearing make three events; the requests number four because
    // the first load, with an empty key, has no event.
    expect(published.mock.calls.map(([channel, text]) => `${channel}:${text}`)).toEqual([
      'SEARCH_COURSE:电',
      'SEARCH_COURSE:电商',
      'SEARCH_COURSE:',
    ]);
    expect(sentRequests(DudaoRoutes.getList).map((r) => r.params.courseKey)).toEqual(['', '电', '电商', '']);
  });

  it('writes the lesson id to plan_id and opens the detail', async () => {
    handle(DudaoRoutes.getList, reply.ok([lesson()]));
    const view = await open();
    await view.user.click(await inTop().findByText('课程名称：电子商务实务'));
    expect(store.get('plan_id')).toBe('31');
    await expectTop(view.manager, 'adminDudaoDetail', 'module_admin/adminDudaoDetail');
  });
});
