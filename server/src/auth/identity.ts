import type { LoginIdentity } from '@talvora/contract';

/** The four kinds of user; the login screen's `role_class` and the client's `user_role`. */
export const ROLES = ['student', 'teacher', 'banzhuren', 'manager'] as const;
export type Role = (typeof ROLES)[number];

/** How the login screen names each role. */
export const ROLE_LABELS: Record<Role, string> = {
  student: '学员',
  teacher: '教师',
  banzhuren: '班主任',
  manager: '管理',
};

/**
 * The logged-in user as every route sees it.
 * `id` is the record id (xyxx_id / pxs_id / banzhuren_id / admin_id), `account` the login phone
 * number, `number` the person number (xyxx_xh / pxs_zgh / banzhuren_xtbh; an administrator's account).
 */
export interface SessionUser {
  role: Role;
  id: number;
  account: string;
  number: string;
  name: string;
}

/** The identity fields that a parameter naming the acting user can stand for. */
export type IdentityField = 'id' | 'account' | 'number';

/** The identity fields of a login reply, under the client's names for the role. */
export function loginFields(user: SessionUser): LoginIdentity {
  const { account } = user;
  switch (user.role) {
    case 'student':
      return { user_role: 'student', account, xyxx_id: user.id, xyxx_xh: user.number, xyxx_xm: user.name };
    case 'teacher':
      return { user_role: 'teacher', account, pxs_id: user.id, pxs_zgh: user.number, pxs_xm: user.name };
    case 'banzhuren':
      return {
        user_role: 'banzhuren',
        account,
        banzhuren_id: user.id,
        banzhuren_xtbh: user.number,
        banzhuren_xm: user.name,
      };
    case 'manager':
      return { user_role: 'manager', account, admin_id: user.id };
  }
}
