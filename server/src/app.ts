import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { serveClient } from './clientFiles';
import type { DB } from './db/database';
import { BadInput, fail } from './envelope';
import type { AppContext } from './route';
import apiRoutes from './routes';
import type { Settings } from './settings';

const BODY_LIMIT = 1024 * 1024;
export const UPLOADS_PATH = '/Public/Uploads/';

export interface LogOptions {
  level?: string;
  /** Where log lines go (tests capture them); default stdout. */
  stream?: { write(line: string): void };
}

export interface BuildOptions {
  db: DB;
  settings: Settings;
  logger?: boolean | LogOptions;
}

function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Log options that never write a query string: a GET login carries the password there. */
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

export function buildApp({ db, settings, logger = false }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(logger),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
  });
  const ctx: AppContext = { db, settings };

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BadInput) return reply.code(200).send(fail(error.message));
    const clientError = clientErrorText(error);
    if (clientError) return reply.code(200).send(fail(clientError));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail('服务器内部错误'));
  });

  app.register(cookie);
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  if (settings.corsOrigins.length > 0) {
    app.register(cors, { origin: settings.corsOrigins, credentials: true });
  }

  app.register(async (api) => apiRoutes(api, ctx), { prefix: settings.apiPrefix });
  app.register(import('./marker'), { settings });

  mkdirSync(settings.uploadsDir, { recursive: true });
  app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  const clientBuilt = serveClient(app, settings.clientDir);

  const api = settings.apiPrefix;
  app.setNotFoundHandler((request, reply) => {
    const url = withoutQuery(request.url);
    if (url === api || url.startsWith(`${api}/`)) return reply.code(404).send(fail('接口不存在'));
    // Unknown page paths belong to the client; missing files (a dot in the last segment) do not.
    const isPage = !url.startsWith(UPLOADS_PATH) && !path.posix.basename(url).includes('.');
    if (clientBuilt && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
  });

  return app;
}
