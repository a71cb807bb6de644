import { route, type Untyped } from './route';

export const BanzhurenRoutes = {
  getBanji_List: route<Untyped, unknown>('/Banzhuren/getBanji_List'),
  getStudent_List: route<Untyped, unknown>('/Banzhuren/getStudent_List'),
};
