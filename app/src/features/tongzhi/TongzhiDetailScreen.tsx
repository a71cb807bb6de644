import type { ReactNode } from 'react';
import type { Loose, TongzhiDetail } from '@talvora/contract';
import { DetailLines, Header, ReplyView, Screen, type Loaded } from '../../ui';
import '../info/info.css';

/** "通知详情": one notice's lines as `linesOf` picks them from the reply. */
export function TongzhiDetailScreen({
  loaded,
  linesOf,
}: {
  loaded: Loaded;
  linesOf: (notice: Loose<TongzhiDetail>) => [string, ReactNode][];
}) {
  return (
    <Screen className="info" header={<Header title="通知详情" />}>
      <ReplyView<TongzhiDetail> loaded={loaded}>
        {(_, notice) => <DetailLines lines={linesOf(notice)} />}
      </ReplyView>
    </Screen>
  );
}
