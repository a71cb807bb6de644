import { LoginRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { endSession, passwordPool, startSession, verifyPassword, wastePasswordCheck } from '../auth/session';
import { findLoginAccount, loadIdentity } from '../db/accounts';
import { bindPushAlias, clearPushAlias } from '../db/pushAlias';
import { BadInput, fail, ok } from '../http/envelope';
import { loginFields, ROLE_LABELS, ROLES, type Role } from '../auth/identity';
import { oneOf, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { loginSucceeded, reserveLoginAttempt, tooManyAttempts } from '../security/loginThrottle';
import { fromForeignSite } from '../security/origin';

const WRONG_LOGIN = '手机号或密码错误';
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

      const wait = await reserveLoginAttempt(db, settings, tel, request.ip, Date.now());
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return fail(tooManyAttempts(wait));
      }
      const account = await findLoginAccount(db, role, tel);
      if (!account) {
        // The number may belong to another role: with its right password, say which one. The
        // password is checked first (one check, as for an unknown number), so a guesser learns nothing.
        const other = await otherRoleAccount(ctx, role, tel);
        if (!other) {
          await wastePasswordCheck(mima);
          return fail(WRONG_LOGIN);
        }
        if (!(await verifyPassword(mima, other.account.passwordHash))) return fail(WRONG_LOGIN);
        await loginSucceeded(db, settings, tel, request.ip);
        return fail(`该账号的身份是「${ROLE_LABELS[other.role]}」，请选择正确的身份`);
      }
      if (!(await verifyPassword(mima, account.passwordHash))) return fail(WRONG_LOGIN);
      const user = await loadIdentity(db, role, account.id);
      if (!user) return fail(WRONG_LOGIN);

      await loginSucceeded(db, settings, tel, request.ip);
      await startSession(db, settings, request, reply, role, user.id);
      return ok(loginFields(user), '登录成功');
    } finally {
      leave();
    }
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
  api.post(LoginRoutes.logout, { auth: false }, async ({ user, db, request, reply }) => {
    if (user) await clearPushAlias(db, user.role, user.id);
    await endSession(db, request, reply);
    return ok();
  });
}
