import { ConfigRoutes, LoginRoutes } from '@talvora/contract';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../src/app';
import { findLoginAccount, loadIdentity } from '../../src/db/accounts';
import type { Role, SessionUser } from '../../src/auth/identity';
import type { Settings } from '../../src/settings';
import { AUTHORITY_PATH } from '../../src/tls/plainHttp';
import { login, makeApp } from '../helpers';
import { snapshot, testConnection } from '../testDatabase';

/*
 * What the security probes share: the routes the app registers (read from Fastify itself, so
 * routes added later are probed too), a seeded database image in which every probing user is
 * already logged in, and fresh apps on copies of it.
 */

/** Routes anyone may call without a session; every other route must answer 401 without one. */
export const PUBLIC_ROUTES = new Set([
  `/api${LoginRoutes.login}`,
  `/api${LoginRoutes.bindAlias}`,
  `/api${LoginRoutes.logout}`,
  `/api${LoginRoutes.changePassword}`,
  `/api${ConfigRoutes.get_version_android}`,
  `/api${ConfigRoutes.get_version_ios}`,
  `/api${ConfigRoutes.get_version_content}`,
  // Pages and files: the client, its fallback page, uploaded pictures, the map marker page, the
  // server's own certificate authority for phones to trust.
  AUTHORITY_PATH,
  '/',
  '/*',
  '/Public/Uploads/*',
  '/marker',
]);

/** Routes whose reply is raw text by design (the version gate reads the allowed versions as text). */
export const RAW_TEXT_ROUTES = new Set([
  `/api${ConfigRoutes.get_version_android}`,
  `/api${ConfigRoutes.get_version_ios}`,
]);

export interface ProbedRoute {
  method: 'GET' | 'POST';
  url: string;
}

export interface Actor {
  role: Role;
  user: SessionUser;
  cookie: string;
}

/** One user per role who probes, and for the roles that have two, another user to probe for. */
export const PROBING_USERS: Record<Role, { self: string; other?: string }> = {
  student: { self: '13800000001', other: '13800000002' },
  teacher: { self: '13900000001', other: '13900000002' },
  banzhuren: { self: '13700000001', other: '13700000002' },
  manager: { self: '13600000001' },
};

export interface ProbeImage {
  /** The database as the probes found it (see snapshot). */
  bytes: Buffer | string;
  settings: Settings;
  routes: ProbedRoute[];
  actors: Record<Role, { self: Actor; other?: Actor }>;
  /** Texts no reply may ever hold: password hashes, session tokens and their hashes. */
  secrets: string[];
  /** Removes the image's folder. */
  dispose(): void;
}

/** The seeded image with every probing user logged in, and the routes of the app. */
export async function probeImage(): Promise<ProbeImage> {
  const routes: ProbedRoute[] = [];
  const t = await makeApp({
    onRoute: (r) => {
      for (const method of [r.method].flat() as string[]) {
        if (method === 'GET' || method === 'POST') routes.push({ method, url: r.url });
      }
    },
  });
  await t.app.ready();

  const actors = {} as ProbeImage['actors'];
  const cookies: string[] = [];
  for (const [role, phones] of Object.entries(PROBING_USERS) as [Role, { self: string; other?: string }][]) {
    const make = async (phone: string): Promise<Actor> => {
      const cookie = await login(t.app, role, phone);
      cookies.push(cookie);
      const account = await findLoginAccount(t.db, role, phone);
      const user = account && (await loadIdentity(t.db, role, account.id));
      if (!user) throw new Error(`no ${role} ${phone} in the demo data`);
      return { role, user, cookie };
    };
    actors[role] = {
      self: await make(phones.self),
      ...(phones.other && { other: await make(phones.other) }),
    };
  }

  const folder = mkdtempSync(path.join(tmpdir(), 'talvora-probe-'));
  const hashes = await sql<{ secret: string }>`
    select password_hash as secret from xyxx union all select password_hash from pxs
    union all select password_hash from banzhuren union all select password_hash from admin
    union all select token_hash from sessions`.execute(t.db);
  const settings: Settings = { ...t.settings, dataDir: folder, uploadsDir: path.join(folder, 'uploads') };
  const bytes = await snapshot(t.db);
  await t.app.close();
  return {
    bytes,
    settings,
    routes,
    actors,
    secrets: [...hashes.rows.map((r) => r.secret), ...cookies.map((c) => c.split('=')[1])],
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** A fresh app on its own copy of the image; `close()` ends it. */
export async function freshApp(image: ProbeImage): Promise<FastifyInstance> {
  const { db } = await testConnection(image.bytes);
  const app = buildApp({ db, settings: image.settings });
  app.addHook('onClose', () => db.destroy());
  await app.ready();
  return app;
}

/** A concrete path for a route: wildcards and path parameters filled in. */
export function concretePath(url: string): string {
  return url.replace(/\*$/, 'probe').replace(/:[^/]+/g, '1');
}

/** Form-encodes parameters the way the client sends them. */
export function formOf(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

export interface Answer {
  statusCode: number;
  body: string;
  /** The answer was still being sent when reading stopped (an event stream). */
  cut: boolean;
}

const READ_FOR = 3000;

/**
 * Injects a request and reads its answer, for at most a few seconds: an event stream never ends,
 * so it is read that long and then dropped.
 */
export async function answer(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const res = await app.inject({ ...options, payloadAsStream: true });
  const stream = res.stream();
  const chunks: Buffer[] = [];
  const cut = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), READ_FOR);
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => (clearTimeout(timer), resolve(false)));
    stream.on('error', () => (clearTimeout(timer), resolve(false)));
  });
  if (cut) {
    stream.destroy();
    res.raw.res.destroy();
  }
  return { statusCode: res.statusCode, body: Buffer.concat(chunks).toString(), cut };
}

/** Sends a route's request as the client does: GET with a query, POST with a form body. */
export function send(
  app: FastifyInstance,
  route: ProbedRoute,
  params: Record<string, string>,
  cookie?: string,
): Promise<Answer> {
  const url = concretePath(route.url);
  const headers: Record<string, string> = cookie ? { cookie } : {};
  if (route.method === 'GET') return answer(app, { method: 'GET', url: `${url}?${formOf(params)}`, headers });
  return answer(app, {
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: formOf(params),
  });
}

/** Whether a reply body holds any of the secrets. */
export function leakedSecret(body: string, secrets: readonly string[]): string | undefined {
  return secrets.find((s) => body.includes(s));
}

/** A small seeded random source, so that a failing run can be repeated. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Whether the full run was asked for (the bench script), else the short one of the test command. */
export const FULL = process.env.SECURITY_FULL === '1';

/** Hands a run's figures to the bench script, which names the file in SECURITY_REPORT. */
export function reportFigures(figures: Record<string, number>): void {
  const file = process.env.SECURITY_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(figures)}\n`);
}
