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
  offsets = new Map();
}

export interface CampusTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DAY = 86_400_000;
/**
 * The zone's offset from UTC by UTC day, for the days it holds all day long: a list's times are
 * read with date arithmetic instead of a formatter call each. A day with a change of offset is
 * read by the formatter instant by instant (null).
 */
let offsets = new Map<number, number | null>();
const MAX_DAYS = 20_000;

function offsetOf(ms: number): number {
  const t = readCampusTime(ms);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - ms;
}

/** The campus wall-clock reading of the instant `ms`. */
export function campusTime(ms: number): CampusTime {
  const day = Math.floor(ms / DAY);
  let offset = offsets.get(day);
  if (offset === undefined) {
    const start = day * DAY;
    const first = offsetOf(start);
    offset = offsetOf(start + DAY - 1000) === first ? first : null;
    if (offsets.size >= MAX_DAYS) offsets = new Map();
    offsets.set(day, offset);
  }
  if (offset === null) return readCampusTime(ms);
  const wall = new Date(ms + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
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
