import type { AdminLesson } from '@talvora/contract';
import { courseApi } from '../../api/course';
import { useEvent } from '../../platform/windows';
import { shown } from '../../api/values';
import { StaffLessons } from '../../features/course/StaffLessons';
import { useLatestReply, useStoredKeys } from '../../ui';

/** The lessons the administrator manages; reloads whenever `NEED` is broadcast. */
export default function AdminCourseMy() {
  const keys = useStoredKeys('user_account', 'user_role');
  const { loaded, load } = useLatestReply(() => courseApi.getListMy_Admin(keys));
  useEvent('NEED', () => void load(''));
  return (
    <StaffLessons<AdminLesson>
      title="管理课程"
      heading="上课计划列表"
      loaded={loaded}
      onRefresh={() => load('')}
      idField="plan_id"
      students={{ window: 'stuCourseMyDetail', page: 'student_list' }}
      draw={(lesson) => ({
        title: `${shown(lesson.kc_mc)}:${shown(lesson.plan_place)}`,
        lines: [
          `开始：${shown(lesson.ks)}`,
          `结束：${shown(lesson.js)}`,
          `教师：${shown(lesson.plan_teacherName)}`,
        ],
      })}
    />
  );
}
