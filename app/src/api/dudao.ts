import { post } from '../platform/http';

export const DudaoRoutes = {
  getList: '/Dudao/getList',
  detail: '/Dudao/detail',
  /** Photo uploads: `?id=` + lesson id + `&num=` + slot, sent by the platform's uploader. */
  uploadpic: '/Dudao/uploadpic.html',
} as const;

type Key = string | undefined;

export const dudaoApi = {
  getList: (courseKey: string) => post(DudaoRoutes.getList, { courseKey }),
  detail: (plan_id: Key, user_account: Key) => post(DudaoRoutes.detail, { plan_id, user_account }),
};
