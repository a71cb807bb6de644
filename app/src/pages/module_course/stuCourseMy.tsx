/*
 * Loads the courses of the stored account and role, then draws a credit total from the reply's
 * `msg` above rows made from its `data`. Tapping a row hands the course to the detail window
 * through the store, and a refresh runs the same request again.
 */
import type { CourseRow, Loose } from '@talvora/contract';
import { courseApi } from '../../api/course';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { CourseRows } from '../../features/course/CourseRows';
import { listOf, shown } from '../../api/values';
import '../../features/course/course.css';

/** The student's own courses under his total credit. */
export default function StuCourseMy() {
  const { openWin } = usePage();
  const keys = useStoredKeys('user_account', 'user_role');
  const { loaded, load } = useLatestReply(() => courseApi.getListMy(keys));

  const open = (course: Loose<CourseRow>) => {
    // The detail page reads `course_id` from the store, so it must be set before that window
    // opens.
    store.set('course_id', shown(course.kc_id));
    openWin('stuCourseMyDetail', 'stuCourseMyDetail');
  };

  return (
    <Screen className="course" header={<Header title="我的课程" />}>
      <ReplyView loaded={loaded} onRefresh={() => load('')}>
        {(reply) => (
          <>
            <div className="course-credit-total">目前总学分：{shown(reply.msg)}</div>
            <CourseRows courses={listOf<CourseRow>(reply.data)} onTap={open} empty="暂无课程" />
          </>
        )}
      </ReplyView>
    </Screen>
  );
}
