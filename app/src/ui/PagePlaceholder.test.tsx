/*
 * Checks what a window shows between its opening and the arrival of its page's code. `heldPage`
 * makes a lazy page that stays pending until the test resolves it, and `host` mounts a real window
 * manager over a table of such pages. The tests then look at the top window's header and rows, and
 * one lets the code arrive to see the placeholder replaced.
 */
import { lazy, type ComponentType } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { loadPage } from '../pages';
import { ContentFrame, WindowHost, WindowManager, type PageLoader } from '../platform/windows';
import { rootWindows } from '../roles';
import { tapBack } from '../testing/page';
import { topWindow } from '../testing/render';
import { Header } from './Header';
import { HeaderWindow } from './Screen';

/** A page whose code arrives when the test says. */
function heldPage() {
  // Does nothing until React first renders the lazy page: only then does the promise's executor
  // run and put its `resolve` here. A page must therefore be on screen before it can arrive.
  let arrive: (page: { default: ComponentType }) => void = () => {};
  const page = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
  return { page, arrive: (drawn: ComponentType) => act(() => arrive({ default: drawn })) };
}

/** The real window host over `pages`, with the app's placeholder while a page's code is on its way. */
function host(pages: Record<string, ComponentType>, start = 'login_content') {
  // A reference outside the table loads as null; the placeholder travels as a property of the load
  // function itself.
  const load: PageLoader = Object.assign((ref: string) => pages[ref] ?? null, {
    Placeholder: loadPage.Placeholder,
  });
  const manager = new WindowManager(rootWindows);
  manager.reset(start, start);
  render(<WindowHost manager={manager} load={load} />);
  return manager;
}

const Start = () => <p>start</p>;

describe('a window whose code is on its way', () => {
  // The last case has no title: its header must still come, with an empty title and a working name
  // on the back button.
  it.each<[string, string]>([
    ['module_need/stuNeedAdd', '发布供求消息'],
    ['module_friend/chat_board', '聊天信息'],
    ['module_need/stuNeed', ''],
  ])(
    '%s draws its header (title "%s", 返回) over placeholder rows at once, then the page',
    async (ref, title) => {
      const held = heldPage();
      const manager = host({ login_content: Start, [ref]: held.page });
      act(() => manager.open(null, 'opened', ref));
      const opened = within(topWindow());
      const banner = opened.getByRole('banner');
      expect(banner.querySelector('.adm-nav-bar-title')?.textContent ?? '').toBe(title);
      expect(within(banner).getByRole('button', { name: '返回' })).toBeTruthy();
      expect(opened.getByRole('status').textContent).toBe('加载中...');
      expect(topWindow().querySelectorAll('.placeholder-row').length).toBeGreaterThan(2);

      await held.arrive(() => <p>the page</p>);
      expect(await opened.findByText('the page')).toBeTruthy();
      // The arriving page draws no header of its own, so a banner left over could only be the
      // placeholder's.
      expect(opened.queryByRole('banner')).toBeNull();
      expect(opened.queryByRole('status')).toBeNull();
    },
  );

  it('closes on 返回 before its code arrives', async () => {
    // Nothing keeps this page's `arrive`, so it stays pending and the button tapped must be the
    // placeholder's.
    const manager = host({ login_content: Start, 'module_need/stuNeedAdd': heldPage().page });
    act(() => manager.open(null, 'stuNeedAdd', 'module_need/stuNeedAdd'));
    await tapBack(userEvent.setup());
    await waitFor(() => expect(manager.windows.map((entry) => entry.name)).toEqual(['login_content']));
  });

  it('offers no back on a home, which back never closes', () => {
    host({ stuIndex_content: heldPage().page }, 'stuIndex_content');
    expect(within(topWindow()).getByRole('banner')).toBeTruthy();
    expect(within(topWindow()).queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('draws only placeholder rows in a frame, below the header its window drew', async () => {
    // The window's own code is at hand and only its frame's is held, so the header and the rows
    // come from different components.
    const Window = () => (
      <HeaderWindow header={<Header title="发布产品信息" />}>
        <ContentFrame page="stuProductAdd_content" />
      </HeaderWindow>
    );
    const manager = host({
      login_content: Start,
      'module_product/stuProductAdd': Window,
      'module_product/stuProductAdd_content': heldPage().page,
    });
    act(() => manager.open(null, 'stuProductAdd', 'module_product/stuProductAdd'));
    expect(await within(topWindow()).findByRole('status')).toBeTruthy();
    // A frame placeholder that drew a header too would make this two.
    expect(within(topWindow()).getAllByRole('banner')).toHaveLength(1);
    expect(screen.getByText('发布产品信息')).toBeTruthy();
  });
});
