import { HezuoRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { HezuoRoutes };

type Key = string | undefined;

export const hezuoApi = {
  /** The offers for a search key; with `page` (from 1) only that page of `pageSize` offers. */
  getList: (needKey: string, role: Key, page?: number, pageSize?: number) =>
    post(HezuoRoutes.getList, page === undefined ? { needKey, role } : { needKey, role, page, pageSize }),
  /** The same route lists a student's own offers when it gets `stu_xh`. */
  getListMy: (stu_xh: Key) => post(HezuoRoutes.getList, { stu_xh }),
  getBanzhuren_List: (user_account: Key) => post(HezuoRoutes.getBanzhuren_List, { user_account }),
  Verify_Hezuo: (hz_id: Key) => post(HezuoRoutes.Verify_Hezuo, { hz_id }),
  insert: (hz_title: string, hz_content: string, stu_xh: Key) =>
    post(HezuoRoutes.insert, { hz_title, hz_content, stu_xh }),
  detail: (hz_id: Key) => post(HezuoRoutes.detail, { hz_id }),
  update: (hz_title: string, hz_content: string, hz_id: Key) =>
    post(HezuoRoutes.update, { hz_title, hz_content, hz_id }),
  delete: (hz_id: Key) => post(HezuoRoutes.delete, { hz_id }),
};
