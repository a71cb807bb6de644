import type { Loose, StaffLesson } from '@talvora/contract';
import type { MouseEvent, ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, Header, type Loaded, ReplyView, Row, Rows, Screen, StateBadge } from '../../ui';
import { listOf, shown } from '../../api/values';
import './course.css';

/** A lesson of a staff list; the teacher's and the administrator's name its course. */
type ListedLesson = StaffLesson & { kc_id?: number };

/** `T`: the row of the teacher's, the class teacher's or the administrator's own list. */
interface StaffLessonsProps<T extends ListedLesson> {
  title: string;
  loaded: Loaded;
  /** Pulling the list down loads it again. */
  onRefresh?: () => Promise<unknown>;
  /** A heading box above the rows. */
  heading?: string;
  /** The row's title and the lines under it. */
  draw: (lesson: Loose<T>) => { title: ReactNode; lines: ReactNode[] };
  /** The field that identifies the lesson, stored as `plan_id` on a tap. */
  idField: keyof T & ('id' | 'plan_id');
  /** The lesson's student list, opened on a tap. */
  students: { window: string; page: string };
  /** Each lesson also offers its questionnaire results and its course's summary (teacher, administrator). */
  results?: boolean;
}

/** Keeps a tap on a button inside a row from opening the row. */
const inRow = (act: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  act();
};

/** The results lines of a lesson's entry: the lesson's questionnaire and its course's summary. */
function ResultLinks({ planId, courseId }: { planId: unknown; courseId: unknown }) {
  const { openWin } = usePage();
  return (
    <div className="staff-lesson-results">
      <Button
        size="small"
        color="primary"
        fill="outline"
        onClick={inRow(() => {
          store.set('plan_id', shown(planId));
          openWin('wenjuanResult', '/module_course/wenjuanResult');
        })}
      >
        评价结果
      </Button>
      <Button
        size="small"
        color="primary"
        fill="outline"
        onClick={inRow(() => {
          store.set('course_id', shown(courseId));
          openWin('wenjuanResult', '/module_course/courseWenjuanResult');
        })}
      >
        课程评价汇总
      </Button>
    </div>
  );
}

/** A staff member's lessons in reply order, each with its state badge; a lesson opens its students. */
export function StaffLessons<T extends ListedLesson>({
  title,
  loaded,
  onRefresh,
  heading,
  draw,
  idField,
  students,
  results = false,
}: StaffLessonsProps<T>) {
  const { openWin } = usePage();
  const open = (lesson: Loose<T>) => {
    store.set('plan_id', shown(lesson[idField]));
    openWin(students.window, students.page);
  };
  return (
    <Screen className="course" header={<Header title={title} />}>
      <ReplyView loaded={loaded} onRefresh={onRefresh}>
        {(reply) => {
          const lessons = listOf<T>(reply.data);
          return (
            <>
              {heading && <div className="course-heading-box">{heading}</div>}
              {lessons.length === 0 ? (
                <EmptyNotice text="暂无上课计划" />
              ) : (
                <Rows>
                  {lessons.map((lesson, index) => {
                    const { title: rowTitle, lines } = draw(lesson);
                    return (
                      <Row
                        key={`${index}-${shown(lesson[idField])}`}
                        title={rowTitle}
                        lines={
                          results
                            ? [
                                ...lines,
                                <ResultLinks
                                  key="results"
                                  planId={lesson[idField]}
                                  courseId={lesson.kc_id}
                                />,
                              ]
                            : lines
                        }
                        extra={
                          <StateBadge text={shown(lesson.status)} highlight={lesson.status === '进行中'} />
                        }
                        onTap={() => open(lesson)}
                      />
                    );
                  })}
                </Rows>
              )}
            </>
          );
        }}
      </ReplyView>
    </Screen>
  );
}
