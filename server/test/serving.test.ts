/*
 * Checks how the app delivers a built client, how many log lines a request leaves, and how the
 * content security policy admits the page's inline code. The client and policy tests write a small
 * client into a temporary folder and point the `clientDir` setting at it. The client cases share
 * one app, while the log and policy cases each build their own, since their settings or hooks
 * differ. Requests go through inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

const PAGE = '<!doctype html><title>Talvora</title>';
const SCRIPT = 'console.log("entry")';

describe('the built client', () => {
  let client: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'talvora-client-'));
    mkdirSync(path.join(clientDir, 'assets'));
    // Lays the .br and .gz forms beside the plain file, under the same name plus the ending.
    const write = (name: string, text: string) => {
      writeFileSync(path.join(clientDir, name), text);
      writeFileSync(path.join(clientDir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(path.join(clientDir, `${name}.gz`), gzipSync(text));
    };
    write('index.html', PAGE);
    write('assets/index-AbC123.js', SCRIPT);
    writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Talvora"}');
    // Built after the files are written, so whatever the app reads of the folder while starting is
    // complete.
    client = await makeApp({ settings: { clientDir } });
  });
  // The app is closed first, so that nothing is serving from the folder when it is removed.
  afterAll(async () => {
    await client.app.close();
    rmSync(clientDir, { recursive: true });
  });

  // Each row gives the path, the Accept-Encoding sent, the Content-Encoding expected and the text
  // after unpacking. Brotli wins wherever it is offered, even when listed last, and a request
  // without the header gets the plain bytes. The last path names no file and must receive the
  // page.
  it.each([
    ['/assets/index-AbC123.js', 'br, gzip', 'br', SCRIPT],
    ['/assets/index-AbC123.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/index-AbC123.js', undefined, undefined, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE],
    ['/module_course/stuCourse', 'gzip', 'gzip', PAGE],
  ])('sends GET %s with Accept-Encoding %s as %s', async (url, accept, encoding, text) => {
    const res = await client.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is required on the uncompressed reply too: without it a shared cache could hand a
    // brotli body to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    const body = res.rawPayload;
    // inject does not unpack the body, so the test does it according to the expected encoding.
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(text);
    // The type is that of the original file, not of its compressed form.
    expect(res.headers['content-type']).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
  });

  // The script's name carries a hash, so it may be kept for a year (31,536,000 seconds are 365
  // days). The page and the manifest keep their names when their content changes; no-cache lets a
  // browser store them but makes it ask again before each use.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/page', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await client.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the access log', () => {
  // A logged request leaves two lines: one at its start with the url, one at its end with the
  // response under "res". The filter keeps other lines, such as those of starting up, out of the
  // count.
  it.each([
    [false, 0],
    [true, 2],
  ])('with logRequests %s writes %i lines for a request', async (logRequests, count) => {
    const lines: string[] = [];
    const logged = await makeApp({
      settings: { logRequests },
      logger: { stream: { write: (line) => void lines.push(line) } },
    });
    await logged.app.inject({ method: 'GET', url: '/api/Nothing/here' });
    await logged.app.close();
    expect(lines.filter((line) => line.includes('/api/Nothing/here') || line.includes('"res"'))).toHaveLength(
      count,
    );
  });
});

describe('a security policy on the page', () => {
  // A policy hash covers the exact text between the tags or quotes, so these strings go into the
  // page without added spaces or line breaks.
  const script = 'document.documentElement.setAttribute("data-first","login")';
  const style = '.fp-login{display:none}';
  const attribute = 'background:#1677ff';
  let clientDir: string;
  beforeAll(() => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'talvora-client-'));
    writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><style>${style}</style><script>${script}</script><title>Talvora</title>` +
        `<div style="${attribute}">首页</div>`,
    );
  });
  afterAll(() => rmSync(clientDir, { recursive: true }));

  // The second policy has no script-src. Adding one makes browsers stop using default-src for
  // scripts, so the new directive must repeat 'self' or the client's own files would be blocked.
  it.each([
    ["default-src 'self'; script-src 'self'", "script-src 'self' 'sha256-"],
    ["default-src 'self'", "script-src 'self' 'sha256-"],
  ])('%s lets the page run its own inline steps', async (policy, expected) => {
    const t = await makeApp({ settings: { clientDir } });
    // Added before the first inject, because that starts the app and Fastify accepts no hooks
    // afterwards.
    t.app.addHook('onRequest', async (_request, reply) => {
      reply.header('content-security-policy', policy);
    });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    // A path without a file gets the same page, so its policy needs the hash as well.
    const other = await t.app.inject({ method: 'GET', url: '/some/page' });
    await t.app.close();
    const hash = createHash('sha256').update(script).digest('base64');
    for (const res of [page, other]) {
      expect(res.headers['content-security-policy']).toContain(expected);
      expect(res.headers['content-security-policy']).toContain(`'sha256-${hash}'`);
    }
  });

  it('lets the page run its inline steps under the app’s own policy, and nothing else inline', async () => {
    const t = await makeApp({ settings: { clientDir } });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    await t.app.close();
    const policy = String(res.headers['content-security-policy']);
    // Looks at the one directive only, so that a hash under styles cannot pass for one under
    // scripts. A missing directive becomes an empty text, which fails the hash check below.
    const scripts = policy.split(';').find((part) => part.trim().startsWith('script-src')) ?? '';
    const hash = createHash('sha256').update(script).digest('base64');
    expect(scripts).toContain(`'sha256-${hash}'`);
    expect(scripts).not.toContain("'unsafe-inline'");
    const styles = policy.split(';').find((part) => part.trim().startsWith('style-src')) ?? '';
    const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(styles).toContain(hashOf(style));
    // Hashes alone cover style elements; browsers apply them to style attributes only together
    // with 'unsafe-hashes'.
    expect(styles).toContain(`'unsafe-hashes' ${hashOf(attribute)}`);
    expect(styles).not.toContain("'unsafe-inline'");
    // default-src does not stand in for frame-ancestors, so the policy has to name it.
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
