import { route, type Untyped } from './route';

export const LuntanRoutes = {
  getPlan: route<Untyped, unknown>('/Luntan/getPlan'),
  getInfo: route<Untyped, unknown>('/Luntan/getInfo'),
  insert: route<Untyped, unknown>('/Luntan/insert'),
};
