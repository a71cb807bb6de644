/*
 * Shows a lesson's students through the shared list, fed by the `Banzhuren_GetStudentList` route.
 */
import { CourseRoutes } from '../../api/course';
import { LessonStudents } from '../../features/course/LessonStudents';

export default function StudentList() {
  return <LessonStudents route={CourseRoutes.Banzhuren_GetStudentList} />;
}
