import type { BodyOf, ParamName, Route } from '@talvora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { sessionUser } from '../auth/session';
import type { IdentityField, Role, SessionUser } from '../auth/identity';
import type { DB } from '../db/database';
import { fail } from './envelope';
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

export interface RouteCall<U, N extends string = string> extends AppContext {
  user: U;
  /** The request's parameters, by the names the route's contract declares. */
  p: Params<N>;
  request: FastifyRequest;
  reply: FastifyReply;
}

type UserOf<O extends RouteOptions> = O extends { auth: false } ? SessionUser | null : SessionUser;

/** A route's handler: what the contract says the route answers (usually `ok(…)` or `fail(…)`). */
export type Handler<R extends Route, O extends RouteOptions> = (
  call: RouteCall<UserOf<O>, ParamName<R>>,
) => Promise<BodyOf<R> | ReturnType<typeof fail>>;

/**
 * A controller's route table, bound once to the app and its context:
 *
 *   const api = routes(app, ctx);
 *   api.post(CourseRoutes.baoming, { roles: ['student'], actor: { stu_xh: 'number' } },
 *     async ({ user, p, db }) => ok(await enrol(db, user.id, int(p, 'plan_id'))));
 *
 * Paths come from the contract (`@talvora/contract`), so a path, a parameter name or a reply
 * field the contract does not declare fails the type-check. Parameters come from the query and
 * the form body alike. Unless `auth: false`, a request without a valid session gets HTTP 401
 * `{ success: false, msg: '登录已过期，请重新登录' }`. A `BadInput` thrown by the parameter helpers
 * becomes `fail(message)`.
 */
export function routes(app: FastifyInstance, ctx: AppContext) {
  const add =
    (method: Method | readonly Method[]) =>
    <R extends Route, const O extends RouteOptions>(path: R, options: O, handler: Handler<R, O>) =>
      register(app, ctx, method, path, options, handler);
  return {
    get: add('GET'),
    post: add('POST'),
    /** A route the client calls either way. */
    both: add(['GET', 'POST']),
  };
}

function register<R extends Route, O extends RouteOptions>(
  app: FastifyInstance,
  ctx: AppContext,
  method: Method | readonly Method[],
  path: R,
  options: O,
  handler: Handler<R, O>,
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
      const p = readParams(request.query, request.body) as Params<ParamName<R>>;
      if (user && options.auth !== false && options.actor) {
        for (const [name, field] of Object.entries(options.actor)) {
          const value = p.get(name as ParamName<R>)?.trim();
          if (value && value !== String(user[field])) return fail('无权操作');
        }
      }
      // Written out, not spread from `ctx`: a spread object is slower to read in every handler.
      const call: RouteCall<UserOf<O>, ParamName<R>> = {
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
