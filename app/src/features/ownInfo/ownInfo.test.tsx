/*
 * Runs the same checks of the 我的信息 page for three staff roles, then two single cases: a refused
 * record and the student home. The table gives each role its home, its page, its routes and its
 * field names, so the shared tests name no role. Each test sets its server replies before it opens
 * a page, then reads the screen and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '@talvora/contract';
import { AdminRoutes } from '../../api/admin';
import { BanzhurenRoutes } from '../../api/banzhuren';
import { TeachRoutes } from '../../api/teach';
import { expectTop, inTop, renderPage, screen } from '../../testing/render';
import { openPage, settle } from '../../testing/page';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

interface Case {
  home: string;
  win: string;
  page: string;
  getinfo: Route;
  editInfo: Route;
  /**
   * The order of the entries counts: the tests read the phone as value 0 and the name as value 1.
   */
  record: Record<string, string>;
  /**
   * Name of the request parameter that carries the new password, not a password itself.
   */
  password: string;
}

const cases: [string, Case][] = [
  [
    'class teacher',
    {
      home: 'banzhurenIndex_content',
      win: 'banzhurenInfo',
      page: 'module_banzhuren/banzhurenInfo',
      getinfo: BanzhurenRoutes.getinfo,
      editInfo: BanzhurenRoutes.editInfo,
      record: { banzhuren_sj: '13700000001', banzhuren_xm: '孙丽华', banzhuren_mm: '' },
      password: 'banzhuren_mm',
    },
  ],
  [
    'teacher',
    {
      home: 'teachIndex_content',
      win: 'teachInfo',
      page: 'module_teacher/teachInfo',
      getinfo: TeachRoutes.getinfo,
      editInfo: TeachRoutes.editInfo,
      record: { pxs_sj: '13900000001', pxs_xm: '王建国', pxs_mm: '' },
      password: 'pxs_mm',
    },
  ],
  [
    'administrator',
    {
      home: 'admIndex_content',
      win: 'adminInfo',
      page: 'module_admin/adminInfo',
      getinfo: AdminRoutes.getinfo,
      editInfo: AdminRoutes.editInfo,
      record: { admin_sj: '13600000001', admin_xm: '教务处管理员', admin_mm: '' },
      password: 'admin_mm',
    },
  ],
];

const keys = { user_account: 'B0001' };
/**
 * A function rather than a stored element, so each use looks the input up again in the window then
 * on top.
 */
const field = () => inTop().getByPlaceholderText('不修改请留空') as HTMLInputElement;
const save = () => inTop().getByRole('button', { name: '修改' });

describe.each(cases)('the %s’s 我的信息', (_name, c) => {
  it('opens from the left button of the home’s header', async () => {
    handle(c.getinfo, reply.ok(c.record));
    const view = renderPage(c.home, { keys });
    await view.user.click(await screen.findByRole('button', { name: '我的信息' }));
    await expectTop(view.manager, c.win, c.page);
    expect(await inTop().findByText(Object.values(c.record)[1])).toBeTruthy();
  });

  it('shows name and phone, saves a new password and empties the field', async () => {
    handle(c.getinfo, reply.ok(c.record));
    handle(c.editInfo, reply.ok(undefined, '修改成功'));
    const view = await openPage(c.page, { keys });
    expect(await inTop().findByText(Object.values(c.record)[0])).toBeTruthy();
    expect(inTop().getByText('我的信息')).toBeTruthy();
    expect(sentRequests(c.getinfo)[0].params).toEqual({ user_account: 'B0001' });
    const labels = [...document.querySelectorAll('.adm-list-item-content-prefix')].map((l) => l.textContent);
    expect(labels).toEqual(['姓名', '手机', '新密码']);
    expect(field().value).toBe('');
    expect(field().type).toBe('password');
    await view.user.type(field(), 'neuesPW1');
    await view.user.click(save());
    expect(await screen.findByText('修改成功')).toBeTruthy();
    // toEqual compares the whole parameter object, so an extra field would fail too. For the
    // teacher it must be user_account 'B0001' and pxs_mm 'neuesPW1'.
    expect(sentRequests(c.editInfo)[0].params).toEqual({ user_account: 'B0001', [c.password]: 'neuesPW1' });
    // The page clears its password state once the save is accepted, so pressing the button again
    // would not resend the old text.
    expect(field().value).toBe('');
  });

  it('has the notifications line of the student’s profile above the record, also while it loads', async () => {
    // Holding the reply back for 100 ms leaves a stretch in which the page is open without its
    // record; the check that the phone is absent relies on it.
    handle(c.getinfo, async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return reply.ok(c.record);
    });
    await openPage(c.page, { keys });
    const line = (await inTop().findByText('消息通知')).closest('.adm-list-item');
    // The .+ asks for some text after the label, so a line with nothing beside 消息通知 fails.
    expect(line?.textContent).toMatch(/^消息通知.+/);
    expect(inTop().queryByText(Object.values(c.record)[0])).toBeNull();
    expect(await inTop().findByText(Object.values(c.record)[0])).toBeTruthy();
  });

  it('keeps what was typed and shows the server’s refusal', async () => {
    handle(c.getinfo, reply.ok(c.record));
    handle(c.editInfo, reply.fail('密码至少6位'));
    const view = await openPage(c.page, { keys });
    await inTop().findByText(Object.values(c.record)[0]);
    await view.user.type(field(), 'abc');
    await view.user.click(save());
    expect(await screen.findByText('密码至少6位')).toBeTruthy();
    // A refusal must not reset the input: the three characters typed are still there to be
    // corrected.
    expect(field().value).toBe('abc');
  });
});

describe('我的信息 without a record', () => {
  it('says so and saves nothing', async () => {
    // A failed reply makes the page show the server's message as a notice and disable both the
    // password input and the save button.
    handle(BanzhurenRoutes.getinfo, reply.fail('无权操作'));
    const view = await openPage('module_banzhuren/banzhurenInfo', { keys });
    expect(await inTop().findByText('无权操作')).toBeTruthy();
    await view.user.click(save());
    // The click is expected to do nothing, so there is no result to wait for; settling gives a
    // wrongly sent request time to be recorded.
    await settle();
    expect(sentRequests(BanzhurenRoutes.editInfo)).toEqual([]);
  });
});

describe('the student home', () => {
  it('keeps the header’s left button empty: the student has the tile 基本信息', async () => {
    renderPage('stuIndex_content', { keys });
    // Waiting for text of the drawn home comes first, since the button would also be missing from
    // a page that had not rendered yet.
    await screen.findByText('Talvora');
    expect(screen.queryByRole('button', { name: '我的信息' })).toBeNull();
  });
});
