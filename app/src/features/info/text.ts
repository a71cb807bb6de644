/** A server value as display text: missing values read as empty text. */
export function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Flags such as a pinned row or an event that takes sign-ups count when they are 1, as a number or as text. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A detail reply's `data` as a record; anything else reads as a record without fields. */
export function recordOf<T extends object>(data: unknown): Partial<T> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<T>) : {};
}
