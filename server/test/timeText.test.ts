/*
 * Checks the conversion between instants and campus wall time in several time zones. The zone is
 * set through setCampusTimeZone and held by the module, so each test sets it first and a hook puts
 * it back afterwards. Fixed examples cover texts, day starts and the way back to an instant; a
 * sweep over a year compares campusTime with Intl.DateTimeFormat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  campusDayStart,
  campusInstant,
  campusTime,
  dateText,
  minuteText,
  setCampusTimeZone,
} from '../src/features/timeText';

// Without this, the zone of one test would carry over into the next.
afterEach(() => setCampusTimeZone('Asia/Shanghai'));

describe('campus times', () => {
  // The last column is local midnight as an instant. For New York, five hours behind UTC in
  // winter, 03:00 UTC on 1 January reads 22:00 on 31 December, and that day began at 05:00 UTC on
  // the 31st. Date.UTC counts months from 0, so 2 is March.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 2, 1, 16, 30), '2026-03-02 00:30', Date.UTC(2026, 2, 1, 16, 0)],
    ['Europe/Berlin', Date.UTC(2026, 2, 28, 23, 30), '2026-03-29 00:30', Date.UTC(2026, 2, 28, 23, 0)],
    ['Europe/Berlin', Date.UTC(2026, 6, 1, 22, 5), '2026-07-02 00:05', Date.UTC(2026, 6, 1, 22, 0)],
    ['America/New_York', Date.UTC(2026, 0, 1, 3, 0), '2025-12-31 22:00', Date.UTC(2025, 11, 31, 5, 0)],
  ])('in %s read the instant %d as %s, whatever the machine zone', (zone, ms, text, dayStart) => {
    setCampusTimeZone(zone);
    expect(minuteText(ms)).toBe(text);
    expect(dateText(ms)).toBe(text.slice(0, 10));
    expect(campusDayStart(ms)).toBe(dayStart);
    // Takes the text apart and converts it back, which must return the same instant. campusInstant
    // counts months from 1, as the text does.
    const [date, time] = text.split(' ');
    const [y, m, d] = date.split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    expect(campusInstant(y, m, d, h, min)).toBe(ms);
  });

  it('finds the instant of a wall time on the far side of a change to summer time', () => {
    setCampusTimeZone('Europe/Berlin');
    // Berlin's clocks jump from 02:00 to 03:00 at 01:00 UTC that day. 03:30 is then two hours
    // ahead, giving 01:30 UTC, while 01:30 is still one hour ahead, giving 00:30 UTC.
    expect(campusInstant(2026, 3, 29, 3, 30)).toBe(Date.UTC(2026, 2, 29, 1, 30));
    expect(campusInstant(2026, 3, 29, 1, 30)).toBe(Date.UTC(2026, 2, 29, 0, 30));
  });
});

describe('campus readings of many instants', () => {
  /** The readings of a formatter made for the zone, field by field. */
  const formatterOf = (zone: string) => {
    // The h23 cycle writes midnight as hour 0 rather than 24.
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    return (ms: number) => {
      const part = (type: string) => Number(format.formatToParts(ms).find((p) => p.type === type)?.value);
      return {
        year: part('year'),
        month: part('month'),
        day: part('day'),
        hour: part('hour'),
        minute: part('minute'),
        second: part('second'),
      };
    };
  };

  // Zones with changes of an hour and of half an hour, and one without; every 37 min 11.5 s of a year.
  it.each(['America/New_York', 'Australia/Lord_Howe', 'Europe/Berlin', 'Asia/Shanghai'])(
    'in %s equal the zone formatter’s, on the days its offset changes too',
    (zone) => {
      setCampusTimeZone(zone);
      const formatted = formatterOf(zone);
      const start = Date.UTC(2026, 0, 1);
      // The uneven step lands on ever different minutes and seconds, half seconds included, for
      // 14,171 instants per zone.
      for (let ms = start; ms < start + 366 * 86_400_000; ms += 2_231_500) {
        expect(campusTime(ms), new Date(ms).toISOString()).toEqual(formatted(ms));
      }
    },
  );
});
