import { BanzhurenRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { BanzhurenRoutes };

type Key = string | undefined;

export const banzhurenApi = {
  /** The classes in the stored class teacher's care. */
  getBanji_List: (user_account: Key, user_role: Key) =>
    post(BanzhurenRoutes.getBanji_List, { user_account, user_role }),
  /** The students of one class. */
  getStudent_List: (bj_id: Key, user_role: Key) =>
    post(BanzhurenRoutes.getStudent_List, { bj_id, user_role }),
  /** The class teacher's own record; the password field always reads empty. */
  getinfo: (user_account: Key) => post(BanzhurenRoutes.getinfo, { user_account }),
  /** A new password; an empty one keeps the password. */
  editInfo: (user_account: Key, banzhuren_mm: string) =>
    post(BanzhurenRoutes.editInfo, { user_account, banzhuren_mm }),
};
