import { ProductRoutes, type ProductForm } from '@talvora/contract';
import { get, post, routeAddress } from '../platform/http';

export { ProductRoutes };

type Key = string | undefined;

/** The fields of the product form as the user typed them. */
export type ProductFields = Record<keyof ProductForm, string>;

export const productApi = {
  /** The products for a search key; with `page` (from 1) only that page of `pageSize` products. */
  getList: (proKey: string, page?: number, pageSize?: number) =>
    post(ProductRoutes.getList, page === undefined ? { proKey } : { proKey, page, pageSize }),
  getOwnList: (stu_xh: Key) => post(ProductRoutes.getList, { stu_xh }),
  getBanzhuren_List: (user_account: Key) => post(ProductRoutes.getBanzhuren_List, { user_account }),
  Verify_Product: (product_id: Key) => post(ProductRoutes.Verify_Product, { product_id }),
  getInfo: (xyxx_xh: Key) => post(ProductRoutes.getInfo, { xyxx_xh }),
  insert: (fields: ProductFields, xyxx_xh: Key) => post(ProductRoutes.insert, { ...fields, xyxx_xh }),
  getDetail: (product_id: Key, stu_xh: Key) => get(ProductRoutes.getDetail, { product_id, stu_xh }),
  likeAdd: (product_id: Key, stu_xh: Key) => get(ProductRoutes.likeAdd, { product_id, stu_xh }),
  /** Where the uploader sends the photo of slot `num` of the product `id`. */
  uploadpic: (id: string, num: number) => routeAddress(ProductRoutes.uploadpic, { id, num }),
};
