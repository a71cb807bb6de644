/*
 * Dates and times the server shows or compares are wall-clock texts in the campus time zone (the
 * TIME_ZONE setting, China Standard Time by default), whatever the zone of the machine it runs
 * on. Comparing two such texts compares the moments.
 */

let campusZone = 'Asia/Shanghai';
let parts = partsFormat(campusZone);

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Sets the campus time zone (an IANA name); the app does this once from its settings. */
export function setCampusTimeZone(timeZone: string): void {
  if (timeZone === campusZone) return;
  parts = partsFormat(timeZone);
  campusZone = timeZone;
  lastReading = undefined;
}

export interface CampusTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The last reading, by its whole second: most requests ask for the time of "now". */
let lastReading: { second: number; time: CampusTime } | undefined;

/** The campus wall-clock reading of the instant `ms`. */
export function campusTime(ms: number): CampusTime {
  const second = Math.floor(ms / 1000);
  if (lastReading?.second !== second) lastReading = { second, time: readCampusTime(ms) };
  return { ...lastReading.time };
}

function readCampusTime(ms: number): CampusTime {
  const read = Object.fromEntries(
    parts
      .formatToParts(ms)
      .filter((part) => part.type !== 'literal')
      .map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: read.year,
    month: read.month,
    day: read.day,
    hour: read.hour,
    minute: read.minute,
    second: read.second,
  };
}

/** The instant at which campus clocks read the given time; out-of-range fields carry over. */
export function campusInstant(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const offsetAt = (ms: number) => {
    const t = campusTime(ms);
    return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - Math.floor(ms / 1000) * 1000;
  };
  // Twice, so a wall time next to a change of the zone's offset lands on the offset it falls under.
  const first = wall - offsetAt(wall);
  return wall - offsetAt(first);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-02" */
export function dateText(ms: number): string {
  const t = campusTime(ms);
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
}

/** "2026-03-02 14:30" */
export function minuteText(ms: number): string {
  const t = campusTime(ms);
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/** The instant at which the campus day of `ms` began. */
export function campusDayStart(ms: number): number {
  const t = campusTime(ms);
  return campusInstant(t.year, t.month, t.day);
}
