import { useCallback, useEffect, useRef, useState } from 'react';
import type { Reply, Result } from '../platform/http';
import { toast } from '../platform/dialogs';
import { stale, useLatest } from '../platform/latest';

export type Loaded = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; reply: Reply };

/**
 * A screen's reply, loaded when the page opens and again on every `load(key)`. Every load sends at
 * once; only the reply to the newest request is drawn. A load that gets no usable reply keeps what
 * is shown (and says so in a toast); before the first reply it leaves the screen saying it failed.
 */
export function useLatestReply(request: (key: string) => Promise<Result>, initialKey = '') {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const latest = useLatest();
  // The newest `request` the screen rendered with, for loads that a later event starts.
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });
  const shownOnce = useRef(false);

  const load = useCallback(
    async (key: string) => {
      const result = await latest(requestRef.current(key));
      if (result === stale) return;
      if (result.kind === 'reply') {
        shownOnce.current = true;
        setLoaded({ status: 'ready', reply: result });
        return;
      }
      // A gone session is told by the login screen it leads to.
      if (result.kind === 'expired') return;
      if (shownOnce.current) toast('加载失败，请检查网络');
      else setLoaded({ status: 'failed' });
    },
    [latest],
  );

  useEffect(() => {
    void load(initialKey);
    // Loads once when the page opens; later loads come from `load`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loaded, load };
}
