import type { CourseRecord, Loose, MyLesson, TeachingTexts } from '@talvora/contract';
import { courseApi } from '../../api/course';
import { store } from '../../platform/store';
import { usePage, useWinFn } from '../../platform/windows';
import { EmptyNotice, Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { CourseSections, Section } from '../../features/course/CourseSections';
import { isOn, listOf, recordOf, shown } from '../../api/values';
import { LessonBox, useLessonLinks } from '../../features/course/LessonBox';
import { LessonButton, LessonLabel, type Look } from '../../features/course/LessonButton';
import '../../features/course/course.css';

/** The look of each attendance state; a lesson in any other state has no buttons. */
const attendance = new Map<unknown, { look: Look; evaluation: boolean }>([
  ['未开始', { look: 'blue', evaluation: false }],
  ['未签到', { look: 'red', evaluation: false }],
  ['已签到', { look: 'grey', evaluation: true }],
]);

/** One of the student's courses: its texts and the record of its lessons with his attendance. */
export default function StuCourseMyDetail() {
  const { openWin } = usePage();
  const links = useLessonLinks();
  const keys = useStoredKeys('user_bh', 'course_id');
  const { loaded, load } = useLatestReply(() => courseApi.getMyCourseDetail(keys.user_bh, keys.course_id));
  // A saved questionnaire changes the lesson's "评价表" from the form to the read-back.
  useWinFn('reloadLessons', () => void load(''));

  const evaluate = (lesson: Loose<MyLesson>) => {
    store.set('plan_id', shown(lesson.plan_id));
    if (isOn(lesson.ask)) openWin('stuAskOk', 'stuAskOk');
    else openWin('stuAsk', 'stuAsk');
  };

  const buttons = (lesson: Loose<MyLesson>) => {
    const state = attendance.get(lesson.txt);
    if (!state) return null;
    return (
      <>
        {state.evaluation && (
          <LessonButton look="blue" onTap={() => evaluate(lesson)}>
            评价表
          </LessonButton>
        )}
        <LessonButton look="blue" onTap={() => links.board(lesson.plan_id)}>
          交流
        </LessonButton>
        <LessonLabel look={state.look}>{shown(lesson.txt)}</LessonLabel>
      </>
    );
  };

  return (
    <Screen className="course" header={<Header title="我的课程" />}>
      <ReplyView loaded={loaded}>
        {(reply) => {
          // This reply places its parts its own way: the course in `msg`, the texts in `success`,
          // the lessons in `data`.
          const lessons = listOf<MyLesson>(reply.data);
          return (
            <>
              <CourseSections
                course={recordOf<CourseRecord>(reply.msg)}
                teaching={recordOf<TeachingTexts>(reply.body.success)}
              />
              <Section title="上课记录">
                {lessons.length === 0 && <EmptyNotice text="暂无上课记录" />}
                {lessons.map((lesson, index) => (
                  <LessonBox key={`${index}-${shown(lesson.plan_id)}`} lesson={lesson}>
                    {buttons(lesson)}
                  </LessonBox>
                ))}
              </Section>
            </>
          );
        }}
      </ReplyView>
    </Screen>
  );
}
