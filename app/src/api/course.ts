import { CourseRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { CourseRoutes };

type Key = string | undefined;
/** The stored account and role that the own-lesson lists send. */
export interface AccountKeys {
  user_account: Key;
  user_role?: Key;
}

export const courseApi = {
  /** The catalogue for a search key; with `page` (from 1) only that page of `pageSize` courses. */
  getList: (courseKey: string, page?: number, pageSize?: number) =>
    post(CourseRoutes.getList, page === undefined ? { courseKey } : { courseKey, page, pageSize }),
  getCourseDetail: (course_id: Key, xyxx_xh: Key) =>
    post(CourseRoutes.getCourseDetail, { course_id, xyxx_xh }),
  baoming: (plan_id: string, stu_xh: Key) => post(CourseRoutes.baoming, { plan_id, stu_xh }),
  getListMy: (keys: AccountKeys) => post(CourseRoutes.getListMy, { ...keys }),
  getMyCourseDetail: (stu_xh: Key, course_id: Key) =>
    post(CourseRoutes.getMyCourseDetail, { stu_xh, course_id }),
  teaGetListMy: (keys: AccountKeys) => post(CourseRoutes.teaGetListMy, { ...keys }),
  getListMy_Banzhuren: (keys: AccountKeys) => post(CourseRoutes.getListMy_Banzhuren, { ...keys }),
  getListMy_Admin: (keys: AccountKeys) => post(CourseRoutes.getListMy_Admin, { ...keys }),
  /** The students of a lesson, as the teacher's or the class teacher's list asks for them. */
  lessonStudents: (
    route: typeof CourseRoutes.Teacher_GetStudentList | typeof CourseRoutes.Banzhuren_GetStudentList,
    plan_id: Key,
    user_role: Key,
  ) => post(route, { plan_id, user_role }),
  /** Saves a questionnaire: the lesson, the student and the answers `ask_answer1` … in their fields. */
  wenjuan: (params: Record<string, string | undefined>) => post(CourseRoutes.wenjuan, params),
  getWenjuan: <D>(plan_id: Key, xyxx_xh: Key) => post<D>(CourseRoutes.getWenjuan, { plan_id, xyxx_xh }),
};
