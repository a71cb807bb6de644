import type { LessonRecord } from './course';
import { route, type Value } from './route';

/** The running lesson as the attendance panel shows it. */
export type KaoqinLesson = Pick<LessonRecord, 'kc_mc' | 'ks' | 'js' | 'plan_place' | 'plan_teacherName'>;

/** The student's panel: 1 when he has signed in by the lesson's code. */
export interface StudentKaoqin extends KaoqinLesson {
  saomakaoqin: 0 | 1;
}

/** The sign-in code of the teacher's running lesson; `valid_ms` until it is replaced. */
export interface LessonCode {
  erweima: string;
  expire_time: number;
  valid_ms: number;
}

/** The reported position: latitude and longitude in degrees. */
interface Where {
  myLat: Value;
  myLng: Value;
}

/**
 * Attendance: each role's running lesson for a reported position (`msg` is the student's state
 * or the lesson's tally), and the sign-in by the teacher's QR code.
 */
export const KaoqinRoutes = {
  /** Signs the student in when he is near enough to the lesson's place. */
  index: route<Where & { xyxx_xh?: Value }, StudentKaoqin>('/Kaoqin/index'),
  tea_index: route<Where & { user_account?: Value }, KaoqinLesson>('/Kaoqin/tea_index'),
  banzhuren: route<Where & { user_account?: Value }, KaoqinLesson>('/Kaoqin/banzhuren'),
  /** `plan_id` is the scanned code as it was read. */
  kaoqinErweima: route<{ xyxx_xh?: Value; plan_id: Value }>('/Kaoqin/kaoqinErweima'),
  tea_erweima: route<{ user_account?: Value }, LessonCode>('/Kaoqin/tea_erweima'),
};
