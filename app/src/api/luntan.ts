import { post } from '../platform/http';

export const LuntanRoutes = {
  getPlan: '/Luntan/getPlan',
  getInfo: '/Luntan/getInfo',
  insert: '/Luntan/insert',
} as const;

type Key = string | undefined;

export const luntanApi = {
  getPlan: (xyxx_xh: Key) => post(LuntanRoutes.getPlan, { xyxx_xh }),
  getInfo: <D>(plan_id: Key) => post<D>(LuntanRoutes.getInfo, { plan_id }),
  /** Posts `yj` to the lesson's board as the stored user. */
  insert: <D>(params: { plan_id: Key; user_xm: Key; user_account: Key; yj: string }) =>
    post<D>(LuntanRoutes.insert, params),
};
