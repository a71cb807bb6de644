/*
 * Fills the shared home screen with the teacher tiles and the teacher's own profile window.
 */
import { HomeScreen } from '../home/HomeScreen';
import { teacherTiles } from '../home/tiles';

const PROFILE = { win: 'teachInfo', page: 'module_teacher/teachInfo' };

export default function TeachIndexContent() {
  return <HomeScreen profile={PROFILE} tiles={teacherTiles} />;
}
