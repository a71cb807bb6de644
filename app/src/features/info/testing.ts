import { inTop, topWindow } from '../../testing/render';
import type { UserEvent } from '@testing-library/user-event';

export { topWindow, inTop };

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
