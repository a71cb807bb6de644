import { useState } from 'react';

/**
 * Keeps only the newest of a screen's requests: every call still sends at once, but a reply
 * that arrives after a newer call was made resolves to `stale` and is not drawn.
 */
export const stale: unique symbol = Symbol('stale');
export type Latest = <T>(pending: Promise<T>) => Promise<T | typeof stale>;

export function createLatest(): Latest {
  let newest = 0;
  return async <T>(pending: Promise<T>) => {
    const ticket = ++newest;
    const value = await pending;
    return ticket === newest ? value : stale;
  };
}

export function useLatest(): Latest {
  const [latest] = useState(createLatest);
  return latest;
}
