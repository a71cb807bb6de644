/*
 * Draws four lines from a loosely typed lesson record and holds no state. Fields pass through
 * `shown`, and `lessonTime` joins start and end, so 09:00 and 13:00 read "09:00至13:00".
 */
import type { LessonRecord, Loose } from '@talvora/contract';
import { shown } from '../../api/values';
import { lessonTime } from './board';

/** The lesson a board belongs to: course, time, place and teacher. */
export function LessonBox({ plan }: { plan: Loose<LessonRecord> }) {
  return (
    <div className="luntan-lesson">
      <div className="luntan-lesson-title">{shown(plan.kc_mc)}</div>
      <div className="luntan-lesson-line">{lessonTime(plan)}</div>
      <div className="luntan-lesson-line">授课地点：{shown(plan.plan_place)}</div>
      <div className="luntan-lesson-line">授课教师：{shown(plan.plan_teacherName)}</div>
    </div>
  );
}
