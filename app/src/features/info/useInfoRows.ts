import { useCallback, useRef, useState } from 'react';
import type { Result } from '../../platform/http';
import { toast } from '../../platform/dialogs';
import { useRemoteRows } from '../../ui';

export type ListStatus = 'loading' | 'failed' | 'ready';

/**
 * A list of the information centre: `useRemoteRows` (latest reply only) that also knows when the
 * newest load failed. Before any reply the list says so in place of its rows; later the rows
 * shown stay and a toast tells the failure.
 */
export function useInfoRows<T>(load: (key: string) => Promise<Result>, initialKey = '') {
  const [status, setStatus] = useState<ListStatus>('loading');
  const newest = useRef(0);
  const shown = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  // useRemoteRows calls this once per search, in order, so the newest ticket is its newest request.
  const tracked = useCallback(async (key: string) => {
    const ticket = ++newest.current;
    const result = await loadRef.current(key);
    if (ticket !== newest.current) return result;
    if (result.kind === 'reply') {
      shown.current = true;
      setStatus('ready');
    } else if (shown.current) toast('加载失败，请检查网络');
    else setStatus('failed');
    return result;
  }, []);

  const list = useRemoteRows<T>(tracked, initialKey);
  return { rows: list.rows, key: list.key, search: list.search, status };
}
