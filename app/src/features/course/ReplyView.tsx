import type { ReactNode } from 'react';
import { ErrorBlock } from 'antd-mobile';
import type { Reply } from '../../platform/http';
import { Busy } from '../../ui';
import type { Loaded } from './useLatestReply';

/** Busy until the first reply, a plain failure notice when none came, else what the reply draws. */
export function ReplyView({ loaded, children }: { loaded: Loaded; children: (reply: Reply) => ReactNode }) {
  if (loaded.status === 'loading') return <Busy />;
  if (loaded.status === 'failed')
    return (
      <ErrorBlock
        className="course-load-failed"
        status="disconnected"
        title="加载失败"
        description="请检查网络后返回重试"
      />
    );
  return <>{children(loaded.reply)}</>;
}
