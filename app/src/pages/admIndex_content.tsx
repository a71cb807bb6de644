import { HomeScreen } from '../home/HomeScreen';
import { managerTiles } from '../home/tiles';

export default function AdmIndexContent() {
  return <HomeScreen tiles={managerTiles} />;
}
