import { TeachRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { TeachRoutes };

type Key = string | undefined;

export const teachApi = {
  /** The teacher's own record; the password field always reads empty. */
  getinfo: (user_account: Key) => post(TeachRoutes.getinfo, { user_account }),
  /** A new password; an empty one keeps the password. */
  editInfo: (user_account: Key, pxs_mm: string) => post(TeachRoutes.editInfo, { user_account, pxs_mm }),
};
