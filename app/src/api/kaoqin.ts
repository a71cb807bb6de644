import { KaoqinRoutes, type Position } from '@talvora/contract';
import { post } from '../platform/http';

export { KaoqinRoutes };

type Key = string | undefined;

const where = ({ latitude, longitude }: Position) => ({ myLat: latitude, myLng: longitude });

export const kaoqinApi = {
  index: (xyxx_xh: Key, at: Position) => post(KaoqinRoutes.index, { xyxx_xh, ...where(at) }),
  tea_index: (user_account: Key, at: Position) =>
    post(KaoqinRoutes.tea_index, { user_account, ...where(at) }),
  banzhuren: (user_account: Key, at: Position) =>
    post(KaoqinRoutes.banzhuren, { user_account, ...where(at) }),
  /** Signs in with a scanned code, sent unchanged as `plan_id`. */
  kaoqinErweima: (xyxx_xh: Key, code: string) => post(KaoqinRoutes.kaoqinErweima, { xyxx_xh, plan_id: code }),
  /** The current sign-in code of the teacher's running lesson. */
  tea_erweima: (user_account: Key) => post(KaoqinRoutes.tea_erweima, { user_account }),
};
