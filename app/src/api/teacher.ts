import { post } from '../platform/http';

export const TeacherRoutes = {
  getList: '/Teacher/getList',
  detail: '/Teacher/detail',
} as const;

export const teacherApi = {
  getList: (searchKey: string) => post(TeacherRoutes.getList, { searchKey }),
  detail: (pxs_zgh: string) => post(TeacherRoutes.detail, { pxs_zgh }),
};
