import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { sessionUser } from '../auth/session';
import type { DB } from '../db/database';
import { fail } from './envelope';
import type { IdentityField, Role, SessionUser } from '../auth/identity';
import { readParams, type Params } from './params';
import type { Settings } from '../settings';

/** What every route file gets: the database and the settings. */
export interface AppContext {
  db: DB;
  settings: Settings;
}

export type Method = 'GET' | 'POST';

export type RouteOptions = {
  /**
   * The JSON schema of the route's HTTP 200 replies, for a list route whose reply is large enough
   * that Fastify's schema-based serialiser pays. Properties it does not name are not sent.
   */
  replySchema?: object;
} &
  /** A public route: the handler gets the session user if there is one, else null. */
  (
    | { auth: false }
    | {
        auth?: true;
        /** Roles allowed; others get `fail('无权操作')`. Default: every role. */
        roles?: readonly Role[];
        /**
         * Parameters that name the acting user, and the identity field each must equal, e.g.
         * `{ stu_xh: 'number' }`. A differing value gets `fail('无权操作')`; an empty or absent one
         * stands for the session user, so handlers use `user`, never the parameter.
         */
        actor?: Readonly<Record<string, IdentityField>>;
      }
  );

export interface RouteCall<U> extends AppContext {
  user: U;
  p: Params;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A reply body: usually an envelope from `ok()`/`fail()`, sent as JSON; a string goes as text. */
export type ReplyBody = object | string;

type UserOf<O extends RouteOptions> = O extends { auth: false } ? SessionUser | null : SessionUser;

/**
 * Registers one API route.
 *
 *   route(app, ctx, 'POST', '/Course/baoming', { roles: ['student'], actor: { stu_xh: 'number' } },
 *     async ({ user, p, db }) => ok(await enrol(db, user.id, int(p, 'plan_id'))));
 *
 * Parameters come from the query and the form body alike. Unless `auth: false`, a request
 * without a valid session gets HTTP 401 `{ success: false, msg: '登录已过期，请重新登录' }`.
 * A `BadInput` thrown by the parameter helpers becomes `fail(message)`.
 * `method` may list both methods for a route the client calls either way.
 */
export function route<const O extends RouteOptions>(
  app: FastifyInstance,
  ctx: AppContext,
  method: Method | readonly Method[],
  path: string,
  options: O,
  handler: (call: RouteCall<UserOf<O>>) => Promise<ReplyBody>,
): void {
  app.route({
    method: typeof method === 'string' ? method : [...method],
    url: path,
    ...(options.replySchema && { schema: { response: { 200: options.replySchema } } as FastifySchema }),
    handler: async (request, reply) => {
      const user = await sessionUser(ctx.db, ctx.settings, request, reply);
      if (options.auth !== false) {
        if (!user) return reply.code(401).send(fail('登录已过期，请重新登录'));
        if (options.roles && !options.roles.includes(user.role)) return fail('无权操作');
      }
      const p = readParams(request.query, request.body);
      if (user && options.auth !== false && options.actor) {
        for (const [name, field] of Object.entries(options.actor)) {
          const value = p.get(name)?.trim();
          if (value && value !== String(user[field])) return fail('无权操作');
        }
      }
      // Written out, not spread from `ctx`: a spread object is slower to read in every handler.
      const call: RouteCall<UserOf<O>> = {
        db: ctx.db,
        settings: ctx.settings,
        user: user as UserOf<O>,
        p,
        request,
        reply,
      };
      return handler(call);
    },
  });
}
