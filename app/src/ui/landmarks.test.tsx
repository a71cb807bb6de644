/*
 * Renders two pages and checks what their header and main part offer a screen reader: a named back
 * button where there is one, no button role where there is none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle } from '../testing/server';
import { reply } from '../testing/replies';
import { inTop, renderPage } from '../testing/render';
import { AnnounceRoutes } from '../api/announce';

beforeAll(() => import('../pages/module_announce/announce_content'));

describe('a window as a screen reader finds it', () => {
  it('has a banner with a back button named 返回, and a focusable main part', async () => {
    handle(AnnounceRoutes.getList, reply.ok([]));
    renderPage('module_announce/announce_content', { keys: { announce_type: '通知公告' } });
    const banner = await inTop().findByRole('banner');
    expect(banner.querySelector('.header')).not.toBeNull();
    expect(inTop().getByRole('button', { name: '返回' })).toBeTruthy();
    // A main element has tabIndex -1 unless it is given one, so 0 proves the keyboard can reach
    // it.
    expect(inTop().getByRole('main').tabIndex).toBe(0);
  });

  it('keeps no nameless button where a home header has no back', async () => {
    renderPage('stuIndex_content', { keys: { user_role: 'student', user_bh: '2024010101' } });
    const banner = await inTop().findByRole('banner');
    // Null needs the left slot to exist without a role; a missing slot would give undefined and
    // fail.
    expect(banner.querySelector('.adm-nav-bar-left')?.getAttribute('role')).toBeNull();
  });
});
