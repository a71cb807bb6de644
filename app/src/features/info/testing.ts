import { within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** The window on top of the stack, for queries that must not reach the windows beneath. */
export function topWindow(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('section.window:not([hidden])')];
  const top = shown[shown.length - 1];
  if (!top) throw new Error('no window is shown');
  return top;
}

export const inTop = () => within(topWindow());

/** Taps the back button in the header of the top window. */
export async function tapBack(user: UserEvent): Promise<void> {
  const back = topWindow().querySelector('.adm-nav-bar-back');
  if (!back) throw new Error('the top window has no back button');
  await user.click(back);
}

/** The row (list item) that shows `text`. */
export function rowOf(text: string): HTMLElement {
  const row = inTop().getByText(text).closest<HTMLElement>('.adm-list-item');
  if (!row) throw new Error(`no row shows ${text}`);
  return row;
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
