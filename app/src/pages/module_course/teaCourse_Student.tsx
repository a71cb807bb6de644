/*
 * Shows a lesson's students through the shared list, fed by the `Teacher_GetStudentList` route.
 */
import { CourseRoutes } from '../../api/course';
import { LessonStudents } from '../../features/course/LessonStudents';

export default function TeaCourseStudent() {
  return <LessonStudents route={CourseRoutes.Teacher_GetStudentList} />;
}
