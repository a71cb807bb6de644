/*
 * Lets a manager read their own name and login phone and set a new password. Both routes work on
 * the session user, so no request parameter picks the record.
 */
import { AdminRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { routes, type AppContext } from '../http/route';
import { changeOwnPassword, ownInfo } from '../features/ownPassword';

const MANAGER = { roles: ['manager'], actor: { user_account: 'number' } } as const;

/** An administrator's own record: the name and login phone, and a new password. */
export default function adminRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(AdminRoutes.getinfo, MANAGER, async ({ user }) => {
    const { phone, name } = ownInfo(user);
    return ok({ admin_sj: phone, admin_xm: name, admin_mm: '' as const });
  });

  // The result goes back without `ok` around it, so `changeOwnPassword` must yield the finished
  // reply.
  api.post(AdminRoutes.editInfo, MANAGER, async ({ user, p, db, request }) =>
    changeOwnPassword(db, request, user, p.get('admin_mm')),
  );
}
