import { post } from '../platform/http';

export const LoginRoutes = {
  login: '/Login/login',
  logout: '/Login/logout',
  bindAlias: '/Login/bindAlias',
} as const;

// These stand outside a session: a 401 from them never ends one.
const outside = { session: false } as const;

export const loginApi = {
  login: <D>(params: { role_class: string; tel: string; mima: string; imei: string }) =>
    post<D>(LoginRoutes.login, params, outside),
  logout: () => post(LoginRoutes.logout, {}, outside),
  bindAlias: (alias: string) => post(LoginRoutes.bindAlias, { alias }, outside),
};
