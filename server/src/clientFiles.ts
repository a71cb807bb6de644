import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Built file names carry a content hash under assets/: such a file never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** The CSP sources of the page's inline scripts (the build writes the start-up steps inline). */
function inlineScriptSources(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

/** A content security policy set for the page (by a security plugin) lets its own inline scripts run. */
function allowInlineScripts(reply: FastifyReply, sources: string[]): void {
  const policy = reply.getHeader('content-security-policy');
  if (typeof policy !== 'string' || sources.length === 0) return;
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const scripts = directives.findIndex((d) => d.startsWith('script-src '));
  const fallback = directives.find((d) => d.startsWith('default-src '));
  if (scripts >= 0) directives[scripts] += ` ${sources.join(' ')}`;
  else if (fallback)
    directives.push(`script-src ${fallback.slice('default-src '.length)} ${sources.join(' ')}`);
  reply.header('content-security-policy', directives.join(';'));
}

function fileHeaders(pageScripts: string[]) {
  return (reply: FastifyReply, filePath: string): void => {
    const original = filePath.replace(/\.(br|gz)$/, '');
    reply.header(
      'Cache-Control',
      // The page, the manifest and the service worker are asked for again on every start.
      HASHED.test(original) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
    );
    if (path.basename(original) === 'index.html') allowInlineScripts(reply, pageScripts);
  };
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
      setHeaders: fileHeaders(inlineScriptSources(readFileSync(path.join(clientDir, 'index.html'), 'utf8'))),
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
