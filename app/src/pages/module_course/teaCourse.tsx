/*
 * Sets up the shared catalogue, whose own-courses entry opens `teaCourseMy` in window
 * `stuCourseMy`.
 */
import { Catalogue } from '../../features/course/Catalogue';

export default function TeaCourse() {
  return (
    <Catalogue
      own={{ label: '我的课程', window: 'stuCourseMy', page: 'teaCourseMy' }}
      detailPage="stuCourseDetail"
    />
  );
}
