import { route, type Value } from './route';

/** A teacher in the directory. */
export interface TeacherRow {
  pxs_zgh: string;
  pxs_xm: string;
}

/** What the directory shows of a teacher: never the login phone. */
export interface TeacherProfile {
  /** The photo's file name under the teachers' picture folder; empty without a photo. */
  pxs_pic: string;
  pxs_xm: string;
  pxs_xb: string;
  pxs_csn: string;
  pxs_zzmm: string;
  pxs_ssdw: string;
  pxs_zc: string;
  pxs_yx: string;
  pxs_grjl: string;
}

/** The teacher directory: every logged-in user reads it. */
export const TeacherRoutes = {
  /** The teachers whose name contains `searchKey` (every teacher without it). */
  getList: route<{ searchKey?: Value }, TeacherRow[]>('/Teacher/getList'),
  detail: route<{ pxs_zgh: Value }, TeacherProfile>('/Teacher/detail'),
};
