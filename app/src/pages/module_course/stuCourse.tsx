/*
 * Sets up the shared catalogue with the student's own list and course detail.
 */
import { Catalogue } from '../../features/course/Catalogue';

export default function StuCourse() {
  return (
    <Catalogue
      own={{ label: '我的课程', window: 'stuCourseMy', page: 'stuCourseMy' }}
      detailPage="stuCourseDetail"
    />
  );
}
