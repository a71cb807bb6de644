import {
  createContext,
  Fragment,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { Busy } from './Busy';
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
 * A loaded list: busy until the first reply, a failure notice with "重试" when none came, else its rows. Only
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
      <Busy />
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
  // `rowHeight`: the height of a drawn row, measured once a screen of them is painted.
  const [drawn, setDrawn] = useState(() => ({ rows, count: screenful(), rowHeight: MIN_ROW_HEIGHT }));
  // A new reply starts at its first screen again; a list that only grew (a next page came) keeps its place.
  const grew = rows.length >= drawn.rows.length && rows[0] === drawn.rows[0];
  const first = screenful(drawn.rowHeight);
  if (drawn.rows !== rows) setDrawn({ ...drawn, rows, count: grew ? drawn.count : first });
  const count = drawn.rows === rows || grew ? drawn.count : first;
  // The rest of the first page comes after the first screen is painted (below).
  const firstPageDrawn = count >= Math.min(ROWS_PER_PAGE, rows.length);

  // The rest of the first page once the screen has been painted, so that a keystroke's reply shows at once.
  useEffect(() => {
    if (drawn.count >= Math.min(ROWS_PER_PAGE, drawn.rows.length)) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        // Laid out and painted by now: reading the list's height costs no layout of its own.
        const list = box.current?.firstElementChild;
        const rowHeight = list instanceof HTMLElement ? list.offsetHeight / drawn.count : drawn.rowHeight;
        startTransition(() =>
          setDrawn((current) =>
            current.rows === drawn.rows
              ? { rows: current.rows, count: Math.max(current.count, ROWS_PER_PAGE), rowHeight }
              : current,
          ),
        );
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return (
    <div ref={box}>
      <Rows>
        {rows.slice(0, count).map((row, index) => (
          <Fragment key={index}>{children(row, index)}</Fragment>
        ))}
      </Rows>
      {(rows.length > count || onMore) && (
        <InfiniteScroll
          hasMore
          loadMore={async () => {
            // The rest of the first page is on its way; drawing it now would hold up the first screen.
            if (!firstPageDrawn) return;
            if (rows.length > count)
              setDrawn((current) => ({ ...current, count: current.count + ROWS_PER_PAGE }));
            else await onMore?.();
          }}
        >
          {() => <span className="rows-more">加载中...</span>}
        </InfiniteScroll>
      )}
    </div>
  );
}
