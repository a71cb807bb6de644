import { useEffect, useRef, useState } from 'react';
import type { Reply, Result } from '../../platform/http';

export type RecordState = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; reply: Reply };

/** Loads a detail once, when the page opens. A reply that is not JSON counts as a failed load. */
export function useRecord(load: () => Promise<Result>): RecordState {
  const [state, setState] = useState<RecordState>({ status: 'loading' });
  const loadRef = useRef(load);
  useEffect(() => {
    let open = true;
    void loadRef.current().then((result) => {
      if (open) setState(result.kind === 'reply' ? { status: 'ready', reply: result } : { status: 'failed' });
    });
    return () => {
      open = false;
    };
  }, []);
  return state;
}
