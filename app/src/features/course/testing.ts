import { waitFor } from '@testing-library/react';
import { inTop } from '../../testing/render';

// Queries of the course screens' page tests; the general ones are in testing/.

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

/** The map frame once it is drawn. */
export function mapFrame(): Promise<HTMLIFrameElement> {
  return waitFor(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="上课位置"]');
    if (!frame) throw new Error('no map frame');
    return frame;
  });
}
