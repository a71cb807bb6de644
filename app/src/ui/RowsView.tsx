import { Fragment, type ReactNode } from 'react';
import { Busy } from './Busy';
import { EmptyNotice } from './EmptyNotice';
import { LoadFailed } from './LoadFailed';
import { Rows } from './Row';
import type { Loaded } from './useLatestReply';

interface RowsViewProps<T> {
  status: Loaded['status'];
  rows: T[];
  /** Stands in place of the rows when the reply has none; "暂无信息" by default. */
  empty?: ReactNode;
  children: (row: T, index: number) => ReactNode;
}

/** A loaded list: busy until the first reply, a failure notice when none came, else its rows. */
export function RowsView<T>({ status, rows, empty = <EmptyNotice />, children }: RowsViewProps<T>) {
  if (status === 'loading') return <Busy />;
  if (status === 'failed') return <LoadFailed />;
  if (rows.length === 0) return <>{empty}</>;
  return (
    <Rows>
      {rows.map((row, index) => (
        <Fragment key={index}>{children(row, index)}</Fragment>
      ))}
    </Rows>
  );
}
