import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp, type LogOptions } from '../src/app';
import { openDatabase, openSqlite, type DB } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed';
import type { Role } from '../src/identity';
import { loadSettings, type Settings } from '../src/settings';

export const DEMO_PASSWORD = 'talvora123';

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
}

// Seeding hashes every demo password; do it once per test file and copy the result: the
// database image and the files the seed wrote (teacher photos).
interface SeededImage {
  bytes: Buffer;
  uploadsDir: string;
}
const seededImages = new Map<string, Promise<SeededImage>>();
const seedFolders: string[] = [];
afterAll(() => {
  for (const folder of seedFolders) rmSync(folder, { recursive: true, force: true });
});

function seededImage(settings: Settings): Promise<SeededImage> {
  let image = seededImages.get(settings.demoPassword);
  if (!image) {
    image = (async () => {
      const uploadsDir = mkdtempSync(path.join(tmpdir(), 'talvora-seed-uploads-'));
      seedFolders.push(uploadsDir);
      const sqlite = openSqlite(':memory:');
      const db = openDatabase(sqlite);
      await migrate(db);
      await seedDemo(db, { ...settings, uploadsDir });
      const bytes = sqlite.serialize();
      await db.destroy();
      return { bytes, uploadsDir };
    })();
    seededImages.set(settings.demoPassword, image);
  }
  return image;
}

/**
 * A fresh app on its own in-memory copy of the migrated, seeded database, with a temporary
 * data folder that goes away on `app.close()`. Routes may still be added before the first request.
 */
export async function makeApp(
  options: { settings?: Partial<Settings>; logger?: LogOptions } = {},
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
  const image = await seededImage(settings);
  cpSync(image.uploadsDir, settings.uploadsDir, { recursive: true });
  const db = openDatabase(image.bytes);
  const app = buildApp({ db, settings, logger: options.logger });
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
  const res = await api(app, 'POST', '/Login/login', {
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
