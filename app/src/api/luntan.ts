import { LuntanRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { LuntanRoutes };

type Key = string | undefined;

export const luntanApi = {
  getPlan: (xyxx_xh: Key) => post(LuntanRoutes.getPlan, { xyxx_xh }),
  /** The lesson and its board; with `page` (from 1) only that page of `pageSize` messages, oldest first. */
  getInfo: (plan_id: Key, page?: number, pageSize?: number) =>
    post(LuntanRoutes.getInfo, page === undefined ? { plan_id } : { plan_id, page, pageSize }),
  /** Posts `yj` to the lesson's board as the stored user. */
  insert: (params: { plan_id: Key; user_xm: Key; user_account: Key; yj: string }) =>
    post(LuntanRoutes.insert, params),
};
