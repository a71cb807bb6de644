/*
 * Binds the shared own-info screen to the teacher calls and to `pxs_sj` and `pxs_xm`, the fields
 * for phone and name.
 */
import type { TeachInfo } from '@talvora/contract';
import { teachApi } from '../../api/teach';
import { OwnInfoScreen, type OwnInfoRoutes } from '../../features/ownInfo/OwnInfoScreen';

const routes: OwnInfoRoutes<TeachInfo> = {
  getinfo: teachApi.getinfo,
  editInfo: teachApi.editInfo,
  phone: 'pxs_sj',
  name: 'pxs_xm',
};

/** The teacher's own record and password. */
export default function TeachOwnInfo() {
  return <OwnInfoScreen routes={routes} />;
}
