import type { LessonRecord } from './course';
import { route, type Paging, type Value } from './route';

/** A lesson of the user's board list. */
export interface BoardLesson extends LessonRecord {
  id: number;
}

/** A message on a board: the author's number, name and photo address. */
export interface BoardMessage {
  luntan_id: number;
  xyxx_xh: string;
  xyxx_xm: string;
  xyxx_zp: string;
  luntan_insertTime: string;
  luntan_content: string;
  /** 1 when the reader may delete the message: its author, or the lesson's teacher. */
  may_delete: 0 | 1;
}

/** A lesson's board: the lesson, and its messages oldest first. */
export interface Board {
  plan: LessonRecord & { plan_id: number };
  luntan: BoardMessage[];
}

/** What a post sends back about the new message. */
export interface PostedMessage {
  luntan_id: number;
  xyxx_xh: string;
  xyxx_xm: string;
  xyxx_zp: string;
  time: string;
}

/** The lesson boards: every logged-in user reads a lesson's board and posts on it. */
export const LuntanRoutes = {
  getPlan: route<{ xyxx_xh?: Value }, BoardLesson[]>('/Luntan/getPlan'),
  getInfo: route<{ plan_id: Value } & Paging, Board>('/Luntan/getInfo'),
  /** Posts `yj` as the session user; `user_xm` is not read. */
  insert: route<{ plan_id: Value; yj: Value; user_xm?: Value; user_account?: Value }, PostedMessage>(
    '/Luntan/insert',
  ),
  /** Deletes a message; only its author and the lesson's teacher may. */
  delete: route<{ luntan_id: Value }>('/Luntan/delete'),
};
