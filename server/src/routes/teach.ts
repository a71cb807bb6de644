/*
 * Lets a signed-in teacher read their own name and phone and set a new password. Both routes work
 * on the `user` handed to the handler, and the password change itself is left to
 * `changeOwnPassword`.
 */
import { TeachRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { routes, type AppContext } from '../http/route';
import { changeOwnPassword, ownInfo } from '../features/ownPassword';

const TEACHER = { roles: ['teacher'], actor: { user_account: 'number' } } as const;

/** A teacher's own record: the name and login phone, and a new password. */
export default function teachRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  // The reply is built from `user` alone, with no query here.
  api.post(TeachRoutes.getinfo, TEACHER, async ({ user }) => {
    const { phone, name } = ownInfo(user);
    return ok({ pxs_sj: phone, pxs_xm: name, pxs_mm: '' as const });
  });

  api.post(TeachRoutes.editInfo, TEACHER, async ({ user, p, db, request }) =>
    changeOwnPassword(db, request, user, p.get('pxs_mm')),
  );
}
