import type { Loose } from '@talvora/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { rowsOf } from '../api/values';
import type { Result } from '../platform/http';
import { toast } from '../platform/dialogs';
import type { Loaded } from './useLatestReply';

interface Paged<T> {
  status: Loaded['status'];
  rows: Loose<T>[];
  /** The last page drawn. */
  page: number;
  /** The search it answers: its number and its key. */
  ticket: number;
  key: string;
  /** No page after it: the last one came back short, or the server sent the whole list at once. */
  complete: boolean;
}

const sameRow = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A list asked for a page at a time (`page` from 1, `pageSize` rows) for a search key: page 1 when
 * the screen opens and on every `search(key)`, the next page on `more()` as the user scrolls. Only
 * the newest search is drawn: replies to older searches, first pages and later ones alike, are
 * dropped. A server that ignores paging sends the whole list, which is then complete (also when it
 * is exactly a page long: the next page that repeats it adds nothing).
 */
export function usePagedRows<T extends object>(
  load: (key: string, page: number, pageSize: number) => Promise<Result>,
  pageSize: number,
  initialKey = '',
) {
  // The newest key, for `more` and `refresh`: they stay the same functions while the user types.
  // Kept out of state, so that a keystroke draws nothing before its reply.
  const keyRef = useRef(initialKey);
  const [list, setList] = useState<Paged<T>>({
    status: 'loading',
    rows: [],
    page: 0,
    ticket: 0,
    key: initialKey,
    complete: false,
  });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const newest = useRef(0);
  const shown = useRef<Paged<T> | null>(null);
  const asking = useRef(false);

  const fetchPage = useCallback(
    async (text: string, page: number, ticket: number) => {
      const result = await loadRef.current(text, page, pageSize);
      if (ticket !== newest.current || result.kind === 'expired') return;
      if (result.kind !== 'reply') {
        if (shown.current) toast('加载失败，请检查网络');
        else setList((before) => ({ ...before, status: 'failed' }));
        return;
      }
      const rows = rowsOf<T>(result);
      const before = page === 1 || !shown.current ? [] : shown.current.rows;
      // A server that ignores paging sends its whole list again for a later page: nothing to add.
      const repeated = before.length > 0 && rows.length > 0 && sameRow(rows[0], before[0]);
      const next: Paged<T> = {
        status: 'ready',
        rows: repeated ? before : [...before, ...rows],
        page,
        ticket,
        key: text,
        complete: repeated || rows.length !== pageSize,
      };
      shown.current = next;
      setList(next);
    },
    [pageSize],
  );

  const search = useCallback(
    (text: string) => {
      keyRef.current = text;
      return fetchPage(text, 1, ++newest.current);
    },
    [fetchPage],
  );

  /** Asks for the next page of the list shown; does nothing while one is on its way or none is left. */
  const more = useCallback(async () => {
    const current = shown.current;
    // Only the list of the newest search grows; its first page must have come.
    if (!current || current.ticket !== newest.current || current.complete || asking.current) return;
    asking.current = true;
    try {
      await fetchPage(keyRef.current, current.page + 1, newest.current);
    } finally {
      asking.current = false;
    }
  }, [fetchPage]);

  useEffect(() => {
    void fetchPage(initialKey, 1, ++newest.current);
    // Loads once when the page opens; later loads come from `search`, `more` and `refresh`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => search(keyRef.current), [search]);
  /** What a list view takes to draw these rows: `<RowsView {...view}>`; the same object until they change. */
  const view = useMemo(
    () => ({
      status: list.status,
      rows: list.rows,
      hasMore: !list.complete,
      onRefresh: refresh,
      onMore: more,
    }),
    [list, refresh, more],
  );
  return {
    view,
    rows: list.rows,
    status: list.status,
    hasMore: !list.complete,
    /** The key of the search whose rows are shown (a newer one may be on its way). */
    shownKey: list.key,
    search,
    refresh,
    more,
  };
}
