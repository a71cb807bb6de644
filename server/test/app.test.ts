/*
 * Sends requests to the app in process through `inject` and checks the answers for client pages,
 * uploaded files, unservable paths and CORS preflights. The client page table shares one app,
 * `client`, over a temporary folder. The other tests build an app with makeApp and keep it in `t`,
 * so that afterEach closes it even when an assertion throws.
 */
import { LoginRoutes } from '@talvora/contract';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, useTestApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe('the built client', () => {
  // Made while the describe body runs, not in a hook, because useTestApp below takes the path as a
  // setting.
  const clientDir = mkdtempSync(path.join(tmpdir(), 'talvora-client-'));
  beforeAll(() => {
    mkdirSync(path.join(clientDir, 'assets'));
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Talvora</title>');
    writeFileSync(path.join(clientDir, 'assets', 'main.js'), 'console.log(1)');
  });
  const client = useTestApp({ settings: { clientDir }, per: 'file' });
  afterAll(() => rmSync(clientDir, { recursive: true }));

  // Each row holds the URL, the status, and a part of the content type and of the body. A page
  // path without a file gets index.html with 200, but a missing asset gets a 404, so HTML does not
  // arrive in place of a script.
  it.each([
    ['/', 200, 'text/html', '<title>Talvora</title>'],
    ['/module_course/stuCourse', 200, 'text/html', '<title>Talvora</title>'],
    ['/assets/main.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
    ['/api/Nothing/here', 404, 'application/json', '接口不存在'],
  ])('answers GET %s', async (url, status, type, body) => {
    const res = await client.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it('is replaced by a plain note when it was not built', async () => {
    t = await makeApp();
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain('npm run build');
  });
});

describe('uploads', () => {
  it('are served from the data folder under /Public/Uploads/, never sniffed', async () => {
    t = await makeApp();
    writeFileSync(path.join(t.settings.uploadsDir, 'a.jpg'), 'jpeg bytes');
    const res = await t.app.inject({ method: 'GET', url: '/Public/Uploads/a.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('jpeg bytes');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect((await t.app.inject({ method: 'GET', url: '/Public/Uploads/../../etc/passwd' })).statusCode).toBe(
      404,
    );
  });
});

describe('static paths', () => {
  it.each([
    ['/Public/Uploads/../x'],
    ['/Public/Uploads/%2e%2e/a.jpg'],
    ['/Public/Uploads/'],
    ['/Public/Uploads/sub'],
    ['/Public/Uploads/sub/'],
    ['/Public/Uploads/a%00b.jpg'],
    ['/Public/Uploads/%'],
    ['/Public/Uploads/missing.jpg'],
  ])('answer a missing or forbidden file %s with a plain 404', async (url) => {
    t = await makeApp();
    // `sub` and a.jpg really exist: the 404 for `/sub` shows that a folder is refused, and
    // `%2e%2e/a.jpg` would answer 200 if the dots were simply dropped.
    mkdirSync(path.join(t.settings.uploadsDir, 'sub'));
    writeFileSync(path.join(t.settings.uploadsDir, 'a.jpg'), 'jpeg bytes');
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toBe('Not Found\n');
  });

  it('answer an API path that cannot be decoded with an envelope', async () => {
    t = await makeApp();
    // A lone `%` starts no valid escape, so decoding the path fails.
    const res = await t.app.inject({ method: 'POST', url: '/api/Login/%' });
    expect(res.json()).toEqual({ success: false, msg: '请求格式错误' });
  });
});

describe('CORS', () => {
  it.each([
    [['https://campus.example.edu'], 'https://campus.example.edu', 'https://campus.example.edu'],
    [['https://campus.example.edu'], 'https://evil.example', undefined],
    [[], 'https://campus.example.edu', undefined],
  ])('with origins %j allows %s: %s', async (corsOrigins, origin, allowed) => {
    t = await makeApp({ settings: { corsOrigins } });
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: `/api${LoginRoutes.login}`,
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // `undefined` means the header must be absent.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Browsers show a page the reply to a credentialed cross-origin request only with this header,
    // and `*` is then no valid origin, so the exact one must come back.
    if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true');
  });
});
