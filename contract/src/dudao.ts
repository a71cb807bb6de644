import { route, type Value } from './route';

/** A supervised lesson in the list. */
export interface DudaoRow {
  /** The lesson (`plan_id`). */
  id: number;
  kc_mc: string;
  plan_place: string;
  /** The supervisors' names, joined by 、. */
  dudaoren_content: string;
  ks: string;
  js: string;
  /** 已上传 only once all four photos are in. */
  status: '已上传' | '未上传';
}

/** A supervised lesson; its photo addresses only once all four are stored, else ''. */
export interface DudaoDetail {
  kc_mc: string;
  ks: string;
  js: string;
  plan_place: string;
  plan_teacherName: string;
  plan_pic1: string;
  plan_pic2: string;
  plan_pic3: string;
  plan_pic4: string;
  /** 1 when the session user may upload the photos: the lesson's supervisors and administrators. */
  dudao: 0 | 1;
}

/** Teaching supervision: administrators and teachers read it, supervisors upload the photos. */
export const DudaoRoutes = {
  getList: route<{ courseKey?: Value }, DudaoRow[]>('/Dudao/getList'),
  detail: route<{ plan_id: Value; user_account?: Value }, DudaoDetail>('/Dudao/detail'),
  /** A multipart upload of one photo in the field `filename` + `num`; `id` (the lesson) and `num` in the query. */
  uploadpic: route<{ id: Value; num: Value }>('/Dudao/uploadpic.html'),
};
