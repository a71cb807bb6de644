import { route, type Paging, type Value } from './route';

/** A product in the lists. */
export interface ProductRow {
  pbProduct_id: number;
  /** The address of its first photo, '' without one. */
  pic: string;
  pbProduct_title: string;
  /** The day it was published. */
  date: string;
  /** Review state: 0 not reviewed, 1 reviewed. */
  pbProduct_status: number;
}

export interface ProductType {
  pbProductType_id: number;
  pbProductType_name: string;
}

/** What the product form offers: the categories in order, and the student's company and telephone. */
export interface ProductFormInfo {
  product_type: ProductType[];
  xyxx: { xyxx_mqgzdw: string; xyxx_dh: string };
}

/** Someone who liked a product: their name and the address of their photo ('' without one). */
export interface ProductLiker {
  xyxx_xm: string;
  xyxx_zp: string;
}

export interface ProductDetail {
  pbProduct_title: string;
  pbProduct_price: string;
  /** The category's name. */
  pbProductType: string;
  pbProduct_company: string;
  pbProduct_tel: string;
  pbProduct_content: string;
  /** Photo addresses in slot order. */
  icon: string[];
  /** Who liked it, in the order of their likes. */
  likeList: ProductLiker[];
  /** Whether the session user liked it. */
  isLike: boolean;
}

/** The fields of the product form. */
export interface ProductForm {
  pbProduct_title: Value;
  pbProductType_id: Value;
  pbProduct_price: Value;
  pbProduct_company: Value;
  pbProduct_tel: Value;
  pbProduct_content: Value;
}

/** Products: students publish them with photos, class teachers review their classes' ones. */
export const ProductRoutes = {
  /** Every product for a search key; with `stu_xh` the student's own products instead. */
  getList: route<{ proKey?: Value; stu_xh?: Value } & Paging, ProductRow[]>('/Product/getList'),
  getBanzhuren_List: route<{ user_account?: Value }, ProductRow[]>('/Product/getBanzhuren_List'),
  /** The lower-case controller is the route as the client has always sent it. */
  Verify_Product: route<{ product_id: Value }>('/product/Verify_Product'),
  getInfo: route<{ xyxx_xh?: Value }, ProductFormInfo>('/Product/getInfo'),
  /** Its `msg` is the new product's id, which the photo uploads name. */
  insert: route<ProductForm & { xyxx_xh?: Value }>('/Product/insert'),
  getDetail: route<{ product_id: Value; stu_xh?: Value }, ProductDetail>('/Product/getDetail'),
  likeAdd: route<{ product_id: Value; stu_xh?: Value }>('/Product/likeAdd'),
  /** A multipart upload of one photo in the field `filename` + `num`; `id` and `num` in the query. */
  uploadpic: route<{ id: Value; num: Value }>('/Product/uploadpic.html'),
};
