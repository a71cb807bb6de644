/*
 * Student route to the shared course detail, which needs no settings here.
 */
import { CourseDetail } from '../../features/course/CourseDetail';

export default function StuCourseDetail() {
  return <CourseDetail />;
}
