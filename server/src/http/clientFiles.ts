import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Built file names carry a content hash under assets/: such a file never changes. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const unescapeAttribute = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The CSP sources of what the page holds inline (the build draws the first screen into it): its
 * start-up scripts, its style block and the style attributes of that drawing, each by its hash.
 */
interface InlineSources {
  scripts: string[];
  styles: string[];
}

function inlineSources(page: string): InlineSources {
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => sha256(code));
  const blocks = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => sha256(css));
  const attributes = [
    ...new Set([...page.matchAll(/\sstyle="([^"]*)"/g)].map(([, css]) => sha256(unescapeAttribute(css)))),
  ];
  // Hashes of style attributes count only with 'unsafe-hashes'; the page's own drawing needs no more.
  const styles = [...blocks, ...(attributes.length ? ["'unsafe-hashes'", ...attributes] : [])];
  return { scripts, styles };
}

/** Adds `sources` to the policy's `name` directive (made from default-src when there is none). */
function allow(directives: string[], name: string, sources: string[]): void {
  if (sources.length === 0) return;
  const at = directives.findIndex((d) => d.startsWith(`${name} `));
  const fallback = directives.find((d) => d.startsWith('default-src '));
  if (at >= 0) directives[at] += ` ${sources.join(' ')}`;
  else if (fallback) directives.push(`${name} ${fallback.slice('default-src '.length)} ${sources.join(' ')}`);
}

/** A content security policy set for the page (by a security plugin) lets its own inline parts run. */
function allowInline(reply: FastifyReply, inline: InlineSources): void {
  const policy = reply.getHeader('content-security-policy');
  if (typeof policy !== 'string') return;
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  allow(directives, 'script-src', inline.scripts);
  allow(directives, 'style-src', inline.styles);
  reply.header('content-security-policy', directives.join(';'));
}

function fileHeaders(inline: InlineSources) {
  return (reply: FastifyReply, filePath: string): void => {
    const original = filePath.replace(/\.(br|gz)$/, '');
    reply.header(
      'Cache-Control',
      // The page, the manifest and the service worker are asked for again on every start.
      HASHED.test(original) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
    );
    if (path.basename(original) === 'index.html') allowInline(reply, inline);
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
      setHeaders: fileHeaders(inlineSources(readFileSync(path.join(clientDir, 'index.html'), 'utf8'))),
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
