import { useState } from 'react';
import { store, type StoreKey } from '../platform/store';

/**
 * The hand-off and identity keys a page reads once when it opens, as texts ('' when never written):
 *
 *   const { course_id, user_bh } = useStoredKeys('course_id', 'user_bh');
 *
 * A window opened again reloads its page, which reads them afresh.
 */
export function useStoredKeys<K extends StoreKey>(...names: K[]): Readonly<Record<K, string>> {
  const [values] = useState(
    () => Object.fromEntries(names.map((name) => [name, store.get(name) ?? ''])) as Record<K, string>,
  );
  return values;
}
