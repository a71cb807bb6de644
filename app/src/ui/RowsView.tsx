import {
  createContext,
  Fragment,
  memo,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PullToRefresh } from 'antd-mobile';
import { MoreRows } from './MoreRows';
import { PlaceholderRows } from './PlaceholderRows';
import { EmptyNotice } from './EmptyNotice';
import { LoadFailed } from './LoadFailed';
import { Rows } from './Row';
import type { Loaded } from './useLatestReply';

/** Rows drawn for a reply and added each time the list is scrolled near its end. */
export const ROWS_PER_PAGE = 30;

/** The least height of a row: a list whose rows were not measured yet counts with it. */
const MIN_ROW_HEIGHT = 44;

/**
 * Rows that fill a tall phone's screen, drawn at once for a new reply: counted with the height of
 * the list's rows once drawn, else with the least a row can be.
 */
export function screenful(rowHeight = MIN_ROW_HEIGHT) {
  const height = Math.max(MIN_ROW_HEIGHT, rowHeight);
  return Math.min(ROWS_PER_PAGE, Math.ceil((window.innerHeight || 800) / height));
}

/** What stands inside the pull-to-refresh: handed down apart from it, so that new rows do not redraw it. */
const Body = createContext<ReactNode>(null);
const BodyOut = () => <>{useContext(Body)}</>;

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
  return <Refreshable onRefresh={onRefresh}>{body}</Refreshable>;
}

/** The pull-to-refresh around a list, drawn again only when its action changes (not for new rows). */
function Refreshable({ onRefresh, children }: { onRefresh?: () => Promise<unknown>; children: ReactNode }) {
  const frame = useMemo(
    () =>
      onRefresh && (
        <PullToRefresh onRefresh={async () => void (await onRefresh())}>
          <BodyOut />
        </PullToRefresh>
      ),
    [onRefresh],
  );
  if (!frame) return <>{children}</>;
  return <Body.Provider value={children}>{frame}</Body.Provider>;
}

/** A row below the first screen: while it still shows the last reply (hidden), its render is skipped. */
interface LaterRowProps<T> {
  row: T;
  index: number;
  render: (row: T, index: number) => ReactNode;
  stale: boolean;
}
const LaterRow = memo(
  function LaterRow<T>({ row, index, render }: LaterRowProps<T>) {
    return <>{render(row, index)}</>;
  },
  (before, next) =>
    before.row === next.row && before.index === next.index && (next.stale || before.render === next.render),
) as <T>(props: LaterRowProps<T>) => ReactNode;

/**
 * The rows: the first screen of them at once, the rest of the first page once that screen is
 * painted, more as the list is scrolled near its end. The rows below the first screen keep their
 * elements from reply to reply (hidden until they show the new reply), so that a keystroke's
 * reply neither removes them nor makes them anew.
 */
function PagedRows<T>({
  rows,
  onMore,
  children,
}: {
  rows: T[];
  onMore?: () => Promise<unknown>;
  children: (row: T, index: number) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The reply drawn in full and how many of its rows; `rowHeight`: a drawn row's, once measured.
  const [drawn, setDrawn] = useState(() => ({ rows, count: screenful(), rowHeight: MIN_ROW_HEIGHT }));
  const first = screenful(drawn.rowHeight);
  // A list that only grew (a next page came) keeps its place and draws the new rows at once.
  const grew = rows !== drawn.rows && rows.length >= drawn.rows.length && rows[0] === drawn.rows[0];
  if (grew) setDrawn({ ...drawn, rows });
  const stale = drawn.rows !== rows && !grew;
  const later = stale ? drawn.rows : rows;
  const firstPageDrawn = !stale && drawn.count >= Math.min(ROWS_PER_PAGE, rows.length);

  // The rest of the first page once the screen has been painted, so that a keystroke's reply shows at once.
  useEffect(() => {
    if (firstPageDrawn) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        // Laid out and painted by now: reading the list's height costs no layout of its own.
        const list = box.current?.firstElementChild;
        const shown = Math.min(stale ? first : drawn.count, rows.length);
        const rowHeight =
          list instanceof HTMLElement && shown > 0 ? list.offsetHeight / shown : drawn.rowHeight;
        startTransition(() =>
          setDrawn((current) => ({
            rows,
            count: Math.max(stale ? 0 : current.count, ROWS_PER_PAGE),
            rowHeight,
          })),
        );
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstPageDrawn, stale, first, drawn, rows]);
  return (
    <div ref={box}>
      <Rows>
        {rows.slice(0, first).map((row, index) => (
          <Fragment key={index}>{children(row, index)}</Fragment>
        ))}
        <div className="rows-later" data-stale={stale || undefined} aria-hidden={stale || undefined}>
          {later.slice(first, drawn.count).map((row, offset) => (
            <LaterRow key={offset} row={row} index={first + offset} render={children} stale={stale} />
          ))}
        </div>
      </Rows>
      {(rows.length > drawn.count || onMore) && (
        <MoreRows
          loadMore={async () => {
            // The rest of the first page is on its way; drawing it now would hold up the first screen.
            if (!firstPageDrawn) return;
            if (rows.length > drawn.count)
              setDrawn((current) => ({ ...current, count: current.count + ROWS_PER_PAGE }));
            else await onMore?.();
          }}
        />
      )}
    </div>
  );
}
