/*
 * Checks how the list view draws a long reply in steps. Rendering `listOf` again with another
 * slice plays the next reply: its first row differs, so the list takes it as new and not as grown.
 * The tests compare the rows visible right after that render with those present once the delayed
 * rest of the page is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Row } from './Row';
import { ROWS_PER_PAGE, RowsView, screenful } from './RowsView';

const thousand = Array.from({ length: 1000 }, (_, index) => ({ no: index + 1 }));
/** A ready list of these rows, each titled by its number. */
const listOf = (rows: { no: number }[]) => (
  <RowsView status="ready" rows={rows}>
    {(row) => <Row title={`第${row.no}行`} />}
  </RowsView>
);
/** Rows shown: not those below the first screen that still show the last reply (hidden). */
const drawnRows = () =>
  [...document.querySelectorAll('.row')].filter((row) => !row.closest('[data-stale]')).length;

describe('the list view', () => {
  it('draws the first page of a long reply and starts again at the top with the next reply', async () => {
    const view = render(listOf(thousand));
    // The first render holds only a screenful; the rest follows after an animation frame and a
    // timer, hence the wait.
    await waitFor(() => expect(drawnRows()).toBeGreaterThanOrEqual(ROWS_PER_PAGE));
    expect(drawnRows()).toBeLessThan(thousand.length);
    view.rerender(listOf(thousand.slice(500)));
    expect(screen.getByText('第501行')).toBeTruthy();
    expect(drawnRows()).toBeLessThan(500);
  });

  it('draws a new reply a screen at first and the rest of its first page a frame later', async () => {
    const view = render(listOf(thousand));
    await waitFor(() => expect(drawnRows()).toBe(ROWS_PER_PAGE));
    view.rerender(listOf(thousand.slice(100)));
    expect(screen.getByText('第101行')).toBeTruthy();
    // Without this the next check could not tell a first screen from a full page. Unmocked heights
    // measure 0, which `screenful` raises to 44 px: a window 800 px high gives 19 rows, under 30.
    expect(screenful()).toBeLessThan(ROWS_PER_PAGE);
    expect(drawnRows()).toBe(screenful());
    await waitFor(() => expect(drawnRows()).toBe(ROWS_PER_PAGE));
    expect(screen.getByText(`第${100 + ROWS_PER_PAGE}行`)).toBeTruthy();
  });

  it('keeps the elements of the rows below the first screen for the next reply, hidden until they show it', async () => {
    const view = render(listOf(thousand));
    await waitFor(() => expect(drawnRows()).toBe(ROWS_PER_PAGE));
    // Looked up anew at each call and counting hidden rows too, so it finds the page's last row in
    // either state.
    const last = () => document.querySelectorAll('.row')[ROWS_PER_PAGE - 1];
    const before = last();
    view.rerender(listOf(thousand.slice(100)));
    expect(before.closest('[data-stale]')?.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(last().textContent).toBe(`第${100 + ROWS_PER_PAGE}行`));
    // The same element with new text: the row was updated in place, not removed and made again.
    expect(last()).toBe(before);
    expect(document.querySelector('[data-stale]')).toBeNull();
    // A shorter reply draws only its own rows.
    view.rerender(listOf(thousand.slice(0, 3)));
    // Counts every row, hidden ones included, so it reaches three only when the previous reply's
    // leftover rows are gone.
    await waitFor(() => expect(document.querySelectorAll('.row')).toHaveLength(3));
  });

  describe('with rows taller than the least a row can be', () => {
    // The getter is replaced on the shared prototype and would otherwise stay so for later tests.
    afterEach(() => vi.restoreAllMocks());

    it('draws a new reply a screen of those rows at first, counted by their measured height', async () => {
      // Each drawn row stands 88 px tall (happy-dom lays nothing out).
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        // The list divides its height by the rows shown, so 19 rows give 1672 px and 88 px each.
        return this.classList.contains('adm-list') ? 88 * this.querySelectorAll('.row').length : 0;
      });
      const view = render(listOf(thousand));
      await waitFor(() => expect(drawnRows()).toBe(ROWS_PER_PAGE));
      view.rerender(listOf(thousand.slice(100)));
      expect(screen.getByText('第101行')).toBeTruthy();
      // The height measured on the first reply sizes the second: a window 800 px high takes 10
      // rows, not 19.
      expect(drawnRows()).toBe(screenful(88));
      expect(screenful(88)).toBe(Math.ceil(window.innerHeight / 88));
      await waitFor(() => expect(drawnRows()).toBe(ROWS_PER_PAGE));
    });
  });
});
