import { DudaoRoutes } from '@talvora/contract';
import { post, routeAddress } from '../platform/http';

export { DudaoRoutes };

type Key = string | undefined;

export const dudaoApi = {
  getList: (courseKey: string) => post(DudaoRoutes.getList, { courseKey }),
  detail: (plan_id: Key, user_account: Key) => post(DudaoRoutes.detail, { plan_id, user_account }),
  /** Where the uploader sends the photo of slot `num` of the lesson `id`. */
  uploadpic: (id: string, num: number) => routeAddress(DudaoRoutes.uploadpic, { id, num }),
};
