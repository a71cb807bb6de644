export type Role = 'student' | 'teacher' | 'banzhuren' | 'manager';

/** Each role's home window (named like its page). */
export const homeOf: Record<Role, string> = {
  student: 'stuIndex_content',
  teacher: 'teachIndex_content',
  banzhuren: 'banzhurenIndex_content',
  manager: 'admIndex_content',
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(homeOf, value);
}

/** Windows on which the back gesture does nothing: the start screen and the homes. */
export const rootWindows: ReadonlySet<string> = new Set(['login_content', ...Object.values(homeOf)]);
