import { bodyRoute, route, type Paging, type Value } from './route';

/** The state of a lesson, or of a course from its first start to its last end. */
export type LessonStatus = '未开始' | '进行中' | '已结束';

/** A course of the catalogue and of a student's own list. */
export interface CourseRow {
  kc_id: number;
  kc_mc: string;
  kc_xf: number;
  status: LessonStatus;
}

/** The course record of a detail. */
export interface CourseRecord {
  kc_id: number;
  kc_mc: string;
  kc_jj: string;
  kc_xf: number;
}

/** The courseware and video texts of a detail: text with addresses in it. */
export interface TeachingTexts {
  kj: string;
  sp: string;
}

/** A lesson as every lesson list sends it; `ks` and `js` carry the date with the time. */
export interface LessonRecord {
  kc_mc: string;
  riqi: string;
  ks: string;
  js: string;
  plan_place: string;
  plan_longitude: number;
  plan_latitude: number;
  plan_teacherZgh: string;
  plan_teacherName: string;
}

/**
 * A lesson of the catalogue's detail. `state` for the requesting student: 1 ended, 2 open for
 * enrolment, 3 enrolled; 0 for staff, who cannot enrol. `count` (enrolled students) only for an
 * administrator.
 */
export interface CourseLesson extends LessonRecord {
  id: number;
  state: 0 | 1 | 2 | 3;
  count?: number;
}

/** A student's attendance of a lesson. */
export type AttendanceText = '未开始' | '未签到' | '已签到';

/** A lesson of a student's own course, with his attendance and whether he has evaluated it (1). */
export interface MyLesson extends LessonRecord {
  plan_id: number;
  txt: AttendanceText;
  ask: 0 | 1;
}

/** The catalogue's detail: the course in `data`, its teaching texts in `success`, the lessons in `msg`. */
export interface CourseDetailBody {
  success: TeachingTexts;
  msg: CourseLesson[];
  data: CourseRecord;
}

/** A student's course: the course in `msg`, its teaching texts in `success`, his lessons in `data`. */
export interface MyCourseDetailBody {
  success: TeachingTexts;
  msg: CourseRecord;
  data: MyLesson[];
}

/** A lesson of a staff member's own list. */
export interface StaffLesson extends LessonRecord {
  status: LessonStatus;
}

export interface TeacherLesson extends StaffLesson {
  id: number;
}

/** A lesson of a class teacher's classes, with its morning and afternoon times ('' for none). */
export interface BanzhurenLesson extends StaffLesson {
  plan_id: number;
  plan_shangwu_ks: string;
  plan_shangwu_js: string;
  plan_xiawu_ks: string;
  plan_xiawu_js: string;
}

export interface AdminLesson extends StaffLesson {
  plan_id: number;
}

/** A student of a lesson with his sign-in state. */
export interface LessonStudent {
  xyxx_xh: string;
  xyxx_xm: string;
  xyxx_sj: string;
  status: '已签到' | '未签到';
}

/** The thirteen rated items of the lesson evaluation. */
export type AskItem = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13;
/** The four answers of every item, which are also the values sent and stored. */
export const ASK_ANSWERS = ['满意', '比较满意', '基本满意', '不满意'] as const;
export type AskAnswer = (typeof ASK_ANSWERS)[number];
export type AnswerField = `ask_answer${AskItem}`;
export type ContentField = `ask_content${1 | 2 | 3}`;

/** A lesson evaluation: an answer per item and three free texts. */
export type WenjuanAnswers = Record<AnswerField, AskAnswer> & Record<ContentField, string>;

/** The stored account and role that the own-lesson lists send. */
export interface AccountParams {
  user_account?: Value;
  user_role?: Value;
}

/** The students of a lesson, for its teacher, a class teacher of its classes or an administrator. */
type LessonStudentsParams = { plan_id: Value; user_role?: Value };

/** Courses and lessons: the catalogue, enrolment, each role's own lessons and the evaluation. */
export const CourseRoutes = {
  /** The catalogue for a search key, in catalogue order. */
  getList: route<{ courseKey?: Value } & Paging, CourseRow[]>('/Course/getList'),
  getCourseDetail: bodyRoute<{ course_id: Value; xyxx_xh?: Value }, CourseDetailBody>(
    '/Course/getCourseDetail',
  ),
  baoming: route<{ plan_id: Value; stu_xh?: Value }>('/Course/baoming'),
  /** A student's courses; `msg` is the credit earned. */
  getListMy: route<AccountParams, CourseRow[]>('/Course/getListMy'),
  getMyCourseDetail: bodyRoute<{ course_id: Value; stu_xh?: Value }, MyCourseDetailBody>(
    '/Course/getMyCourseDetail',
  ),
  teaGetListMy: route<AccountParams, TeacherLesson[]>('/Course/teaGetListMy'),
  getListMy_Banzhuren: route<AccountParams, BanzhurenLesson[]>('/Course/getListMy_Banzhuren'),
  getListMy_Admin: route<AccountParams, AdminLesson[]>('/Course/getListMy_Admin'),
  /** `msg` sums the students up. */
  Teacher_GetStudentList: route<LessonStudentsParams, LessonStudent[]>('/Course/Teacher_GetStudentList'),
  Banzhuren_GetStudentList: route<LessonStudentsParams, LessonStudent[]>('/Course/Banzhuren_GetStudentList'),
  /** Saves the student's evaluation of a lesson, replacing an earlier one. */
  wenjuan: route<{ plan_id: Value; xyxx_xh?: Value } & Record<AnswerField | ContentField, Value>>(
    '/Course/wenjuan',
  ),
  getWenjuan: route<{ plan_id: Value; xyxx_xh?: Value }, WenjuanAnswers>('/Course/getWenjuan'),
};
