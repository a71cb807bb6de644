/** A record the demo data names; its absence is a mistake in the demo data itself. */
export function found<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`demo data names a missing record: ${name}`);
  return value;
}
