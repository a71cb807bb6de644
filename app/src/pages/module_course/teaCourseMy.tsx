import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { shown } from '../../features/course/fields';
import { StaffLessons } from '../../features/course/StaffLessons';
import { useLatestReply } from '../../ui';

/** The teacher's own lessons; a lesson opens its students. */
export default function TeaCourseMy() {
  const [keys] = useState(() => ({ user_account: store.get('user_account') }));
  const { loaded } = useLatestReply(() => post('/Course/teaGetListMy', keys));
  return (
    <StaffLessons
      title="教师课程"
      loaded={loaded}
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
