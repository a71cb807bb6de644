import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { serveClient } from './http/clientFiles';
import type { DB } from './db/database';
import { BadInput, fail } from './http/envelope';
import type { AppContext } from './http/route';
import apiRoutes from './routes';
import { securityHeaders } from './security/headers';
import { isApiPath, withoutQuery } from './security/paths';
import { capConnections, serverLimits } from './security/limits';
import { proxyTrust } from './security/proxy';
import type { Settings } from './settings';
import { configurePasswordChecks } from './auth/session';
import { registerUploads, UPLOADS_PATH } from './photos/uploads';
import { setCampusTimeZone } from './features/timeText';
import { plainHttp } from './tls/plainHttp';

const BODY_LIMIT = 1024 * 1024;

export interface LogOptions {
  level?: string;
  /** Where log lines go (tests capture them); default stdout. */
  stream?: { write(line: string): void };
}

export interface BuildOptions {
  db: DB;
  settings: Settings;
  logger?: boolean | LogOptions;
  /** Told of every route as it is registered (the security probes read the app's routes so). */
  onRoute?: (route: RouteOptions) => void;
}

/** Log options that never write a query string: an old client's GET login would carry the password there. */
function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  const { level = 'info', stream } = logger === true ? {} : logger;
  return {
    level,
    ...(stream && { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: withoutQuery(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The text of a Fastify client error (4xx: body too large, bad content type, unparsable body). */
function clientErrorText(error: unknown): string | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status !== 'number' || status < 400 || status >= 500) return undefined;
  return status === 413 ? '请求内容过大' : '请求格式错误';
}

/** A missing or refused file: a plain 404, never an envelope. */
function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
}

export function buildApp({ db, settings, logger = false, onRoute }: BuildOptions): FastifyInstance {
  setCampusTimeZone(settings.timeZone);
  configurePasswordChecks(settings);
  const app = Fastify({
    logger: loggerOptions(logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(settings),
    ...serverLimits(settings),
    // A path that cannot be decoded (a stray "%"): an envelope under the API, a 404 elsewhere.
    frameworkErrors: (_error, request, reply: FastifyReply) =>
      isApiPath(request.url, settings.apiPrefix)
        ? reply.code(200).send(fail('请求格式错误'))
        : notFound(reply),
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
  });
  if (onRoute) app.addHook('onRoute', onRoute);
  const ctx: AppContext = { db, settings };
  capConnections(app, settings);
  securityHeaders(app, settings);
  plainHttp(app, settings);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BadInput) return reply.code(200).send(fail(error.message));
    const clientError = clientErrorText(error);
    if (clientError && !isApiPath(request.url, settings.apiPrefix)) return notFound(reply);
    if (clientError) return reply.code(200).send(fail(clientError));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail('服务器内部错误'));
  });

  app.register(cookie);
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  registerUploads(app, settings);
  if (settings.corsOrigins.length > 0) {
    app.register(cors, { origin: settings.corsOrigins, credentials: true });
  }

  app.register(async (api) => apiRoutes(api, ctx), { prefix: settings.apiPrefix });
  app.register(import('./features/marker'), { settings });

  const clientBuilt = serveClient(app, settings.clientDir);

  app.setNotFoundHandler((request, reply) => {
    const url = withoutQuery(request.url);
    if (isApiPath(url, settings.apiPrefix)) return reply.code(404).send(fail('接口不存在'));
    // Unknown page paths belong to the client; missing files (a dot in the last segment) do not.
    const isPage = !url.startsWith(UPLOADS_PATH) && !path.posix.basename(url).includes('.');
    if (clientBuilt && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return notFound(reply);
  });

  return app;
}
