import { AdminRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { AdminRoutes };

type Key = string | undefined;

export const adminApi = {
  /** The administrator's own record; the password field always reads empty. */
  getinfo: (user_account: Key) => post(AdminRoutes.getinfo, { user_account }),
  /** A new password; an empty one keeps the password. */
  editInfo: (user_account: Key, admin_mm: string) => post(AdminRoutes.editInfo, { user_account, admin_mm }),
};
