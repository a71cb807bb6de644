/*
 * Adds an administrator once phone, name and password pass their checks, returning each refusal as
 * a message for the caller to print. The database gets only the hash; the plain password goes back
 * to the caller, which can show a generated one.
 */
import { hashPassword } from '../auth/session';
import { addManager } from '../db/accounts';
import type { DB } from '../db/database';
import { passwordFault } from '../features/newPassword';
import { initialPassword } from './import/importer';

export type AddedManager =
  { ok: true; password: string; generated: boolean } | { ok: false; message: string };

/**
 * Adds an administrator with the password given, or with a random one that must be changed at the
 * first login.
 */
export async function addManagerAccount(
  db: DB,
  o: { phone: string; name: string; password?: string },
): Promise<AddedManager> {
  if (!/^1\d{10}$/.test(o.phone))
    return { ok: false, message: `手机号「${o.phone}」格式不正确，应为11位数字` };
  const name = o.name.trim();
  if (name === '' || name.length > 50) return { ok: false, message: '姓名不能为空，最多50个字' };
  const generated = !o.password;
  // `||` makes an empty answer count as no password, matching `generated` above.
  const password = o.password || initialPassword();
  const fault = passwordFault(password);
  if (fault) return { ok: false, message: fault };
  const id = await addManager(db, {
    phone: o.phone,
    name,
    passwordHash: await hashPassword(password),
    mustChange: generated,
  });
  // No id means the phone already belongs to an administrator.
  if (id === undefined) return { ok: false, message: `手机号 ${o.phone} 已是管理员` };
  return { ok: true, password, generated };
}
