import type { BanzhurenLesson } from '@talvora/contract';
import { courseApi } from '../../api/course';
import { shown } from '../../api/values';
import { StaffLessons } from '../../features/course/StaffLessons';
import { useLatestReply, useStoredKeys } from '../../ui';

/** A half day's times, "08:30--11:30"; left out when the lesson has none that half day. */
function halfDay(label: string, from: unknown, to: unknown): string | null {
  if (shown(from) === '' && shown(to) === '') return null;
  return `${label}${shown(from)}--${shown(to)}`;
}

/** The lessons of the class teacher's classes; a lesson opens its students. */
export default function BanzhurenCourseMy() {
  const keys = useStoredKeys('user_account', 'user_role');
  const { loaded, load } = useLatestReply(() => courseApi.getListMy_Banzhuren(keys));
  return (
    <StaffLessons<BanzhurenLesson>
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
          halfDay('上午：', lesson.plan_shangwu_ks, lesson.plan_shangwu_js),
          halfDay('下午：', lesson.plan_xiawu_ks, lesson.plan_xiawu_js),
        ].filter((line) => line !== null),
      })}
    />
  );
}
