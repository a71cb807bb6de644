import { courseApi } from '../../api/course';
import { shown } from '../../api/values';
import { StaffLessons } from '../../features/course/StaffLessons';
import { useLatestReply, useStoredKeys } from '../../ui';

/** The lessons of the class teacher's classes; a lesson opens its students. */
export default function BanzhurenCourseMy() {
  const keys = useStoredKeys('user_account', 'user_role');
  const { loaded, load } = useLatestReply(() => courseApi.getListMy_Banzhuren(keys));
  return (
    <StaffLessons
      title="班级课程"
      heading="上课计划列表"
      loaded={loaded}
      onRefresh={() => load('')}
      idField="plan_id"
      students={{ window: 'stuCourseMyDetail', page: 'student_list' }}
      draw={(lesson) => ({
        title: `课程名：${shown(lesson.kc_mc)} 上课地点：${shown(lesson.plan_place)}`,
        lines: [
          `开始：${shown(lesson.ks)}结束：${shown(lesson.js)}`,
          `上午：${shown(lesson.plan_shangwu_ks)}--${shown(lesson.plan_shangwu_js)}`,
          `下午：${shown(lesson.plan_xiawu_ks)}--${shown(lesson.plan_xiawu_js)}`,
        ],
      })}
    />
  );
}
