import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * A lesson's sign-in code, shown as a QR code on the teacher's phone:
 * "KQ1.<plan_id>.<window>.<signature>", where the window is the 30-second span in which the code
 * was made and the signature an HMAC of lesson and window under the server's own secret. A code
 * is taken for 60 seconds from the start of its window, so a photo sent home is soon worthless.
 */

export const CODE_WINDOW_MS = 30_000;
export const CODE_MAX_AGE_MS = 60_000;

const PREFIX = 'KQ1';
const CODE = /^KQ1\.([1-9]\d{0,14})\.(\d{1,15})\.([A-Za-z0-9_-]{22})$/;

function signature(secret: Buffer, planId: number, window: number): Buffer {
  return createHmac('sha256', secret).update(`${PREFIX}.${planId}.${window}`).digest().subarray(0, 16);
}

/** The code of a lesson at `now`, and the moment the next one replaces it. */
export function makeLessonCode(
  secret: Buffer,
  planId: number,
  now: number,
): { code: string; expiresAt: number } {
  const window = Math.floor(now / CODE_WINDOW_MS);
  const sig = signature(secret, planId, window).toString('base64url');
  return { code: `${PREFIX}.${planId}.${window}.${sig}`, expiresAt: (window + 1) * CODE_WINDOW_MS };
}

/** The lesson a scanned text is a valid code for at `now`, or null (not a code, altered, too old). */
export function readLessonCode(secret: Buffer, text: string, now: number): number | null {
  const match = CODE.exec(text.trim());
  if (!match) return null;
  const planId = Number(match[1]);
  const window = Number(match[2]);
  const madeAt = window * CODE_WINDOW_MS;
  if (madeAt > now || now - madeAt > CODE_MAX_AGE_MS) return null;
  // Compared as text: base64 decoding ignores the spare bits of the last character.
  const given = Buffer.from(match[3]);
  const expected = Buffer.from(signature(secret, planId, window).toString('base64url'));
  return timingSafeEqual(given, expected) ? planId : null;
}
