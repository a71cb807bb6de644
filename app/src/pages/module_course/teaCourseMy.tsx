/*
 * Loads the lessons of the stored account and draws them through the shared staff list, titled by
 * course, with place, start and end as lines. The lesson's `id` is what identifies a row when its
 * students are opened, and a refresh repeats the request.
 */
import type { TeacherLesson } from '@talvora/contract';
import { courseApi } from '../../api/course';
import { shown } from '../../api/values';
import { StaffLessons } from '../../features/course/StaffLessons';
import { useLatestReply, useStoredKeys } from '../../ui';

/** The teacher's own lessons; a lesson opens its students. */
export default function TeaCourseMy() {
  const keys = useStoredKeys('user_account');
  const { loaded, load } = useLatestReply(() => courseApi.teaGetListMy(keys));
  return (
    <StaffLessons<TeacherLesson>
      title="教师课程"
      loaded={loaded}
      onRefresh={() => load('')}
      idField="id"
      students={{ window: 'teaCourse_Student', page: 'teaCourse_Student' }}
      draw={(lesson) => ({
        title: `课程：${shown(lesson.kc_mc)}`,
        lines: [
          `位置：${shown(lesson.plan_place)}`,
          `开始：${shown(lesson.ks)}`,
          `结束：${shown(lesson.js)}`,
        ],
      })}
    />
  );
}
