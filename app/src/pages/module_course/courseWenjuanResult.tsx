import { courseApi } from '../../api/course';
import { ResultView } from '../../features/wenjuan/ResultView';
import { useLatestReply, useStoredKeys } from '../../ui';

/** The questionnaire results over a course's lessons: a teacher's own lessons of it, all for an administrator. */
export default function CourseWenjuanResult() {
  const { course_id } = useStoredKeys('course_id');
  const { loaded } = useLatestReply(() => courseApi.getCourseWenjuanResult(course_id));
  return <ResultView title="课程评价汇总" loaded={loaded} course />;
}
