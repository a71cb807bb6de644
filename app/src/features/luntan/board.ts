import type { LessonRecord, Loose } from '@talvora/contract';
import { shown } from '../../api/values';

/** Start and end of a lesson, joined by "至" with nothing between. */
export const lessonTime = (lesson: Loose<LessonRecord>) => `${shown(lesson.ks)}至${shown(lesson.js)}`;

/** Teachers post under their 18-character staff number; students have shorter numbers. */
export const isTeacher = (authorNumber: unknown) =>
  authorNumber != null && String(authorNumber).length === 18;
