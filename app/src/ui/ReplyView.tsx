import type { ReactNode } from 'react';
import type { Reply } from '../platform/http';
import { Busy } from './Busy';
import { LoadFailed } from './LoadFailed';
import type { Loaded } from './useLatestReply';

/** Busy until the first reply, a plain failure notice when none came, else what the reply draws. */
export function ReplyView({ loaded, children }: { loaded: Loaded; children: (reply: Reply) => ReactNode }) {
  if (loaded.status === 'loading') return <Busy />;
  if (loaded.status === 'failed') return <LoadFailed />;
  return <>{children(loaded.reply)}</>;
}
