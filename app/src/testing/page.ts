import { fireEvent, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { expect } from 'vitest';
import { store } from '../platform/store';
import type { WindowManager } from '../platform/windows';
import { expectTop, inTop, renderPage, topWindow, type PageSetup } from './render';

/**
 * Mounts a page and waits until its lazy module has loaded: the first load of a page can take a
 * while on a busy machine, longer than a query's usual wait.
 */
export async function openPage(pageRef: string, setup: PageSetup = {}) {
  const view = renderPage(pageRef, setup);
  await waitFor(
    () => {
      const top = topWindow();
      if (!top.querySelector('.header') || top.querySelector('.page-loading, .page-placeholder'))
        throw new Error('not loaded');
    },
    { timeout: 8000 },
  );
  return view;
}

/** The row (list item) of the top window that shows `text`. */
export function rowOf(text: string): HTMLElement {
  const row = inTop().getByText(text).closest<HTMLElement>('.adm-list-item');
  if (!row) throw new Error(`no row shows ${text}`);
  return row;
}

/** Taps the back button in the header of the top window. */
export async function tapBack(user: UserEvent): Promise<void> {
  const back = topWindow().querySelector('.adm-nav-bar-back');
  if (!back) throw new Error('the top window has no back button');
  await user.click(back);
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets pending replies and broadcasts land before asserting that nothing more happened. */
export const settle = () => wait(30);

/** How long a query waits for what a deliberately slowed reply draws, on a busy machine too. */
export const afterDelay = { timeout: 4000 };

/** Whether a state badge is drawn highlighted (filled in the primary colour) or plain. */
export function badgeLook(badge: Element | null): 'highlighted' | 'plain' {
  // A course row's badge takes its colours by class; antd-mobile's tag sets them inline.
  if (badge?.classList.contains('state-live')) return 'highlighted';
  const fill = (badge as HTMLElement | null)?.style.getPropertyValue('--background-color') ?? '';
  return fill.includes('--adm-color-primary') ? 'highlighted' : 'plain';
}

const messageSelector = '.adm-toast-main, .adm-dialog-content';

/** The password sheet of an expired session, once it shows. */
export async function passwordSheet(): Promise<HTMLElement> {
  // A sheet answered before may still be fading out.
  return waitFor(() => {
    const sheet = document.querySelector<HTMLElement>('.relogin:not(.relogin-ended)');
    if (!sheet) throw new Error('no password sheet shows');
    return sheet;
  }, afterDelay);
}

/**
 * Runs `send` (a tap that sends while the session has expired on the server), answers the
 * password sheet (if an account is stored) with "取消" and checks what follows: the login form comes on top, and the only
 * message shown since the tap is the expired session's own toast (no failure alert or toast over it).
 *
 *   handle(EventRoutes.baoming, reply.status(401));
 *   await expectOnlyExpired(view.manager, () => view.user.click(button));
 */
export async function expectOnlyExpired(manager: WindowManager, send: () => Promise<unknown>): Promise<void> {
  // Toasts of earlier tests may still be fading out: only what appears from the tap on counts.
  const before = new Set(document.querySelectorAll(messageSelector));
  const shownSince = () =>
    [...document.querySelectorAll(messageSelector)]
      .filter((element) => !before.has(element))
      .map((element) => element.textContent ?? '');
  // With an account stored the password sheet asks first; its "取消" ends the session.
  const asks = Boolean(store.get('user_tel') && store.get('user_role'));
  await send();
  if (asks) fireEvent.click(within(await passwordSheet()).getByRole('button', { name: '取消' }));
  await expectTop(manager, 'login_content', 'login_content');
  await waitFor(() => expect(shownSince()).toContain('登录已过期，请重新登录'));
  await settle();
  expect(shownSince()).toEqual(['登录已过期，请重新登录']);
}
