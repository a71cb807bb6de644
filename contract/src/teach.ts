import { route, type Value } from './route';

/** The teacher's own record on "我的信息": the password field always reads empty. */
export interface TeachInfo {
  /** The mobile number, which is also the login. */
  pxs_sj: string;
  pxs_xm: string;
  pxs_mm: '';
}

/** A teacher's own record (the directory of every teacher is `Teacher`). */
export const TeachRoutes = {
  getinfo: route<{ user_account?: Value }, TeachInfo>('/Teach/getinfo'),
  /** A new password of 6 to 64 characters; an empty one keeps the password. */
  editInfo: route<{ user_account?: Value; pxs_mm?: Value }>('/Teach/editInfo'),
};
