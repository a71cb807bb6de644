import { post } from '../platform/http';

export const TongzhiRoutes = {
  getList: '/Tongzhi/getList',
  detail: '/Tongzhi/detail',
  getObj: '/Tongzhi/getObj',
  insert: '/Tongzhi/insert',
} as const;

export const tongzhiApi = {
  getList: (courseKey: string) => post(TongzhiRoutes.getList, { courseKey }),
  detail: (tongzhi_id: string) => post(TongzhiRoutes.detail, { tongzhi_id }),
  /** The recipients of a type ("班级" or "区域"), as option markup. */
  getObj: (type: string) => post(TongzhiRoutes.getObj, { type }),
  insert: (params: { type: string; sendObj: string; content: string }) => post(TongzhiRoutes.insert, params),
};
