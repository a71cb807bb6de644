import { LoginRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { LoginRoutes };

// These stand outside a session: a 401 from them never ends one.
const outside = { session: false } as const;

export const loginApi = {
  login: (params: { role_class: string; tel: string; mima: string; imei: string }) =>
    post(LoginRoutes.login, params, outside),
  changePassword: (params: { role_class: string; tel: string; mima: string; new_mima: string }) =>
    post(LoginRoutes.changePassword, params, outside),
  /** `endpoint`: this device's push subscription, which goes with the session. */
  logout: (endpoint?: string) => post(LoginRoutes.logout, endpoint ? { endpoint } : {}, outside),
  bindAlias: (alias: string) => post(LoginRoutes.bindAlias, { alias }, outside),
};
