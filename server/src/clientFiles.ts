import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Built file names carry a content hash under assets/: such a file never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

function cacheHeaders(reply: FastifyReply, filePath: string): void {
  const original = filePath.replace(/\.(br|gz)$/, '');
  reply.header(
    'Cache-Control',
    // The page, the manifest and the service worker are asked for again on every start.
    HASHED.test(original) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
  );
}

/**
 * Serves the built client at `/`: the build's brotli or gzip copy to clients that accept it,
 * hashed assets cached for a year, everything else revalidated. Returns whether a build is there;
 * without one `/` says how to build it.
 */
export function serveClient(app: FastifyInstance, clientDir: string): boolean {
  const built = existsSync(path.join(clientDir, 'index.html'));
  if (built) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Talvora 客户端尚未构建：请在仓库根目录运行 npm run build，然后重新启动服务器。\n'),
    );
  }
  return built;
}
