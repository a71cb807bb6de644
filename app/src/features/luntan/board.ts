import { config } from '../../config';
import { shown } from '../../api/values';

/** A row of the board's lesson list. */
export interface LessonRow {
  id?: unknown;
  kc_mc?: unknown;
  ks?: unknown;
  js?: unknown;
  plan_place?: unknown;
  plan_teacherName?: unknown;
}

/** The lesson at the top of a board. */
export type Plan = Omit<LessonRow, 'id'>;

/** One message on a board, as the server sends it. */
export interface BoardMessage {
  luntan_id?: unknown;
  xyxx_xh?: unknown;
  xyxx_xm?: unknown;
  xyxx_zp?: unknown;
  luntan_insertTime?: unknown;
  luntan_content?: unknown;
}

export interface BoardData {
  plan?: Plan | null;
  luntan?: BoardMessage[] | null;
}

/** What a successful post sends back about the new message. */
export interface PostedMessage {
  luntan_id?: unknown;
  xyxx_zp?: unknown;
  xyxx_xm?: unknown;
  time?: unknown;
}

/** Start and end of a lesson, joined by "至" with nothing between. */
export const lessonTime = (lesson: Plan) => `${shown(lesson.ks)}至${shown(lesson.js)}`;

/** Teachers post under their 18-character staff number; students have shorter numbers. */
export const isTeacher = (authorNumber: unknown) =>
  authorNumber != null && String(authorNumber).length === 18;

/** A photo address as sent; a path from the server's root is read against the picture base. */
export function photoAddress(address: unknown): string {
  const text = shown(address).trim();
  if (text.startsWith('/') && !text.startsWith('//')) return `${config.picUrl}${text}`;
  return text;
}
