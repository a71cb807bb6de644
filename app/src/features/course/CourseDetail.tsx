import type { CourseLesson, CourseRecord, Loose, TeachingTexts } from '@talvora/contract';
import { useState } from 'react';
import { courseApi } from '../../api/course';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { CourseSections, Section } from './CourseSections';
import { enrol } from './enrolment';
import { listOf, recordOf, shown } from '../../api/values';
import { LessonBox, useLessonLinks } from './LessonBox';
import { LessonButton, LessonLabel } from './LessonButton';
import './course.css';

/** The button a lesson's state gives; the state must be exactly one of the numbers 1, 2, 3. */
function StateButton({ state, onEnrol }: { state: unknown; onEnrol: () => Promise<void> }) {
  if (state === 1) return <LessonLabel look="grey">已结束</LessonLabel>;
  if (state === 2)
    return (
      <LessonButton look="blue" onTap={onEnrol}>
        报名
      </LessonButton>
    );
  if (state === 3) return <LessonLabel look="red">已报名</LessonLabel>;
  return null;
}

/**
 * A course of the catalogue: its texts and its timetable. Each lesson offers its board and either
 * the enrolment state (students, teachers, class teachers) or its attendees (administrators).
 */
export function CourseDetail({ attendees = false }: { attendees?: boolean }) {
  const { openWin } = usePage();
  const links = useLessonLinks();
  const keys = useStoredKeys('course_id', 'user_bh');
  const { loaded } = useLatestReply(() => courseApi.getCourseDetail(keys.course_id, keys.user_bh));
  // Lessons (by position) whose enrolment the server took since the detail loaded.
  const [enrolled, setEnrolled] = useState<ReadonlySet<number>>(new Set());

  const enrolIn = async (index: number, lesson: Loose<CourseLesson>) => {
    await enrol(lesson.id, keys.user_bh, () => setEnrolled((before) => new Set(before).add(index)));
  };

  const showStudents = (lesson: Loose<CourseLesson>) => {
    store.set('plan_id', shown(lesson.id));
    openWin('stuLuntanDetail', '/module_course/student_list');
  };

  return (
    <Screen className="course" header={<Header title="课程信息" />}>
      <ReplyView<CourseRecord> loaded={loaded}>
        {(reply, course) => {
          // This reply places its parts its own way: the course in `data`, the texts in `success`,
          // the lessons in `msg`.
          const lessons = listOf<CourseLesson>(reply.msg);
          return (
            <>
              <CourseSections course={course} teaching={recordOf<TeachingTexts>(reply.body.success)} />
              <Section title="课程表">
                {lessons.length === 0 && <EmptyNotice text="暂无课程安排" />}
                {lessons.map((lesson, index) => (
                  <LessonBox key={`${index}-${shown(lesson.id)}`} lesson={lesson}>
                    <LessonButton look="blue" onTap={() => links.board(lesson.id)}>
                      交流
                    </LessonButton>
                    {attendees ? (
                      <LessonButton look="red" onTap={() => showStudents(lesson)}>
                        上课人员[{shown(lesson.count)}]
                      </LessonButton>
                    ) : enrolled.has(index) ? (
                      <LessonLabel look="red">已报名</LessonLabel>
                    ) : (
                      <StateButton state={lesson.state} onEnrol={() => enrolIn(index, lesson)} />
                    )}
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
