/** A value the demo data names by key; a key it does not know is a fault in the demo data itself. */
export function found<K, V>(map: ReadonlyMap<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`the demo data names an unknown entry: ${String(key)}`);
  return value;
}
