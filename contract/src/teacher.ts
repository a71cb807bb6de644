import { route, type Untyped } from './route';

export const TeacherRoutes = {
  getList: route<Untyped, unknown>('/Teacher/getList'),
  detail: route<Untyped, unknown>('/Teacher/detail'),
};
