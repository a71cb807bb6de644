/*
 * Checks the security and caching headers on the app's pages, the map page, API replies and
 * uploaded pictures. One temporary client folder serves the whole file; each test opens its own
 * app on it through withApp and sends injected requests. The policy helper turns the
 * Content-Security-Policy header into an object, so directives are compared by name, whatever
 * their order.
 */
import { TeacherRoutes } from '@talvora/contract';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { login, makeApp, type TestApp } from './helpers';

let clientDir: string;
beforeAll(() => {
  clientDir = mkdtempSync(path.join(tmpdir(), 'talvora-client-'));
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Talvora</title>');
});
afterAll(() => rmSync(clientDir, { recursive: true }));

async function withApp<T>(settings: Partial<Settings>, use: (t: TestApp) => Promise<T>): Promise<T> {
  // `seed` is left out, so the demo data is there for the login in the API test. The shared client
  // folder replaces the one makeApp would place in its own data folder.
  const t = await makeApp({ settings: { clientDir, ...settings } });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // app under the requests still in flight.
    return await use(t);
  } finally {
    // Closing also destroys the database connection and deletes the app's data folder, through the
    // hook makeApp adds.
    await t.app.close();
  }
}

/** The policy's directives by name. */
function policy(header: unknown): Record<string, string> {
  // For example "img-src 'self' data:; object-src 'none'" gives { 'img-src': "'self' data:",
  // 'object-src': "'none'" }. A missing header becomes the text "undefined" and so fails the
  // comparison instead of throwing here.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

describe('the app’s pages', () => {
  // The second path has no file in the client folder, yet must answer with HTML too.
  it.each(['/', '/module_course/stuCourse'])('%s carry the page policy and the browser headers', (url) =>
    withApp({}, async (t) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toContain('text/html');
      // The whole object is compared, so a directive that is added, dropped or loosened fails the
      // test.
      expect(policy(res.headers['content-security-policy'])).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self'",
        'img-src': "'self' data: blob:",
        'font-src': "'self' data:",
        'connect-src': "'self'",
        'media-src': "'self' blob:",
        'worker-src': "'self' blob:",
        'frame-src': "'self'",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
      });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('same-origin');
    }),
  );

  it('allow pictures from the picture base and the map page from its own address', () =>
    withApp(
      { pictureOrigin: 'https://pictures.example.edu', mapOrigin: 'https://maps.example.edu' },
      async (t) => {
        const csp = policy(
          (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
        );
        expect(csp['img-src']).toBe("'self' https://pictures.example.edu data: blob:");
        expect(csp['frame-src']).toBe("'self' https://maps.example.edu");
      },
    ));

  it('leave the map page its own policy, so that the app can frame it', () =>
    withApp({}, async (t) => {
      const res = await t.app.inject({ method: 'GET', url: '/marker?location=30.27,120.15&title=A' });
      const csp = policy(res.headers['content-security-policy']);
      expect(csp['default-src']).toBe("'none'");
      // default-src is no fallback for frame-ancestors, so its absence leaves framing allowed; an
      // x-frame-options header could still block it.
      expect(csp['frame-ancestors']).toBeUndefined();
      expect(res.headers['x-frame-options']).toBeUndefined();
    }));
});

describe('API replies', () => {
  it('are never stored, never sniffed and never run as a page, refusals and unknown routes too', () =>
    withApp({}, async (t) => {
      const cookie = await login(t.app, 'student', '13800000001');
      // The same route with and without the session cookie gives 200 and 401; the last path
      // matches no route.
      for (const [url, status, headers] of [
        [`/api${TeacherRoutes.getList}`, 200, { cookie }],
        [`/api${TeacherRoutes.getList}`, 401, {}],
        ['/api/Nothing/here', 404, {}],
      ] as const) {
        const res = await t.app.inject({ method: 'POST', url, headers });
        expect(res.statusCode).toBe(status);
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        // Never a page: a policy that allows nothing, and none of the page's own headers.
        expect(policy(res.headers['content-security-policy'])).toEqual({
          'default-src': "'none'",
          'frame-ancestors': "'none'",
        });
        expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
      }
    }));

  it('leave pages and pictures cacheable', () =>
    withApp({}, async (t) => {
      // The folder already exists, because makeApp copies the seeded uploads into it.
      writeFileSync(path.join(t.settings.uploadsDir, 'a.jpg'), 'jpeg bytes');
      for (const url of ['/', '/Public/Uploads/a.jpg']) {
        expect((await t.app.inject({ method: 'GET', url })).headers['cache-control']).not.toBe('no-store');
      }
    }));
});
