import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LoginRoutes, type Route } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp, type BuildOptions, type LogOptions } from '../src/app';
import type { DB } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed';
import type { Role } from '../src/auth/identity';
import { seededTemplate, testConnection } from './testDatabase';
import { loadSettings, type Settings } from '../src/settings';

export const DEMO_PASSWORD = 'talvora123';

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
}

// Seeding hashes every demo password; do it once per test file and copy the result: the
// database image and the files the seed wrote (teacher photos). The empty migrated image is kept
// the same way.
interface DatabaseImage {
  /** The database image, or on PostgreSQL the name of the database that is copied. */
  bytes: Buffer | string;
  uploadsDir: string;
}
const images = new Map<string, Promise<DatabaseImage>>();
const imageFolders: string[] = [];
afterAll(() => {
  for (const folder of imageFolders) rmSync(folder, { recursive: true, force: true });
});

function databaseImage(settings: Settings, seed: boolean): Promise<DatabaseImage> {
  const key = seed ? `seeded:${settings.demoPassword}` : 'empty';
  let image = images.get(key);
  if (!image) {
    image = (async () => {
      const uploadsDir = mkdtempSync(path.join(tmpdir(), 'talvora-image-uploads-'));
      imageFolders.push(uploadsDir);
      const bytes = await seededTemplate(async (db) => {
        await migrate(db);
        if (seed) await seedDemo(db, { ...settings, uploadsDir });
      });
      return { bytes, uploadsDir };
    })();
    images.set(key, image);
  }
  return image;
}

/**
 * A fresh app on its own copy of the migrated database (in memory, or on PostgreSQL a database of
 * its own), seeded with the demo data unless `seed` is false (then tests build their rows, see
 * `builders.ts`), with a temporary data folder that goes away on `app.close()`. Routes may still
 * be added before the first request.
 */
export async function makeApp(
  options: {
    settings?: Partial<Settings>;
    logger?: LogOptions;
    onRoute?: BuildOptions['onRoute'];
    seed?: boolean;
  } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-test-'));
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    dbFile: ':memory:',
    uploadsDir: path.join(dataDir, 'uploads'),
    clientDir: path.join(dataDir, 'client'),
    ...options.settings,
  };
  const image = await databaseImage(settings, options.seed ?? true);
  cpSync(image.uploadsDir, settings.uploadsDir, { recursive: true });
  const { db } = await testConnection(image.bytes);
  const app = buildApp({ db, settings, logger: options.logger, onRoute: options.onRoute });
  app.addHook('onClose', async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, db, settings };
}

/** Form-encodes parameters the way the client sends them. */
export function form(params: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

/** Calls an API route: GET with the parameters in the query, POST with them as a form body. */
export function api(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  route: string,
  params: Record<string, string | number> = {},
  cookie?: string,
) {
  const headers: Record<string, string> = cookie ? { cookie } : {};
  if (method === 'GET') return app.inject({ method, url: `/api${route}?${form(params)}`, headers });
  return app.inject({
    method,
    url: `/api${route}`,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(params),
  });
}

/** Logs in and returns the `cookie` header value that carries the session. */
export async function login(
  app: FastifyInstance,
  role: Role,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await api(app, 'POST', LoginRoutes.login, {
    role_class: role,
    tel: phone,
    mima: password,
    imei: '',
  });
  const session = res.cookies.find((c) => c.name === 'talvora_session');
  if (!session) throw new Error(`login as ${role} ${phone} failed: ${res.body}`);
  return `${session.name}=${session.value}`;
}

/** The lesson ids of the course named `name`, in timetable order. */
export async function lessonIds(db: DB, name: string): Promise<number[]> {
  const rows = await db
    .selectFrom('plan')
    .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
    .select('plan.plan_id')
    .where('kc.kc_mc', '=', name)
    .orderBy('plan.riqi')
    .execute();
  return rows.map((r) => r.plan_id);
}

type Params = Record<string, string | number>;

/** The bound helpers of one test app: its routes called as a given session. */
export interface TestClient extends TestApp {
  /** Calls a route (POST unless `method` says GET) as the session `as`; resolves to the parsed reply. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in tests
  call(route: Route, params?: Params, options?: { as?: string; method?: 'GET' | 'POST' }): Promise<any>;
  /** The raw response of the same call, for status codes and headers. */
  inject(
    route: Route,
    params?: Params,
    options?: { as?: string; method?: 'GET' | 'POST' },
  ): ReturnType<typeof api>;
  /** Logs in and returns the session cookie. */
  login(role: Role, phone: string, password?: string): Promise<string>;
}

/**
 * One test app for the file: made before each test (or once, with `per: 'file'`) and closed after
 * it, so test files own no set-up or teardown of their own. The database holds the demo data,
 * or with `seed: false` nothing but the migrations' own rows, for the builders of `builders.ts`.
 *
 *   const t = useTestApp();
 *   it('…', async () => {
 *     const student = await t.login('student', '13800000001');
 *     expect((await t.call(EventRoutes.getList, {}, { as: student })).success).toBe(true);
 *   });
 */
export function useTestApp(
  options: { settings?: Partial<Settings>; logger?: LogOptions; per?: 'test' | 'file'; seed?: boolean } = {},
): TestClient {
  let current: TestApp | undefined;
  const app = () => {
    if (!current) throw new Error('the test app is made in beforeEach/beforeAll: use it inside a test');
    return current;
  };
  const open = async () => {
    current = await makeApp(options);
  };
  const close = async () => {
    await current?.app.close();
    current = undefined;
  };
  if (options.per === 'file') {
    beforeAll(open);
    afterAll(close);
  } else {
    beforeEach(open);
    afterEach(close);
  }
  const inject: TestClient['inject'] = (route, params = {}, { as, method = 'POST' } = {}) =>
    api(app().app, method, route, params, as);
  return {
    get app() {
      return app().app;
    },
    get db() {
      return app().db;
    },
    get settings() {
      return app().settings;
    },
    inject,
    call: (route, params, callOptions) => inject(route, params, callOptions).then((res) => res.json()),
    login: (role, phone, password) => login(app().app, role, phone, password),
  };
}

/** Waits until `check` holds, polling every 20 ms; fails after 5 s, naming `what` it waited for. */
export async function until(check: () => boolean | Promise<boolean>, what = 'a condition'): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
