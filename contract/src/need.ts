import { route, type Paging, type Value } from './route';

/** A notice on the board and in the class teacher's list. */
export interface NeedRow {
  pbNeed_id: number;
  pbNeed_title: string;
  /** The period of validity: "from 至 to". */
  pbNeed_insertTime: string;
  /** 0 supply (供), 1 demand (求). */
  pbNeed_type: number;
  /** Review state: 0 not reviewed, 1 reviewed. */
  pbNeed_status: number;
}

/** A notice in its author's own list, with its state as text. */
export interface NeedOwnRow {
  pbNeed_id: number;
  pbNeed_title: string;
  pbNeed_insertTime: string;
  pbNeed_type: number;
  status: '已过期' | '已审核' | '未审核';
}

/** A notice as the detail and the edit form read it. */
export interface NeedDetail {
  pbNeed_title: string;
  pbNeed_type: number;
  /** The type's name: 供 or 求. */
  pbNeed_typeName: string;
  pbNeed_content: string;
  /** Validity in days. */
  pbNeed_validate: number;
  /** The last day it is valid. */
  pbNeed_validate_time: string;
  pbNeed_insertTime: string;
}

/** The fields of the notice form. */
export interface NeedForm {
  pbNeed_title: Value;
  pbNeed_type: Value;
  pbNeed_content: Value;
  pbNeed_validate: Value;
}

/** Supply and demand: every logged-in user reads the board, students post, class teachers review. */
export const NeedRoutes = {
  getList: route<{ needKey?: Value; role?: Value } & Paging, NeedRow[]>('/Need/getList'),
  getListMy: route<{ stu_xh?: Value }, NeedOwnRow[]>('/Need/getListMy'),
  getBanzhuren_List: route<{ user_account?: Value }, NeedRow[]>('/Need/getBanzhuren_List'),
  Verify_Need: route<{ need_id: Value }>('/Need/Verify_Need'),
  insert: route<NeedForm & { stu_xh?: Value }>('/Need/insert'),
  detail: route<{ need_id: Value }, NeedDetail>('/Need/detail'),
  /** `pbNeed_insertTime` comes back as the detail gave it; the posting time never changes. */
  update: route<NeedForm & { need_id: Value; pbNeed_insertTime?: Value; stu_xh?: Value }>('/Need/update'),
  delete: route<{ need_id: Value }>('/Need/delete'),
};
