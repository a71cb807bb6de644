import type { Loose } from '@talvora/contract';
import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { recordOf } from '../api/values';
import type { Reply } from '../platform/http';
import { PlaceholderRows } from './PlaceholderRows';
import { LoadFailed } from './LoadFailed';
import type { Loaded } from './useLatestReply';

/**
 * Placeholder rows until the first reply, a failure notice with "重试" when none came, else what the reply draws.
 * With `onRefresh`, pulling the screen down loads it again. The children get the reply and its
 * `data` read as one record:
 *
 *   <ReplyView<News> loaded={loaded}>{(_, news) => <h1>{shown(news.news_title)}</h1>}</ReplyView>
 */
export function ReplyView<T extends object = Record<string, unknown>>({
  loaded,
  onRefresh,
  children,
}: {
  loaded: Loaded;
  onRefresh?: () => Promise<unknown>;
  children: (reply: Reply, record: Loose<T>) => ReactNode;
}) {
  const body =
    loaded.status === 'loading' ? (
      <PlaceholderRows />
    ) : loaded.status === 'failed' ? (
      <LoadFailed onRetry={loaded.retry ?? onRefresh} />
    ) : (
      children(loaded.reply, recordOf<T>(loaded.reply.data))
    );
  if (!onRefresh) return <>{body}</>;
  return <PullToRefresh onRefresh={async () => void (await onRefresh())}>{body}</PullToRefresh>;
}
