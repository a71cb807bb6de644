import type { Loose, StaffLesson } from '@talvora/contract';
import type { ReactNode } from 'react';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, Header, type Loaded, ReplyView, Row, Rows, Screen, StateBadge } from '../../ui';
import { listOf, shown } from '../../api/values';
import './course.css';

/** `T`: the row of the teacher's, the class teacher's or the administrator's own list. */
interface StaffLessonsProps<T extends StaffLesson> {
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
}

/** A staff member's lessons in reply order, each with its state badge; a lesson opens its students. */
export function StaffLessons<T extends StaffLesson>({
  title,
  loaded,
  onRefresh,
  heading,
  draw,
  idField,
  students,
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
                        lines={lines}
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
