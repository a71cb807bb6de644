import { CourseDetail } from '../../features/course/CourseDetail';

export default function AdminCourseDetail() {
  return <CourseDetail attendees />;
}
