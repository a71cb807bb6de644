import { route, type Value } from './route';

/** The administrator's own record on "我的信息": the password field always reads empty. */
export interface AdminInfo {
  /** The mobile number, which is also the login. */
  admin_sj: string;
  admin_xm: string;
  admin_mm: '';
}

/** An administrator's own record. */
export const AdminRoutes = {
  getinfo: route<{ user_account?: Value }, AdminInfo>('/Admin/getinfo'),
  /** A new password of 6 to 64 characters; an empty one keeps the password. */
  editInfo: route<{ user_account?: Value; admin_mm?: Value }>('/Admin/editInfo'),
};
