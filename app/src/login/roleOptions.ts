import type { Role } from '../roles';

/** The role choices of the login form, in the order they show. */
export const roleOptions: { value: Role; label: string }[] = [
  { value: 'student', label: '学员' },
  { value: 'teacher', label: '教师' },
  { value: 'banzhuren', label: '班主任' },
  { value: 'manager', label: '管理' },
];
