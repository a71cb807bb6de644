import { LessonStudents } from '../../features/course/LessonStudents';

export default function TeaCourseStudent() {
  return <LessonStudents route="/Course/Teacher_GetStudentList" />;
}
