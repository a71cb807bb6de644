import { route, type Paging, type Value } from './route';

/** An offer in the public list. */
export interface HezuoRow {
  hz_id: number;
  hz_title: string;
  hz_insertTime: string;
  /** Review state: 0 not reviewed, 1 reviewed. */
  hz_status: number;
}

/** An offer in its author's own list, with the review state as text. */
export interface HezuoOwnRow {
  hz_id: number;
  hz_title: string;
  hz_insertTime: string;
  status: '已审核' | '未审核';
}

/** An offer as the detail and the edit form read it. */
export interface HezuoDetail {
  hz_title: string;
  hz_content: string;
  hz_author: string;
  xyxx_xh: string;
  hz_insertTime: string;
}

interface HezuoForm {
  hz_title: Value;
  hz_content: Value;
}

/**
 * Cooperation offers: every logged-in user reads them, students post and change their own, class
 * teachers review those of their classes' students.
 */
export const HezuoRoutes = {
  /** Every offer for a search key; with `stu_xh` the student's own offers instead. */
  getList: route<{ needKey?: Value; role?: Value; stu_xh?: Value } & Paging, HezuoRow[] | HezuoOwnRow[]>(
    '/Hezuo/getList',
  ),
  /** The offers of the students in the class teacher's care. */
  getBanzhuren_List: route<{ user_account?: Value }, HezuoRow[]>('/Hezuo/getBanzhuren_List'),
  Verify_Hezuo: route<{ hz_id: Value }>('/Hezuo/Verify_Hezuo'),
  insert: route<HezuoForm & { stu_xh?: Value }>('/Hezuo/insert'),
  detail: route<{ hz_id: Value }, HezuoDetail>('/Hezuo/detail'),
  /** Title and description only: the author is never sent again. */
  update: route<HezuoForm & { hz_id: Value }>('/Hezuo/update'),
  delete: route<{ hz_id: Value }>('/Hezuo/delete'),
};
