/*
 * Gives the shared own-info screen the administrator's two calls and the names of the record
 * fields that hold phone and name.
 */
import type { AdminInfo } from '@talvora/contract';
import { adminApi } from '../../api/admin';
import { OwnInfoScreen, type OwnInfoRoutes } from '../../features/ownInfo/OwnInfoScreen';

const routes: OwnInfoRoutes<AdminInfo> = {
  getinfo: adminApi.getinfo,
  editInfo: adminApi.editInfo,
  phone: 'admin_sj',
  name: 'admin_xm',
};

/** The administrator's own record and password. */
export default function AdminOwnInfo() {
  return <OwnInfoScreen routes={routes} />;
}
