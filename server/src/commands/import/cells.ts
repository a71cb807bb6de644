import { campusInstant } from '../../features/timeText';

/** A cell as the workbook reader gives it (a CSV gives text only). */
export type Cell = string | number | boolean | Date | null;

/** A cell that cannot be taken: the message says why, in the words a member of staff reads. */
export class CellFault extends Error {}

/** Reads one cell; throws a CellFault. Empty cells reach `read` as ''. */
export type Reader<T> = (cell: Cell) => T;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A date cell to the nearest second: a workbook keeps a time as a fraction of a day, and a
 * reading such as 13:59:59.999 means 14:00.
 */
function settled(d: Date): Date {
  return new Date(Math.round(d.getTime() / 1000) * 1000);
}

/** The cell as text: numbers as written, a date cell as "YYYY-MM-DD". */
export function cellText(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return utcDate(settled(cell));
  return String(cell).trim();
}

function utcDate(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function isEmpty(cell: Cell): boolean {
  return cellText(cell) === '';
}

function required<T>(read: Reader<T>): Reader<T> {
  return (cell) => {
    if (isEmpty(cell)) throw new CellFault('必填，不能为空');
    return read(cell);
  };
}

/** Text of at most `max` characters; '' when empty (or a fault when `need`). */
export function text(o: { need?: boolean; max?: number } = {}): Reader<string> {
  const max = o.max ?? 200;
  const read: Reader<string> = (cell) => {
    const value = cellText(cell);
    if (value.length > max) throw new CellFault(`最多${max}个字`);
    return value;
  };
  return o.need ? required(read) : read;
}

/** A mainland mobile number: 11 digits starting with 1 (spaces and dashes are left out). */
export function phone(o: { need?: boolean } = {}): Reader<string> {
  const read: Reader<string> = (cell) => {
    const value = cellText(cell).replace(/[\s-]/g, '');
    if (value === '') return '';
    if (!/^1\d{10}$/.test(value)) throw new CellFault(`手机号「${cellText(cell)}」格式不正确，应为11位数字`);
    return value;
  };
  return o.need ? required(read) : read;
}

// An Excel date serial counts days from 1899-12-30.
const EXCEL_EPOCH = Date.UTC(1899, 11, 30);
const DAY = 86_400_000;

function validDate(y: number, m: number, d: number): string | undefined {
  const t = new Date(Date.UTC(y, m - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return undefined;
  if (y < 1900 || y > 2200) return undefined;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** Whether `text` is a day as "YYYY-MM-DD" that the calendar has (not 2025-02-30, not 2025-13-01). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match !== null && validDate(Number(match[1]), Number(match[2]), Number(match[3])) !== undefined;
}

function dateOf(cell: Cell): string | undefined {
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? undefined : utcDate(settled(cell));
  if (typeof cell === 'number')
    return cell > 0 ? utcDate(new Date(EXCEL_EPOCH + Math.floor(cell) * DAY)) : undefined;
  const match = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?$/.exec(cellText(cell));
  return match ? validDate(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** A calendar date, "YYYY-MM-DD": a date cell, or text such as 2025-03-01, 2025/3/1, 2025年3月1日. */
export function date(o: { need?: boolean } = {}): Reader<string> {
  const read: Reader<string> = (cell) => {
    if (isEmpty(cell)) return '';
    const value = dateOf(cell);
    if (!value) throw new CellFault(`日期「${cellText(cell)}」无法识别，应写成如 2025-03-01`);
    return value;
  };
  return o.need ? required(read) : read;
}

function timeOf(cell: Cell): string | undefined {
  if (cell instanceof Date) {
    const d = settled(cell);
    return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  }
  if (typeof cell === 'number') {
    if (cell < 0 || cell >= 1) return undefined;
    const minutes = Math.floor(Math.round(cell * 24 * 60 * 60) / 60);
    return minutes < 24 * 60 ? `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}` : undefined;
  }
  const match = /^(\d{1,2})[:：](\d{2})(?:[:：]\d{2})?$/.exec(cellText(cell));
  if (!match) return undefined;
  const [h, m] = [Number(match[1]), Number(match[2])];
  return h < 24 && m < 60 ? `${pad(h)}:${pad(m)}` : undefined;
}

/** A time of day, "HH:MM": a time cell, or text such as 8:30 or 14:00. */
export function time(o: { need?: boolean } = {}): Reader<string> {
  const read: Reader<string> = (cell) => {
    if (isEmpty(cell)) return '';
    const value = timeOf(cell);
    if (!value) throw new CellFault(`时间「${cellText(cell)}」无法识别，应写成如 08:30`);
    return value;
  };
  return o.need ? required(read) : read;
}

/**
 * A campus date and time, as milliseconds: a date-time cell (its clock reading taken in the campus
 * time zone), or text "2025-03-01 14:30"; a date alone means its midnight.
 */
export function dateTime(o: { need: true }): Reader<number>;
export function dateTime(o?: { need?: false }): Reader<number | null>;
export function dateTime(o: { need?: boolean } = {}): Reader<number | null> {
  const read: Reader<number | null> = (cell) => {
    if (isEmpty(cell)) return null;
    let day: string | undefined;
    let clock: string | undefined = '00:00';
    if (cell instanceof Date || typeof cell === 'number') {
      day = dateOf(cell);
      clock = timeOf(cell instanceof Date ? cell : cell - Math.floor(cell));
    } else {
      const [d, t] = cellText(cell).split(/\s+/);
      day = dateOf(d ?? '');
      if (t !== undefined) clock = timeOf(t);
    }
    if (!day || !clock)
      throw new CellFault(`日期时间「${cellText(cell)}」无法识别，应写成如 2025-03-01 14:30`);
    const [y, m, d] = day.split('-').map(Number);
    const [h, min] = clock.split(':').map(Number);
    return campusInstant(y, m, d, h, min);
  };
  return o.need ? required(read) : read;
}

/** A number within [min, max]. */
interface Range {
  min: number;
  max: number;
  what?: string;
}
export function number(o: Range & { need: true }): Reader<number>;
export function number(o: Range & { need?: false }): Reader<number | null>;
export function number(o: Range & { need?: boolean }): Reader<number | null> {
  const read: Reader<number | null> = (cell) => {
    if (isEmpty(cell)) return null;
    const value = typeof cell === 'number' ? cell : Number(cellText(cell));
    if (!Number.isFinite(value)) throw new CellFault(`「${cellText(cell)}」不是数字`);
    if (value < o.min || value > o.max)
      throw new CellFault(`${o.what ?? '数值'}应在 ${o.min} 到 ${o.max} 之间，表中为 ${value}`);
    return value;
  };
  return o.need ? required(read) : read;
}

/** 是 / 否 (also 1 / 0); empty is 否. */
export function yesNo(): Reader<number> {
  return (cell) => {
    const value = cellText(cell);
    if (value === '' || value === '否' || value === '0' || value === 'false' || cell === false) return 0;
    if (value === '是' || value === '1' || value === 'true' || cell === true) return 1;
    throw new CellFault(`应填「是」或「否」，表中为「${value}」`);
  };
}

/** One of fixed values; '' when empty (or a fault when `need`). */
export function oneOf(values: readonly string[], o: { need?: boolean } = {}): Reader<string> {
  const read: Reader<string> = (cell) => {
    const value = cellText(cell);
    if (value === '') return '';
    if (!values.includes(value))
      throw new CellFault(`「${value}」不是可选的值（可选：${values.join('、')}）`);
    return value;
  };
  return o.need ? required(read) : read;
}

/** Several names in one cell, separated by 、 , ， ; or ；, in the order written and without repeats. */
export function names(): Reader<string[]> {
  return (cell) => [
    ...new Set(
      cellText(cell)
        .split(/[、,，;；]/)
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
}
