import { route, type Untyped } from './route';

export const AnnounceRoutes = {
  getList: route<Untyped, unknown>('/Announce/getList'),
  getDetail: route<Untyped, unknown>('/Announce/getDetail'),
};
