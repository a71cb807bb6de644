import { route, type Untyped } from './route';

export const TongzhiRoutes = {
  getList: route<Untyped, unknown>('/Tongzhi/getList'),
  detail: route<Untyped, unknown>('/Tongzhi/detail'),
  getObj: route<Untyped, unknown>('/Tongzhi/getObj'),
  insert: route<Untyped, unknown>('/Tongzhi/insert'),
};
