import type { FastifyRequest } from 'fastify';
import { endOtherSessions, hashPassword } from '../auth/session';
import type { SessionUser } from '../auth/identity';
import { setOwnPassword } from '../db/accounts';
import type { DB } from '../db/database';
import { ok } from '../http/envelope';
import { newPassword } from './newPassword';

/** What a staff user's own record shows: the login phone and the name, never the password. */
export const ownInfo = (user: SessionUser) => ({ phone: user.account, name: user.name });

/**
 * A staff user's save on "我的信息": an empty field keeps the password; a new one is stored and
 * ends the user's sessions on other devices (this one stays logged in).
 */
export async function changeOwnPassword(
  db: DB,
  request: FastifyRequest,
  user: SessionUser,
  value: string | undefined,
) {
  const password = newPassword(value);
  if (password === undefined) return ok(undefined, '密码未修改');
  await setOwnPassword(db, user.role, user.id, await hashPassword(password));
  await endOtherSessions(db, request, user);
  return ok(undefined, '修改成功');
}
