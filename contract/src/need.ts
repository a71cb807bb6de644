import { route, type Untyped } from './route';

export const NeedRoutes = {
  getList: route<Untyped, unknown>('/Need/getList'),
  getListMy: route<Untyped, unknown>('/Need/getListMy'),
  getBanzhuren_List: route<Untyped, unknown>('/Need/getBanzhuren_List'),
  Verify_Need: route<Untyped, unknown>('/Need/Verify_Need'),
  insert: route<Untyped, unknown>('/Need/insert'),
  detail: route<Untyped, unknown>('/Need/detail'),
  update: route<Untyped, unknown>('/Need/update'),
  delete: route<Untyped, unknown>('/Need/delete'),
};
