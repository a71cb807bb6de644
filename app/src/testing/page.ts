import { waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { inTop, renderPage, topWindow, type PageSetup } from './render';

/**
 * Mounts a page and waits until its lazy module has loaded: the first load of a page can take a
 * while on a busy machine, longer than a query's usual wait.
 */
export async function openPage(pageRef: string, setup: PageSetup = {}) {
  const view = renderPage(pageRef, setup);
  await waitFor(
    () => {
      const top = topWindow();
      if (!top.querySelector('.header') || top.querySelector('.page-loading')) throw new Error('not loaded');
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
  const fill = (badge as HTMLElement | null)?.style.getPropertyValue('--background-color') ?? '';
  return fill.includes('--adm-color-primary') ? 'highlighted' : 'plain';
}
