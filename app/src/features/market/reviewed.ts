import { useState } from 'react';
import { useEvent, usePage } from '../../platform/windows';

/**
 * Published when a class teacher's review went through, as "<kind> <id>": every open list of that
 * kind shows the row reviewed in place, the review list itself and the board beneath it.
 */
const REVIEWED = 'REVIEWED';

export type ReviewedKind = 'product' | 'need' | 'hezuo';

/** The rows of `kind` reviewed since the list opened, and the way to tell every list of one. */
export function useReviewed(kind: ReviewedKind) {
  const { sendEvent } = usePage();
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  useEvent(REVIEWED, (text) => {
    const [of, id] = text.split(' ');
    if (of === kind && id) setIds((current) => new Set(current).add(id));
  });
  return {
    has: (id: string) => ids.has(id),
    announce: (id: string) => sendEvent(REVIEWED, `${kind} ${id}`),
  };
}
