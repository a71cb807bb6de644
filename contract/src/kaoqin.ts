import { route, type Untyped } from './route';

export const KaoqinRoutes = {
  index: route<Untyped, unknown>('/Kaoqin/index'),
  tea_index: route<Untyped, unknown>('/Kaoqin/tea_index'),
  banzhuren: route<Untyped, unknown>('/Kaoqin/banzhuren'),
  kaoqinErweima: route<Untyped, unknown>('/Kaoqin/kaoqinErweima'),
  tea_erweima: route<Untyped, unknown>('/Kaoqin/tea_erweima'),
};
