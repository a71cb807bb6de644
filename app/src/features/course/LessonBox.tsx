import type { LessonRecord, Loose } from '@talvora/contract';
import type { ReactNode } from 'react';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { shown } from '../../api/values';

/**
 * Opens what a lesson row links to, leaving the lesson's keys for the screen it opens. The pages are
 * named from the pages root: lessons are drawn by pages of more than one folder.
 */
export function useLessonLinks() {
  const { openWin } = usePage();
  return {
    map(lesson: Loose<LessonRecord>) {
      store.set('map_plan_longitude', shown(lesson.plan_longitude));
      store.set('map_plan_latitude', shown(lesson.plan_latitude));
      store.set('map_plan_place', shown(lesson.plan_place));
      openWin('stuMap', '/module_course/stuMap');
    },
    teacher(lesson: Loose<LessonRecord>) {
      store.set('pxs_zgh', shown(lesson.plan_teacherZgh));
      openWin('teacherInfo', '/module_teacher/teacherInfo');
    },
    board(planId: unknown) {
      store.set('plan_id', shown(planId));
      openWin('stuLuntanDetail', '/module_luntan/stuLuntanDetail');
    },
  };
}

/** One lesson of a detail: date, place (to the map), teacher (to the teacher's page), then its buttons. */
export function LessonBox({ lesson, children }: { lesson: Loose<LessonRecord>; children?: ReactNode }) {
  const links = useLessonLinks();
  return (
    <div className="course-box lesson">
      <div className="lesson-date">{shown(lesson.riqi)}</div>
      <div className="lesson-line">
        授课地点：
        <button type="button" className="lesson-link" onClick={() => links.map(lesson)}>
          {shown(lesson.plan_place)}
        </button>
      </div>
      <div className="lesson-line">
        授课教师：
        <button type="button" className="lesson-link" onClick={() => links.teacher(lesson)}>
          {shown(lesson.plan_teacherName)}
        </button>
      </div>
      {children ? <div className="lesson-buttons">{children}</div> : null}
    </div>
  );
}
