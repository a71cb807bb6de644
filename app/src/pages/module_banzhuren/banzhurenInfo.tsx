/*
 * Connects the shared own-record screen to the class teacher's load and save calls.
 */
import type { BanzhurenInfo } from '@talvora/contract';
import { banzhurenApi } from '../../api/banzhuren';
import { OwnInfoScreen, type OwnInfoRoutes } from '../../features/ownInfo/OwnInfoScreen';

/**
 * Here phone and name hold the record's field names, not values. Built outside the component, the
 * object stays the same across renders.
 */
const routes: OwnInfoRoutes<BanzhurenInfo> = {
  getinfo: banzhurenApi.getinfo,
  editInfo: banzhurenApi.editInfo,
  phone: 'banzhuren_sj',
  name: 'banzhuren_xm',
};

/** The class teacher's own record and password. */
export default function BanzhurenOwnInfo() {
  return <OwnInfoScreen routes={routes} />;
}
