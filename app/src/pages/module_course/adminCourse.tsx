import { Catalogue } from '../../features/course/Catalogue';

export default function AdminCourse() {
  return (
    <Catalogue
      own={{ label: '我的课程', window: 'stuCourseMy', page: 'adminCourseMy' }}
      detailPage="adminCourseDetail"
      searchByChannel
    />
  );
}
