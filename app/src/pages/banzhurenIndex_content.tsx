import { HomeScreen } from '../home/HomeScreen';
import { banzhurenTiles } from '../home/tiles';

export default function BanzhurenIndexContent() {
  return <HomeScreen tiles={banzhurenTiles} />;
}
