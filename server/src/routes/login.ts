import { LoginRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import {
  endSession,
  hashPassword,
  passwordPool,
  startSession,
  verifyPassword,
  wastePasswordCheck,
} from '../auth/session';
import { findLoginAccount, loadIdentity, setOwnPassword } from '../db/accounts';
import { passwordFault } from '../features/newPassword';
import { bindPushAlias, clearPushAlias } from '../db/pushAlias';
import { removeSubscription } from '../db/pushSubscriptions';
import { MAX_ENDPOINT } from './push';
import { BadInput, fail, ok } from '../http/envelope';
import { loginFields, ROLE_LABELS, ROLES, type Role } from '../auth/identity';
import { oneOf, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import {
  loginFailed,
  loginSucceeded,
  rememberDevice,
  reserveLoginAttempt,
  tooManyAttempts,
  trustedDevice,
  type LoginAttempt,
} from '../security/loginThrottle';
import { fromForeignSite } from '../security/origin';

const WRONG_LOGIN = '手机号或密码错误';
const FIRST_LOGIN = '首次登录请修改密码';
const BUSY = '登录人数较多，请稍后重试';

/** The `alias` parameter: JSON text `{"alias": value}`; an empty or null value binds nothing. */
function aliasOf(p: Params<'alias'>): string {
  const json = text(p, 'alias', { required: false });
  if (!json) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new BadInput('参数格式错误');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new BadInput('参数格式错误');
  const alias: unknown = (parsed as Record<string, unknown>).alias;
  if (alias === undefined || alias === null) return '';
  if (typeof alias !== 'string') throw new BadInput('参数格式错误');
  return alias.trim();
}

/** The account of `tel` under a role other than the chosen one, if there is one. */
async function otherRoleAccount({ db }: AppContext, chosen: Role, tel: string) {
  for (const role of ROLES) {
    if (role === chosen) continue;
    const account = await findLoginAccount(db, role, tel);
    if (account) return { role, account };
  }
  return undefined;
}

/** A wrong password's answer: an address over its allowance gets it late (its right ones are not held). */
async function wrongLogin(db: AppContext['db'], settings: AppContext['settings'], attempt: LoginAttempt) {
  const hold = await loginFailed(db, settings, attempt);
  if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
  return fail(WRONG_LOGIN);
}

export default function loginRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  // POST only: the password never stands in a URL, and a link cannot log a browser in.
  api.post(LoginRoutes.login, { auth: false }, async ({ p, db, settings, request, reply }) => {
    // A foreign page must not log the visitor's browser into an account of its choosing.
    if (fromForeignSite(request, settings)) {
      reply.code(403);
      return fail('请在本应用中登录');
    }
    // Past the bound a login is refused before anything is counted or stored.
    const leave = passwordPool.admit(settings.loginQueue);
    if (!leave) {
      reply.header('Retry-After', '1');
      return fail(BUSY);
    }
    try {
      const tel = text(p, 'tel', { missing: '请输入手机号', max: 32 });
      const mima = text(p, 'mima', { missing: '请输入密码', trim: false, max: 128 });
      const role = oneOf(p, 'role_class', ROLES, { missing: '请选择身份', invalid: '请选择身份' });

      const device = await trustedDevice(db, request, tel);
      const { wait, attempt } = await reserveLoginAttempt(db, settings, tel, request.ip, Date.now(), device);
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return fail(tooManyAttempts(wait));
      }
      const wrong = (a: LoginAttempt) => wrongLogin(db, settings, a);
      const account = await findLoginAccount(db, role, tel);
      if (!account) {
        // The number may belong to another role: with its right password, say which one. The
        // password is checked first (one check, as for an unknown number), so a guesser learns nothing.
        const other = await otherRoleAccount(ctx, role, tel);
        if (!other) {
          await wastePasswordCheck(mima);
          return wrong(attempt);
        }
        if (!(await verifyPassword(mima, other.account.passwordHash))) return wrong(attempt);
        await loginSucceeded(db, attempt);
        return fail(`该账号的身份是「${ROLE_LABELS[other.role]}」，请选择正确的身份`);
      }
      if (!(await verifyPassword(mima, account.passwordHash))) return wrong(attempt);
      const user = await loadIdentity(db, role, account.id);
      if (!user) return wrong(attempt);

      await loginSucceeded(db, attempt);
      // A password someone else gave opens no session: its user chooses a new one first.
      if (account.mustChange) return { success: false, msg: FIRST_LOGIN, data: { first_login: 1 as const } };
      await rememberDevice(db, request, reply, tel);
      await startSession(db, settings, request, reply, role, user.id);
      return ok(loginFields(user), '登录成功');
    } finally {
      leave();
    }
  });

  // The password change of a first login; checked and throttled as a login is, and one itself.
  api.post(LoginRoutes.changePassword, { auth: false }, async ({ p, db, settings, request, reply }) => {
    if (fromForeignSite(request, settings)) {
      reply.code(403);
      return fail('请在本应用中登录');
    }
    const tel = text(p, 'tel', { missing: '请输入手机号', max: 32 });
    const mima = text(p, 'mima', { missing: '请输入密码', trim: false, max: 128 });
    const fresh = text(p, 'new_mima', { missing: '请输入新密码', trim: false, max: 128 });
    const role = oneOf(p, 'role_class', ROLES, { missing: '请选择身份', invalid: '请选择身份' });
    const fault = passwordFault(fresh) ?? (fresh === mima ? '新密码不能与原密码相同' : undefined);
    if (fault) return fail(fault);

    const device = await trustedDevice(db, request, tel);
    const { wait, attempt } = await reserveLoginAttempt(db, settings, tel, request.ip, Date.now(), device);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return fail(tooManyAttempts(wait));
    }
    const wrong = () => wrongLogin(db, settings, attempt);
    const account = await findLoginAccount(db, role, tel);
    if (!account) {
      await wastePasswordCheck(mima);
      return wrong();
    }
    if (!(await verifyPassword(mima, account.passwordHash))) return wrong();
    const user = await loadIdentity(db, role, account.id);
    if (!user) return wrong();

    await setOwnPassword(db, role, account.id, await hashPassword(fresh));
    await loginSucceeded(db, attempt);
    await rememberDevice(db, request, reply, tel);
    await startSession(db, settings, request, reply, role, user.id);
    return ok(loginFields(user), '密码已修改');
  });

  api.post(LoginRoutes.bindAlias, { auth: false }, async ({ user, p, db }) => {
    const alias = aliasOf(p);
    if (!alias) {
      if (user) await clearPushAlias(db, user.role, user.id);
      return ok();
    }
    if (!user || user.account !== alias) return fail('无权操作');
    await bindPushAlias(db, user.role, user.id, alias, Date.now());
    return ok();
  });

  // The binding request that follows a logout has no session any more: the old user's alias
  // is cleared here.
  api.post(LoginRoutes.logout, { auth: false }, async ({ user, p, db, settings, request, reply }) => {
    const endpoint = text(p, 'endpoint', { required: false, max: MAX_ENDPOINT });
    if (user) await clearPushAlias(db, user.role, user.id);
    // This device is told no more of the user who leaves it.
    if (user && endpoint) await removeSubscription(db, user.role, user.id, endpoint);
    await endSession(db, settings, request, reply);
    return ok();
  });
}
