import { useEffect } from 'react';
import { recordOf, shown } from '../../api/values';
import type { Result } from '../../platform/http';
import { alert } from '../../platform/dialogs';
import { useLatestReply } from '../../ui';

/**
 * A record loaded once when the page opens: `record` is its `data` once the server said yes,
 * null before and after a refusal, whose `msg` shows in an alert.
 */
export function useRecord<T extends object>(load: () => Promise<Result>) {
  const { loaded } = useLatestReply(() => load());
  useEffect(() => {
    if (loaded.status === 'ready' && !loaded.reply.success) alert(shown(loaded.reply.msg) || '加载失败');
  }, [loaded]);
  const record = loaded.status === 'ready' && loaded.reply.success ? recordOf<T>(loaded.reply.data) : null;
  return { loaded, record };
}
