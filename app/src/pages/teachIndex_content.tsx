import { HomeScreen } from '../home/HomeScreen';
import { teacherTiles } from '../home/tiles';

export default function TeachIndexContent() {
  return <HomeScreen tiles={teacherTiles} />;
}
