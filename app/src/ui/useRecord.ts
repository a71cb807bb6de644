import { recordOf, shown } from '../api/values';
import type { Result } from '../platform/http';
import { alert } from '../platform/dialogs';
import { useLatestReply } from './useLatestReply';

const alertRefusal = (result: Result) => {
  if (result.kind === 'reply' && !result.success) alert(shown(result.msg) || '加载失败');
};

/**
 * A record loaded once when the page opens: `record` is its `data` once the server said yes,
 * null before and after a refusal, whose `msg` shows in an alert.
 */
export function useRecord<T extends object>(load: () => Promise<Result>) {
  const { loaded } = useLatestReply(() => load(), '', { onResult: alertRefusal });
  const record = loaded.status === 'ready' && loaded.reply.success ? recordOf<T>(loaded.reply.data) : null;
  return { loaded, record };
}
