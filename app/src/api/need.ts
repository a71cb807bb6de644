import { NeedRoutes, type NeedForm } from '@talvora/contract';
import { post } from '../platform/http';

export { NeedRoutes };

type Key = string | undefined;

/** A notice's fields as the form sends them. */
export type NeedFields = Record<keyof NeedForm, string>;

export const needApi = {
  /** The board for a search key; with `page` (from 1) only that page of `pageSize` notices. */
  getList: (needKey: string, role: Key, page?: number, pageSize?: number) =>
    post(NeedRoutes.getList, page === undefined ? { needKey, role } : { needKey, role, page, pageSize }),
  getListMy: (stu_xh: Key) => post(NeedRoutes.getListMy, { stu_xh }),
  getBanzhuren_List: (user_account: Key) => post(NeedRoutes.getBanzhuren_List, { user_account }),
  Verify_Need: (need_id: Key) => post(NeedRoutes.Verify_Need, { need_id }),
  insert: (fields: NeedFields, stu_xh: Key) => post(NeedRoutes.insert, { ...fields, stu_xh }),
  detail: (need_id: Key) => post(NeedRoutes.detail, { need_id }),
  /** Sends the notice's insert time back as the detail gave it. */
  update: (fields: NeedFields & { need_id: Key; pbNeed_insertTime: string }, stu_xh: Key) =>
    post(NeedRoutes.update, { ...fields, stu_xh }),
  delete: (need_id: Key) => post(NeedRoutes.delete, { need_id }),
};
