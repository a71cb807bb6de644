import { waitFor } from '@testing-library/react';
import { inTop, renderPage, topWindow, type PageSetup } from '../../testing/render';

export { topWindow, inTop };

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

/** The lesson box that shows `text` (its date, say). */
export function lessonBox(text: string): HTMLElement {
  const box = inTop().getByText(text).closest<HTMLElement>('.lesson');
  if (!box) throw new Error(`no lesson shows ${text}`);
  return box;
}

/** The buttons and labels at the bottom of a lesson box, as "text/look". */
export function lessonButtons(box: HTMLElement): string[] {
  return [...box.querySelectorAll<HTMLElement>('.lesson-buttons [data-look]')].map(
    (button) => `${button.textContent}/${button.dataset.look}`,
  );
}

/** The row (list item) that shows `text`. */
export function rowOf(text: string): HTMLElement {
  const row = inTop().getByText(text).closest<HTMLElement>('.adm-list-item');
  if (!row) throw new Error(`no row shows ${text}`);
  return row;
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether a state badge is drawn highlighted (filled in the primary colour) or plain. */
export function badgeLook(badge: Element | null): 'highlighted' | 'plain' {
  const fill = (badge as HTMLElement | null)?.style.getPropertyValue('--background-color') ?? '';
  return fill.includes('--adm-color-primary') ? 'highlighted' : 'plain';
}

/** The map frame once it is drawn. */
export function mapFrame(): Promise<HTMLIFrameElement> {
  return waitFor(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="上课位置"]');
    if (!frame) throw new Error('no map frame');
    return frame;
  });
}

/** How long a query waits for what a deliberately slowed reply draws, on a busy machine too. */
export const afterDelay = { timeout: 4000 };
