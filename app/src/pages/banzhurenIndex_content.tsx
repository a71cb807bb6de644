/*
 * Shows the banzhuren tiles on the shared home screen, with that role's own profile page.
 */
import { HomeScreen } from '../home/HomeScreen';
import { banzhurenTiles } from '../home/tiles';

const PROFILE = { win: 'banzhurenInfo', page: 'module_banzhuren/banzhurenInfo' };

export default function BanzhurenIndexContent() {
  return <HomeScreen profile={PROFILE} tiles={banzhurenTiles} />;
}
