/*
 * Posts the teacher requests: a list for a search text, one detail by `pxs_zgh`.
 */
import { TeacherRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { TeacherRoutes };

export const teacherApi = {
  getList: (searchKey: string) => post(TeacherRoutes.getList, { searchKey }),
  detail: (pxs_zgh: string) => post(TeacherRoutes.detail, { pxs_zgh }),
};
