/*
 * Shows the manager tiles on the shared home screen, with the administrator's profile page.
 */
import { HomeScreen } from '../home/HomeScreen';
import { managerTiles } from '../home/tiles';

const PROFILE = { win: 'adminInfo', page: 'module_admin/adminInfo' };

export default function AdmIndexContent() {
  return <HomeScreen profile={PROFILE} tiles={managerTiles} />;
}
