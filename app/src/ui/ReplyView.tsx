import type { ReactNode } from 'react';
import { recordOf } from '../api/values';
import type { Reply } from '../platform/http';
import { Busy } from './Busy';
import { LoadFailed } from './LoadFailed';
import type { Loaded } from './useLatestReply';

/**
 * Busy until the first reply, a plain failure notice when none came, else what the reply draws.
 * The children get the reply and its `data` read as one record:
 *
 *   <ReplyView<News> loaded={loaded}>{(_, news) => <h1>{shown(news.news_title)}</h1>}</ReplyView>
 */
export function ReplyView<T extends object = Record<string, unknown>>({
  loaded,
  children,
}: {
  loaded: Loaded;
  children: (reply: Reply, record: Partial<T>) => ReactNode;
}) {
  if (loaded.status === 'loading') return <Busy />;
  if (loaded.status === 'failed') return <LoadFailed />;
  return <>{children(loaded.reply, recordOf<T>(loaded.reply.data))}</>;
}
