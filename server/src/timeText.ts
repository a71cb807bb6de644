/*
 * Dates and times the server shows or compares are wall-clock texts in the campus time zone,
 * which is the process's local time zone: main.ts sets it from the TIME_ZONE setting
 * (China Standard Time by default). Comparing two such texts compares the moments.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-02" */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2026-03-02 14:30" */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The instant at which the campus day of `ms` began. */
export function campusDayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
