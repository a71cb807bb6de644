import { route, type Value } from './route';

/** A class in a class teacher's care. */
export interface ClassRow {
  bj_id: number;
  bj_bjmc: string;
  /** The year of entry. */
  bj_nj: string;
  student_count: number;
}

/** A student of a class roster. */
export interface RosterRow {
  xyxx_xh: string;
  xyxx_xm: string;
  xyxx_sj: string;
  xyxx_mqgzdw: string;
}

/** `user_role`, when sent, must be the session's role. */
type Acting = { user_role?: Value };

/** The class teacher's classes and their students. */
export const BanzhurenRoutes = {
  getBanji_List: route<Acting & { user_account?: Value }, ClassRow[]>('/Banzhuren/getBanji_List'),
  getStudent_List: route<Acting & { bj_id: Value }, RosterRow[]>('/Banzhuren/getStudent_List'),
};
