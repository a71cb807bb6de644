import { Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { PlaceholderRows } from './PlaceholderRows';
import { EmptyNotice } from './EmptyNotice';
import { LoadFailed } from './LoadFailed';
import { Rows } from './Row';
import type { Loaded } from './useLatestReply';

/** Rows drawn for a reply and added each time the list is scrolled near its end. */
export const ROWS_PER_PAGE = 30;

/** Rows that fill a tall phone's screen (a row is at least 44 px): drawn at once for a new reply. */
export function screenful() {
  return Math.min(ROWS_PER_PAGE, Math.ceil((window.innerHeight || 800) / 44));
}

interface RowsViewProps<T> {
  status: Loaded['status'];
  rows: T[];
  /** Stands in place of the rows when the reply has none; "暂无信息" by default. */
  empty?: ReactNode;
  /** Pulling the list down runs this (reload with the current search key) and waits for it. */
  onRefresh?: () => Promise<unknown>;
  /** "重试" after a failed first load runs this; `onRefresh` unless given. */
  onRetry?: () => Promise<unknown>;
  /** With a list loaded a page at a time: asks for the next page once every row loaded is drawn. */
  onMore?: () => Promise<unknown>;
  hasMore?: boolean;
  children: (row: T, index: number) => ReactNode;
}

/**
 * A loaded list: placeholder rows until the first reply, a failure notice with "重试" when none came, else its rows. Only
 * the first rows are drawn, more as the user scrolls, so a thousand-row reply redraws at once.
 */
export function RowsView<T>({
  status,
  rows,
  empty = <EmptyNotice />,
  onRefresh,
  onRetry = onRefresh,
  onMore,
  hasMore = false,
  children,
}: RowsViewProps<T>) {
  const body =
    status === 'loading' ? (
      <PlaceholderRows />
    ) : status === 'failed' ? (
      <LoadFailed onRetry={onRetry} />
    ) : rows.length === 0 ? (
      empty
    ) : (
      <PagedRows rows={rows} onMore={hasMore ? onMore : undefined}>
        {children}
      </PagedRows>
    );
  if (!onRefresh) return <>{body}</>;
  return <PullToRefresh onRefresh={async () => void (await onRefresh())}>{body}</PullToRefresh>;
}

function PagedRows<T>({
  rows,
  onMore,
  children,
}: {
  rows: T[];
  onMore?: () => Promise<unknown>;
  children: (row: T, index: number) => ReactNode;
}) {
  const [drawn, setDrawn] = useState(() => ({ rows, count: screenful() }));
  // A new reply starts at its first screen again; a list that only grew (a next page came) keeps its place.
  const grew = rows.length >= drawn.rows.length && rows[0] === drawn.rows[0];
  if (drawn.rows !== rows) setDrawn({ rows, count: grew ? drawn.count : screenful() });
  const count = drawn.rows === rows || grew ? drawn.count : screenful();

  // The rest of the first page once the screen has been painted, so that a keystroke's reply shows at once.
  useEffect(() => {
    if (drawn.count >= Math.min(ROWS_PER_PAGE, drawn.rows.length)) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() =>
        startTransition(() =>
          setDrawn((current) =>
            current.rows === drawn.rows
              ? { rows: current.rows, count: Math.max(current.count, ROWS_PER_PAGE) }
              : current,
          ),
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return (
    <>
      <Rows>
        {rows.slice(0, count).map((row, index) => (
          <Fragment key={index}>{children(row, index)}</Fragment>
        ))}
      </Rows>
      {(rows.length > count || onMore) && (
        <InfiniteScroll
          hasMore
          loadMore={async () => {
            if (rows.length > count)
              setDrawn((current) => ({ rows: current.rows, count: current.count + ROWS_PER_PAGE }));
            else await onMore?.();
          }}
        >
          {() => <span className="rows-more">加载中...</span>}
        </InfiniteScroll>
      )}
    </>
  );
}
