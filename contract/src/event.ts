import { route, type Untyped } from './route';

export const EventRoutes = {
  getType: route<Untyped, unknown>('/Event/getType'),
  getList: route<Untyped, unknown>('/Event/getList'),
  getDetail: route<Untyped, unknown>('/Event/getDetail'),
  baoming: route<Untyped, unknown>('/Event/baoming'),
};
