import { LessonStudents } from '../../features/course/LessonStudents';

export default function StudentList() {
  return <LessonStudents route="/Course/Banzhuren_GetStudentList" />;
}
