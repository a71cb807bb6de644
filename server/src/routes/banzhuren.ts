/*
 * Gives a class teacher their own classes and the students of one of them. Both routes first
 * compare `user_role` with the session; the student list then also checks whose class it is.
 */
import { BanzhurenRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { classesOf, classTeacherOf, studentsOfClass } from '../db/roster';
import { fail, ok } from '../http/envelope';
import type { SessionUser } from '../auth/identity';
import { int, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';

const CLASS_TEACHER = { roles: ['banzhuren'], actor: { user_account: 'number' } } as const;
const DENIED = '无权操作';

/** `user_role` names the acting user's role; another role than the session's is refused. */
function otherRole(p: Params<'user_role'>, user: SessionUser): boolean {
  const role = p.get('user_role')?.trim();
  // A missing or blank role passes. For a `banzhuren` session, " banzhuren " passes after trimming
  // and "teacher" is refused.
  return !!role && role !== user.role;
}

export default function banzhurenRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(BanzhurenRoutes.getBanji_List, CLASS_TEACHER, async ({ user, p, db }) => {
    if (otherRole(p, user)) return fail(DENIED);
    return ok(await classesOf(db, user.id));
  });

  api.post(BanzhurenRoutes.getStudent_List, CLASS_TEACHER, async ({ user, p, db }) => {
    if (otherRole(p, user)) return fail(DENIED);
    const bjId = int(p, 'bj_id', { min: 1, missing: '请选择班级', invalid: '该班级不存在' });
    const teacher = await classTeacherOf(db, bjId);
    // `undefined` means no such class and must be told apart first; the comparison below would
    // otherwise answer it with `DENIED`.
    if (teacher === undefined) return fail('该班级不存在');
    if (teacher !== user.id) return fail(DENIED);
    return ok(await studentsOfClass(db, bjId));
  });
}
