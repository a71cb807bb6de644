import { useCallback, useMemo, useState } from 'react';
import { rowsOf } from '../api/values';
import type { Result } from '../platform/http';
import { useLatestReply } from './useLatestReply';

/**
 * A list loaded from the server for a search key: loads once with `initialKey`, then again on every
 * `search(key)`. Every search sends at once; only the reply to the newest request is drawn.
 * `status` is 'loading' until the first reply (show a busy indicator), 'failed' when none came.
 */
export function useRemoteRows<T extends object>(load: (key: string) => Promise<Result>, initialKey = '') {
  const [key, setKey] = useState(initialKey);
  const { loaded, load: send } = useLatestReply(load, initialKey);
  const search = useCallback(
    (next: string) => {
      setKey(next);
      return send(next);
    },
    [send],
  );
  const rows = useMemo(() => (loaded.status === 'ready' ? rowsOf<T>(loaded.reply) : []), [loaded]);
  return { rows, status: loaded.status, loaded: loaded.status !== 'loading', key, search };
}
