import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { WindowManager } from '../../platform/windows';

export { afterDelay, openPage, rowOf, settle, tapBack, wait } from '../../testing/page';
export { inTop, topWindow } from '../../testing/render';

// Dialogs ignore taps while their opening animation runs; the tests tap as soon as they show.
export const tapper = () => userEvent.setup({ pointerEventsCheck: 0 });

/** The last element showing `text`: a dialog's button is drawn after the page's own. */
export const lastText = async (text: string) => (await screen.findAllByText(text)).slice(-1)[0];

/** Collects what is broadcast on `channel` while the test runs (heard from the start window). */
export function heard(manager: WindowManager, channel: string): string[] {
  const texts: string[] = [];
  const start = manager.windows[0];
  if (!start) throw new Error('no start window');
  manager.subscribe(start.id, channel, (text) => texts.push(text));
  return texts;
}

/** The badge texts at the right of a row, top to bottom. */
export const sideTexts = (row: HTMLElement) =>
  [...row.querySelectorAll('.market-side > *')].map((badge) => badge.textContent);
