/*
 * Makes a signed code for lesson 42 at a fixed time and reads it back whole, altered, too early
 * and too late; reading gives the lesson number, or null for a refusal. A second suite checks how
 * a distance between two places is worded. Times and secrets are constants, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { metresBetween } from '@talvora/contract';
import { distanceText } from '../src/features/geo';
import { CODE_MAX_AGE_MS, makeLessonCode, readLessonCode } from '../src/features/lessonCode';

const SECRET = Buffer.alloc(32, 7);
/**
 * Ten seconds into the window from 02:00:00 to 02:00:30: 19 s later the code is still the same, 20
 * s later the next window has begun.
 */
const MADE = Date.UTC(2026, 2, 10, 2, 0, 10);
/**
 * Gives a letter sure to differ from the one passed, so the altered signature keeps its length.
 */
const other = (letter: string) => (letter === 'A' ? 'B' : 'A');

describe('lesson code', () => {
  const { code, expiresAt } = makeLessonCode(SECRET, 42, MADE);
  const [prefix, plan, window, sig] = code.split('.');

  it('renews at the end of its 30-second window', () => {
    expect(expiresAt).toBe(Date.UTC(2026, 2, 10, 2, 0, 30));
    expect(makeLessonCode(SECRET, 42, MADE + 19_000).code).toBe(code);
    expect(makeLessonCode(SECRET, 42, MADE + 20_000).code).not.toBe(code);
  });

  // Age counts from the start of the window, `MADE - 10_000`, not from the making. The code with a
  // later window number is read 30 s on, when that window is current, so its time cannot be the
  // reason for refusal.
  it.each<[string, string, number, number | null]>([
    ['valid when scanned at once', code, MADE, 42],
    ['valid with blanks around it', ` ${code}\n`, MADE, 42],
    ['valid 60 s after its window began', code, MADE - 10_000 + CODE_MAX_AGE_MS, 42],
    ['expired after that', code, MADE - 10_000 + CODE_MAX_AGE_MS + 1, null],
    ['refused before it was made', code, MADE - 11_000, null],
    ['refused for another lesson', [prefix, '43', window, sig].join('.'), MADE, null],
    [
      'refused for a later window',
      [prefix, plan, String(Number(window) + 1), sig].join('.'),
      MADE + 30_000,
      null,
    ],
    [
      'refused when the signature is altered',
      [prefix, plan, window, other(sig[0]) + sig.slice(1)].join('.'),
      MADE,
      null,
    ],
    [
      'refused when its last letter is altered',
      [prefix, plan, window, sig.slice(0, -1) + other(sig[21])].join('.'),
      MADE,
      null,
    ],
    ['refused under another secret', makeLessonCode(Buffer.alloc(32, 8), 42, MADE).code, MADE, null],
    ['refused as a bare lesson number', '42', MADE, null],
    ['refused when empty', '', MADE, null],
  ])('is %s', (_case, text, now, planId) => {
    expect(readLessonCode(SECRET, text, now)).toBe(planId);
  });
});

describe('distance', () => {
  const place = { latitude: 30.2741, longitude: 120.1551 };

  // A degree of longitude shrinks with the cosine of the latitude: at 30.2741° it is about 96 km,
  // so 0.0031° gives 298 m.
  it.each<[number, number, string]>([
    [0, 0, '约0米'],
    [0.0009, 0, '约100米'],
    [0, 0.0031, '约298米'],
    [0.0108, 0, '约1.2公里'],
    [1, 0, '约111.2公里'],
  ])('%f° north and %f° east of the place is %s', (dLat, dLng, text) => {
    const here = { latitude: place.latitude + dLat, longitude: place.longitude + dLng };
    expect(distanceText(metresBetween(place, here))).toBe(text);
  });
});
