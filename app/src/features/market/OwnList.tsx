/*
 * Draws one screen of rows belonging to the user, with the loading, the texts and the page changes
 * supplied by the caller through props. Rows come from useRemoteRows, and a tap, an edit or a
 * delete on a row first passes that row to hand. The order matters because onOpen and onEdit
 * receive no argument saying which row was meant, so hand has to record it beforehand.
 */
import type { Loose } from '@talvora/contract';
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import type { Result } from '../../platform/http';
import { confirm } from '../../platform/dialogs';
import { Header, RowsView, Screen, useRemoteRows } from '../../ui';
import { inRow, MarketRow } from './MarketRow';
import { sendRowAction } from './rowAction';
import './market.css';

interface OwnListProps<T> {
  title: string;
  load: () => Promise<Result>;
  /** Writes the row's hand-off key; called before every action on the row. */
  hand: (row: Loose<T>) => void;
  titleOf: (row: Loose<T>) => string;
  timeOf: (row: Loose<T>) => string;
  side: (row: Loose<T>) => ReactNode;
  onOpen: () => void;
  onEdit: () => void;
  remove: (row: Loose<T>) => Promise<Result>;
}

/** A student's own notices or offers: open, "编辑" and "删除" (after a confirmation) per row. */
export function OwnList<T extends object>(props: OwnListProps<T>) {
  const { title, load, hand, titleOf, timeOf, side, onOpen, onEdit, remove } = props;
  const { rows, status, search, refresh } = useRemoteRows<T>(() => load());

  const deleteRow = async (row: Loose<T>) => {
    hand(row);
    // Only the answer 0 goes on to delete; any other ends here with nothing sent, though hand has
    // already run.
    if ((await confirm('是否确定删除？')) !== 0) return;
    // remove(row) starts the request at once and sendRowAction waits for its outcome. The search
    // with an empty text runs after an accepted reply alone, so a refused or unanswered deletion
    // does not trigger it.
    await sendRowAction(remove(row), '删除成功', () => search(''));
  };

  return (
    <Screen className="market" header={<Header title={title} />}>
      <RowsView status={status} rows={rows} onRefresh={refresh}>
        {(row) => (
          <MarketRow
            title={titleOf(row)}
            time={timeOf(row)}
            side={side(row)}
            onTap={() => {
              hand(row);
              onOpen();
            }}
            actions={
              <>
                <Button
                  size="small"
                  color="primary"
                  fill="outline"
                  onClick={inRow(() => {
                    hand(row);
                    onEdit();
                  })}
                >
                  编辑
                </Button>
                <Button
                  size="small"
                  color="danger"
                  fill="outline"
                  loading="auto"
                  onClick={inRow(() => deleteRow(row))}
                >
                  删除
                </Button>
              </>
            }
          />
        )}
      </RowsView>
    </Screen>
  );
}
