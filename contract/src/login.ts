import { route, type Untyped } from './route';

export const LoginRoutes = {
  login: route<Untyped, unknown>('/Login/login'),
  logout: route<Untyped, unknown>('/Login/logout'),
  bindAlias: route<Untyped, unknown>('/Login/bindAlias'),
};
