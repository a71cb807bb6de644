import { route, type Untyped } from './route';

export const ProductRoutes = {
  getList: route<Untyped, unknown>('/Product/getList'),
  getBanzhuren_List: route<Untyped, unknown>('/Product/getBanzhuren_List'),
  Verify_Product: route<Untyped, unknown>('/product/Verify_Product'),
  getInfo: route<Untyped, unknown>('/Product/getInfo'),
  insert: route<Untyped, unknown>('/Product/insert'),
  getDetail: route<Untyped, unknown>('/Product/getDetail'),
  likeAdd: route<Untyped, unknown>('/Product/likeAdd'),
  uploadpic: route<Untyped, unknown>('/Product/uploadpic.html'),
};
