import { LoginRoutes, LuntanRoutes } from '@talvora/contract';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../src/settings';
import { DEMO_PASSWORD, lessonIds, makeApp } from '../helpers';
import { databaseUrl as urlOf, onPostgres, snapshot } from '../testDatabase';
import { openConnection } from '../../src/db/connection';
import { FULL, formOf, randomSource, reportFigures } from './probes';

/*
 * kill -9 against a real server process on loopback, in the middle of writing: every write the
 * server acknowledged must be in the database when it comes back, and the database must be whole.
 */

const ROUNDS = FULL ? 12 : 3;
const WRITERS = 6;

let dataDir: string;
let dbFile: string;
let planId: number;
/** On PostgreSQL: the server's database. */
let databaseUrl = '';
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-durability-'));
  dbFile = path.join(dataDir, 'talvora.sqlite');
  const t = await makeApp();
  [planId] = await lessonIds(t.db, '创业基础');
  if (onPostgres) databaseUrl = urlOf((await snapshot(t.db)) as string);
  else await sql`vacuum into ${dbFile}`.execute(t.db);
  await t.app.close();
}, 60_000);
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `npm start`'s server program on the data folder; resolves once it listens. */
async function startServer(): Promise<{ child: ChildProcess; base: string; exited: Promise<unknown> }> {
  const port = await freePort();
  // One process, so that SIGKILL reaches the server itself (the tsx command would run it in a child).
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HTTPS_PORT: 'off',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DB_FILE: dbFile,
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      SEED_DEMO: 'false',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', resolve)).then(() => running.delete(child));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Talvora server:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => reject(new Error(`the server ended:\n${output}`)));
  });
  return { child, base: `http://127.0.0.1:${port}/api`, exited };
}

async function post(base: string, route: string, params: Record<string, string>, cookie?: string) {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
    body: formOf(params),
  });
  return { res, body: (await res.json()) as { success: boolean } };
}

async function loginCookie(base: string): Promise<string> {
  const { res, body } = await post(base, LoginRoutes.login, {
    role_class: 'student',
    tel: '13800000001',
    mima: DEMO_PASSWORD,
  });
  expect(body.success).toBe(true);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

/** Board messages in the database, read after the server is gone. */
async function storedMessages(): Promise<{ messages: Set<string>; integrity: unknown }> {
  if (onPostgres) {
    const { db } = await openConnection({ databaseUrl, dbFile: '' });
    try {
      const rows = await db.selectFrom('luntan').select('luntan_content').execute();
      // PostgreSQL replays its log on start; a whole database answers every row.
      return { messages: new Set(rows.map((r) => r.luntan_content)), integrity: 'ok' };
    } finally {
      await db.destroy();
    }
  }
  const db = new SQLite(dbFile);
  try {
    const rows = db.prepare('select luntan_content from luntan').all() as { luntan_content: string }[];
    return {
      messages: new Set(rows.map((r) => r.luntan_content)),
      integrity: db.pragma('integrity_check', { simple: true }),
    };
  } finally {
    db.close();
  }
}

describe('kill -9 in the middle of writing', () => {
  it(
    `loses no acknowledged write (${ROUNDS} rounds)`,
    async () => {
      const random = randomSource(Number(process.env.SECURITY_SEED ?? 7));
      const acknowledged: string[] = [];
      let lost = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const server = await startServer();
        const cookie = await loginCookie(server.base);
        let stop = false;
        const writer = async (w: number) => {
          for (let n = 0; !stop; n++) {
            const text = `round ${round} writer ${w} message ${n}`;
            try {
              const { body } = await post(
                server.base,
                LuntanRoutes.insert,
                { plan_id: String(planId), yj: text },
                cookie,
              );
              if (body.success) acknowledged.push(text);
            } catch {
              return; // the server is gone: this write was never acknowledged
            }
          }
        };
        const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
        await new Promise((r) => setTimeout(r, 200 + random() * 600));
        server.child.kill('SIGKILL');
        stop = true;
        await server.exited;
        await Promise.all(writers);

        const { messages, integrity } = await storedMessages();
        expect(integrity).toBe('ok');
        lost = acknowledged.filter((text) => !messages.has(text)).length;
        expect(lost).toBe(0);
      }
      expect(acknowledged.length).toBeGreaterThan(ROUNDS * WRITERS);
      reportFigures({ killRounds: ROUNDS, acknowledgedWrites: acknowledged.length, lostWrites: lost });
    },
    60_000 + ROUNDS * 20_000,
  );
});
