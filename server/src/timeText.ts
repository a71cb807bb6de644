/** The campus keeps China Standard Time (UTC+8, no daylight saving): times are shown in it. */
const CAMPUS_OFFSET_MS = 8 * 3_600_000;

function campusIso(ms: number): string {
  return new Date(ms + CAMPUS_OFFSET_MS).toISOString();
}

/** "2026-03-02" */
export function dateText(ms: number): string {
  return campusIso(ms).slice(0, 10);
}

/** "2026-03-02 14:30" */
export function minuteText(ms: number): string {
  const iso = campusIso(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** The instant at which the campus day of `ms` began. */
export function campusDayStart(ms: number): number {
  const day = 86_400_000;
  return Math.floor((ms + CAMPUS_OFFSET_MS) / day) * day - CAMPUS_OFFSET_MS;
}
