import { useCallback, useEffect, useRef, useState } from 'react';
import type { Reply, Result } from '../platform/http';
import { toast } from '../platform/dialogs';
import { stale, useLatest } from '../platform/latest';

export type Loaded =
  | { status: 'loading' }
  /** `retry` loads again what failed. */
  | { status: 'failed'; retry?: () => Promise<void> }
  | { status: 'ready'; reply: Reply };

export interface LoadOptions {
  /**
   * Told every result that is drawn (the newest request's), for a screen that decides itself what
   * a failure shows: with it, the hook shows no failure toast of its own.
   */
  onResult?: (result: Result) => void;
}

/**
 * A screen's reply, loaded when the page opens and again on every `load(key)`. Every load sends at
 * once; only the reply to the newest request is drawn. A load that gets no usable reply keeps what
 * is shown (and says so in a toast); before the first reply it leaves the screen saying it failed.
 */
export function useLatestReply(
  request: (key: string) => Promise<Result>,
  initialKey = '',
  options: LoadOptions = {},
) {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const latest = useLatest();
  // The newest `request` the screen rendered with, for loads that a later event starts.
  const requestRef = useRef(request);
  const onResultRef = useRef(options.onResult);
  useEffect(() => {
    requestRef.current = request;
    onResultRef.current = options.onResult;
  });
  const shownOnce = useRef(false);
  // `load` itself, for the "重试" of a failed first load.
  const again = useRef<(key: string) => Promise<void>>(() => Promise.resolve());

  const load = useCallback(
    async (key: string) => {
      const result = await latest(requestRef.current(key));
      if (result === stale) return;
      const onResult = onResultRef.current;
      onResult?.(result);
      if (result.kind === 'reply') {
        shownOnce.current = true;
        setLoaded({ status: 'ready', reply: result });
        return;
      }
      // A gone session is told by the login screen it leads to.
      if (result.kind === 'expired') return;
      if (!shownOnce.current) setLoaded({ status: 'failed', retry: () => again.current(key) });
      else if (!onResult) toast('加载失败，请检查网络');
    },
    [latest],
  );

  useEffect(() => {
    again.current = load;
  }, [load]);

  useEffect(() => {
    void load(initialKey);
    // Loads once when the page opens; later loads come from `load`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loaded, load };
}
