import type { Loose } from '@talvora/contract';
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import type { Result } from '../../platform/http';
import { Header, RowsView, Screen, useRemoteRows } from '../../ui';
import { inRow, MarketRow } from './MarketRow';
import { sendRowAction } from './rowAction';
import { useReviewed, type ReviewedKind } from './reviewed';
import './market.css';

interface ClassReviewListProps<T> {
  title: string;
  kind: ReviewedKind;
  load: () => Promise<Result>;
  /** The row's id, which its hand-off key holds before every action on the row. */
  idOf: (row: Loose<T>) => string;
  hand: (id: string) => void;
  reviewedOf: (row: Loose<T>) => boolean;
  titleOf: (row: Loose<T>) => string;
  timeOf: (row: Loose<T>) => string;
  /** Badges after the review control. */
  badges?: (row: Loose<T>) => ReactNode;
  review: (id: string) => Promise<Result>;
  onOpen: () => void;
}

/** The notices or offers of a class teacher's students, each with "审核" until it is reviewed. */
export function ClassReviewList<T extends object>(props: ClassReviewListProps<T>) {
  const { title, kind, load, idOf, hand, reviewedOf, titleOf, timeOf, badges, review, onOpen } = props;
  const { rows, status, search, refresh } = useRemoteRows<T>(() => load());
  // Reviews accepted while the list is open: their rows show "已审核" here and on the board at once.
  const reviewed = useReviewed(kind);

  const reviewRow = async (id: string) => {
    hand(id);
    await sendRowAction(review(id), '审核成功', () => {
      reviewed.announce(id);
      return search('');
    });
  };

  return (
    <Screen className="market" header={<Header title={title} />}>
      <RowsView status={status} rows={rows} onRefresh={refresh}>
        {(row) => {
          const id = idOf(row);
          return (
            <MarketRow
              title={titleOf(row)}
              time={timeOf(row)}
              side={
                <>
                  {reviewedOf(row) || reviewed.has(id) ? (
                    <span className="market-reviewed">已审核</span>
                  ) : (
                    <Button
                      size="mini"
                      color="primary"
                      className="market-review"
                      loading="auto"
                      onClick={inRow(() => reviewRow(id))}
                    >
                      审核
                    </Button>
                  )}
                  {badges?.(row)}
                </>
              }
              onTap={() => {
                hand(id);
                onOpen();
              }}
            />
          );
        }}
      </RowsView>
    </Screen>
  );
}
