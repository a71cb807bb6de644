import { route, type Value } from './route';

/** A student's identity as the login reply gives it. */
export interface StudentLogin {
  user_role: 'student';
  /** The login phone number. */
  account: string;
  xyxx_id: number;
  xyxx_xh: string;
  xyxx_xm: string;
}

export interface TeacherLogin {
  user_role: 'teacher';
  account: string;
  pxs_id: number;
  pxs_zgh: string;
  pxs_xm: string;
}

export interface BanzhurenLogin {
  user_role: 'banzhuren';
  account: string;
  banzhuren_id: number;
  banzhuren_xtbh: string;
  banzhuren_xm: string;
}

export interface ManagerLogin {
  user_role: 'manager';
  account: string;
  admin_id: number;
}

/** Who logged in: the fields every role has and those of the role, under the client's names. */
export type LoginIdentity = StudentLogin | TeacherLogin | BanzhurenLogin | ManagerLogin;

/**
 * The refusal of a login with a password someone else gave (an imported account's initial
 * password): the user must choose a new one through `changePassword` before any session starts.
 */
export interface FirstLogin {
  first_login: 1;
}

/** Login, logout and the push binding: they stand outside a session, so none answers HTTP 401. */
export const LoginRoutes = {
  /** `role_class` is the chosen role (`student`, `teacher`, `banzhuren`, `manager`). */
  login: route<{ role_class: Value; tel: Value; mima: Value; imei?: Value }, LoginIdentity | FirstLogin>(
    '/Login/login',
  ),
  /** Sets `new_mima` in place of the password `mima` and logs in, answering as a login does. */
  changePassword: route<{ role_class: Value; tel: Value; mima: Value; new_mima: Value }, LoginIdentity>(
    '/Login/changePassword',
  ),
  /** `endpoint`: this device's push subscription, removed with the session (another user's stays). */
  logout: route<{ endpoint?: Value }>('/Login/logout'),
  /** `alias` is JSON text `{"alias": account}`; an empty or null alias clears the binding. */
  bindAlias: route<{ alias: Value }>('/Login/bindAlias'),
};
