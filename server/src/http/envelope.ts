import type { Envelope } from '@talvora/contract';

/** The reply every API route sends: `success`, a text to show, and the data. */
export type { Envelope };

export function ok<T>(data?: T, msg = ''): Envelope<T> {
  return { success: true, msg, data };
}

export function fail(msg: string): Envelope<never> {
  return { success: false, msg };
}

/** Thrown for a missing or malformed parameter; the reply is `fail(message)` and nothing changes. */
export class BadInput extends Error {
  override name = 'BadInput';
}
