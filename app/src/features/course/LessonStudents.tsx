/*
 * Draws one lesson's check-in list for whichever of two staff routes the caller passes in. The
 * stored keys go into the request, and ReplyView hands the reply to the drawing function, which
 * takes both the rows and the heading's summary from it. The lesson must be in the store before
 * this screen opens: StaffLessons and CourseDetail write it on the tap, just before they open the
 * window.
 */
import type { LessonStudent } from '@talvora/contract';
import { courseApi, type CourseRoutes } from '../../api/course';
import {
  ContactText,
  EmptyNotice,
  Header,
  ReplyView,
  Row,
  Rows,
  Screen,
  StateBadge,
  useLatestReply,
  useStoredKeys,
} from '../../ui';
import { listOf, shown } from '../../api/values';
import './course.css';

/** The students of the lesson in `plan_id` with their check-in state; the summary comes from `msg`. */
export function LessonStudents({
  route,
}: {
  route: typeof CourseRoutes.Teacher_GetStudentList | typeof CourseRoutes.Banzhuren_GetStudentList;
}) {
  const keys = useStoredKeys('plan_id', 'user_role');
  const { loaded, load } = useLatestReply(() =>
    courseApi.lessonStudents(route, keys.plan_id, keys.user_role),
  );
  return (
    <Screen className="course" header={<Header title="学员信息" />}>
      <ReplyView loaded={loaded} onRefresh={() => load('')}>
        {(reply) => {
          // Here the list sits in `data` and `msg` is a text, unlike the reply in CourseDetail,
          // which carries its lessons in `msg`. The badge compares the raw status strictly, so 已签到
          // is highlighted and any other value, null included, is not.
          const students = listOf<LessonStudent>(reply.data);
          return (
            <>
              <div className="course-heading-box">
                上课学员列表<span className="course-summary">{shown(reply.msg)}</span>
              </div>
              {students.length === 0 ? (
                <EmptyNotice text="暂无学员" />
              ) : (
                <Rows>
                  {students.map((student, index) => (
                    <Row
                      key={index}
                      title={`姓名：${shown(student.xyxx_xm)}`}
                      lines={[
                        <>
                          联系电话：
                          <ContactText value={shown(student.xyxx_sj)} />
                        </>,
                        <>
                          签到状态：
                          <StateBadge text={shown(student.status)} highlight={student.status === '已签到'} />
                        </>,
                      ]}
                    />
                  ))}
                </Rows>
              )}
            </>
          );
        }}
      </ReplyView>
    </Screen>
  );
}
