import { useEffect, useRef, useState } from 'react';
import type { Position } from '@talvora/contract';
import { toast, type ToastPosition } from '../../platform/dialogs';
import type { Reply, Result } from '../../platform/http';
import { stale, useLatest } from '../../platform/latest';
import { startLocation, type LocationTrouble } from '../../platform/location';

/** What an attendance screen shows below its header. */
export type KaoqinView =
  | { kind: 'empty' }
  | { kind: 'noPosition'; trouble: LocationTrouble }
  | { kind: 'lesson'; reply: Reply }
  | { kind: 'noLesson' };

interface Options {
  /** How long the position read-out stays, in milliseconds. */
  toastMs: number;
  /** Reads the position out for the first report only (later ones are sent silently). */
  toastOnce?: boolean;
  toastPosition?: ToastPosition;
  /** What the screen does when a request gets no answer. */
  onFailure: () => void;
}

/**
 * Runs the location service while the screen is open and sends `request` for every position it
 * reports. Only the reply to the newest position is drawn; one that comes late for an older
 * position is dropped.
 */
export function useKaoqin(request: (at: Position) => Promise<Result>, options: Options) {
  const [view, setView] = useState<KaoqinView>({ kind: 'empty' });
  const latest = useLatest();
  // The newest props, for reports that arrive after a render.
  const current = useRef({ request, options });
  useEffect(() => {
    current.current = { request, options };
  });

  useEffect(() => {
    let toldOnce = false;
    return startLocation(0, 10, {
      onPosition: (latitude, longitude) => {
        const { toastMs, toastOnce, toastPosition } = current.current.options;
        if (!(toastOnce && toldOnce))
          toast(`您的经度为${longitude},纬度为${latitude}`, { duration: toastMs, position: toastPosition });
        toldOnce = true;
        void (async () => {
          const result = await latest(current.current.request({ latitude, longitude }));
          if (result === stale) return;
          if (result.kind === 'reply') {
            setView(result.success ? { kind: 'lesson', reply: result } : { kind: 'noLesson' });
          } else if (result.kind === 'failure') current.current.options.onFailure();
          // Unparsable text leaves the screen as it was; a gone session is told by the login screen.
        })();
      },
      onUnavailable: (trouble) =>
        setView((shown) => (shown.kind === 'empty' ? { kind: 'noPosition', trouble } : shown)),
    });
  }, [latest]);

  return view;
}
