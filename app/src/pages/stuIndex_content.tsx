/*
 * Fills the shared home screen with the tiles for students.
 */
import { HomeScreen } from '../home/HomeScreen';
import { studentTiles } from '../home/tiles';

export default function StuIndexContent() {
  return <HomeScreen tiles={studentTiles} />;
}
