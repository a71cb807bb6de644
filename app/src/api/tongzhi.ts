import { TongzhiRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { TongzhiRoutes };

export const tongzhiApi = {
  /** The notices for a search key; with `page` (from 1) only that page of `pageSize` notices. */
  getList: (courseKey: string, page?: number, pageSize?: number) =>
    post(TongzhiRoutes.getList, page === undefined ? { courseKey } : { courseKey, page, pageSize }),
  detail: (tongzhi_id: string) => post(TongzhiRoutes.detail, { tongzhi_id }),
  /** The recipients of a type ("班级" or "区域"), as option markup. */
  getObj: (type: string) => post(TongzhiRoutes.getObj, { type }),
  insert: (params: { type: string; sendObj: string; content: string }) => post(TongzhiRoutes.insert, params),
  /** The own notices "我的通知", a page at a time. */
  getMyList: (page: number, pageSize: number) => post(TongzhiRoutes.getMyList, { page, pageSize }),
  /** One of the own notices; the server marks it read. */
  myDetail: (tongzhi_id: string) => post(TongzhiRoutes.myDetail, { tongzhi_id }),
  getUnread: () => post(TongzhiRoutes.getUnread, {}),
};
