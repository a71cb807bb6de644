import { Catalogue } from '../../features/course/Catalogue';

export default function BanzhurenCourse() {
  return (
    <Catalogue
      own={{ label: '班级课程', window: 'banzhurenCourseMy', page: 'banzhurenCourseMy' }}
      detailPage="stuCourseDetail"
    />
  );
}
