import { useCallback, useEffect, useRef, useState } from 'react';
import { rows as rowsOf, type Result } from '../platform/http';
import { stale, useLatest } from '../platform/latest';

/**
 * A list loaded from the server for a search key: loads once with `initialKey`, then again on every
 * `search(key)`. Every search sends at once; only the reply to the newest request is drawn.
 * `loaded` stays false until the first reply, so the list can show a busy indicator.
 */
export function useRemoteRows<T>(load: (key: string) => Promise<Result>, initialKey = '') {
  const [rows, setRows] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [key, setKey] = useState(initialKey);
  const latest = useLatest();
  const loadRef = useRef(load);
  loadRef.current = load;

  const search = useCallback(
    async (nextKey: string) => {
      setKey(nextKey);
      const result = await latest(loadRef.current(nextKey));
      if (result === stale) return;
      setLoaded(true);
      // A reply that is not JSON leaves the list as it was.
      if (result.kind === 'unparsable' || result.kind === 'failure') return;
      setRows(rowsOf<T>(result));
    },
    [latest],
  );

  useEffect(() => {
    void search(initialKey);
    // Loads once when the page opens; later loads come from `search`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows, loaded, key, search, reload: () => search(key) };
}
