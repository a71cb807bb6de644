import { route, type Untyped } from './route';

export const DudaoRoutes = {
  getList: route<Untyped, unknown>('/Dudao/getList'),
  detail: route<Untyped, unknown>('/Dudao/detail'),
  uploadpic: route<Untyped, unknown>('/Dudao/uploadpic.html'),
};
