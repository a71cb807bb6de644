import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { useEvent } from '../../platform/windows';
import { shown } from '../../features/course/fields';
import { StaffLessons } from '../../features/course/StaffLessons';
import { useLatestReply } from '../../ui';

/** The lessons the administrator manages; reloads whenever `NEED` is broadcast. */
export default function AdminCourseMy() {
  const [keys] = useState(() => ({
    user_account: store.get('user_account'),
    user_role: store.get('user_role'),
  }));
  const { loaded, load } = useLatestReply(() => post('/Course/getListMy_Admin', keys));
  useEvent('NEED', () => void load(''));
  return (
    <StaffLessons
      title="管理课程"
      heading="上课计划列表"
      loaded={loaded}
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
