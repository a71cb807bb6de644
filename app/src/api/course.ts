import { CourseRoutes, type AccountParams, type ParamsOf } from '@talvora/contract';
import { post } from '../platform/http';

export { CourseRoutes };

type Key = string | undefined;

export const courseApi = {
  /** The catalogue for a search key; with `page` (from 1) only that page of `pageSize` courses. */
  getList: (courseKey: string, page?: number, pageSize?: number) =>
    post(CourseRoutes.getList, page === undefined ? { courseKey } : { courseKey, page, pageSize }),
  getCourseDetail: (course_id: Key, xyxx_xh: Key) =>
    post(CourseRoutes.getCourseDetail, { course_id, xyxx_xh }),
  baoming: (plan_id: string, stu_xh: Key) => post(CourseRoutes.baoming, { plan_id, stu_xh }),
  getListMy: (keys: AccountParams) => post(CourseRoutes.getListMy, keys),
  getMyCourseDetail: (stu_xh: Key, course_id: Key) =>
    post(CourseRoutes.getMyCourseDetail, { stu_xh, course_id }),
  teaGetListMy: (keys: AccountParams) => post(CourseRoutes.teaGetListMy, keys),
  getListMy_Banzhuren: (keys: AccountParams) => post(CourseRoutes.getListMy_Banzhuren, keys),
  getListMy_Admin: (keys: AccountParams) => post(CourseRoutes.getListMy_Admin, keys),
  /** The students of a lesson, as the teacher's or the class teacher's list asks for them. */
  lessonStudents: (
    route: typeof CourseRoutes.Teacher_GetStudentList | typeof CourseRoutes.Banzhuren_GetStudentList,
    plan_id: Key,
    user_role: Key,
  ) => post(route, { plan_id, user_role }),
  /** Saves a questionnaire: the lesson, the student and the answers in their fields. */
  wenjuan: (params: ParamsOf<typeof CourseRoutes.wenjuan>) => post(CourseRoutes.wenjuan, params),
  getWenjuan: (plan_id: Key, xyxx_xh: Key) => post(CourseRoutes.getWenjuan, { plan_id, xyxx_xh }),
};
