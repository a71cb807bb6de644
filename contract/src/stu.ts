import { route, type Untyped } from './route';

export const StuRoutes = {
  getinfo: route<Untyped, unknown>('/Stu/getinfo'),
  editInfo: route<Untyped, unknown>('/Stu/editInfo'),
};
