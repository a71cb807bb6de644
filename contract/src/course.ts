import { route, type Untyped } from './route';

export const CourseRoutes = {
  getList: route<Untyped, unknown>('/Course/getList'),
  getCourseDetail: route<Untyped, unknown>('/Course/getCourseDetail'),
  baoming: route<Untyped, unknown>('/Course/baoming'),
  getListMy: route<Untyped, unknown>('/Course/getListMy'),
  getMyCourseDetail: route<Untyped, unknown>('/Course/getMyCourseDetail'),
  teaGetListMy: route<Untyped, unknown>('/Course/teaGetListMy'),
  getListMy_Banzhuren: route<Untyped, unknown>('/Course/getListMy_Banzhuren'),
  getListMy_Admin: route<Untyped, unknown>('/Course/getListMy_Admin'),
  Teacher_GetStudentList: route<Untyped, unknown>('/Course/Teacher_GetStudentList'),
  Banzhuren_GetStudentList: route<Untyped, unknown>('/Course/Banzhuren_GetStudentList'),
  wenjuan: route<Untyped, unknown>('/Course/wenjuan'),
  getWenjuan: route<Untyped, unknown>('/Course/getWenjuan'),
};
