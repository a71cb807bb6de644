import type { Loose } from '@talvora/contract';
import type { Result } from '../platform/http';

// Reading the values of a reply: the server's members arrive as it sent them, so every screen
// reads them through these, never by hand.

/** A server value as display text: missing values read as empty text. */
export function shown(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Flags (a pinned row, an event that takes sign-ups …) count when they are 1, as a number or as text. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * A reply member as one record of the contract's fields, each read as sent; anything else reads
 * as a record without fields.
 */
export function recordOf<T extends object>(value: unknown): Loose<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose<T>) : {};
}

/** A reply member as an array of records; anything else counts as no rows, odd entries as empty records. */
export function listOf<T extends object>(value: unknown): Loose<T>[] {
  return Array.isArray(value) ? value.map((entry) => recordOf<T>(entry)) : [];
}

/** A result's `data` as rows: a reply's array of records, else no rows. */
export function rowsOf<T extends object>(result: Result): Loose<T>[] {
  return result.kind === 'reply' ? listOf<T>(result.data) : [];
}
