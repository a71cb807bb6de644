/*
 * Starts pairs of servers in this process and checks that what happens on one reaches the other:
 * chat messages, a logout, and messages sent while a listening connection was down. beforeAll
 * prepares one database whose URL the servers and the backup command share. Each test starts its
 * own pair, and afterAll closes them together, so servers of earlier tests are still running
 * during later ones.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openConnection, type DB } from '../src/db/connection';
import { LISTENER_NAME } from '../src/db/connection/listener';
import { REPO_ROOT } from '../src/settings';
import { api, login, makeApp, until } from './helpers';
import { databaseUrl, describePostgres, snapshot } from './testDatabase';

/*
 * Two servers on one PostgreSQL database, each with its own pool and listening connection, as two
 * processes behind a proxy have: chat and cache changes pass between them through the database.
 */

const A = '2024010101';
const B = '2024010102';
/**
 * Set in beforeAll and read by server() and the backup test.
 */
let url = '';
const servers: { app: FastifyInstance; db: DB }[] = [];

/**
 * Starts one more server on the shared database. It listens on a real port, chosen by the system,
 * because the event stream needs an open connection. The short heartbeat of 0.2 seconds keeps the
 * waits in these tests short.
 */
async function server() {
  if (!base) throw new Error('no test database');
  const { db } = await openConnection({ databaseUrl: url, dbFile: '' });
  const settings = { ...base.settings, chatHeartbeatSeconds: 0.2 };
  const app = buildApp({ db, settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  servers.push({ app, db });
  return { app, db, port: (app.server.address() as AddressInfo).port };
}

let base: Awaited<ReturnType<typeof makeApp>> | undefined;
beforeAll(async () => {
  // Without a PostgreSQL server there is nothing to prepare; `base` stays undefined and server()
  // would throw.
  if (!process.env.TALVORA_TEST_POSTGRES) return;
  base = await makeApp();
  url = databaseUrl((await snapshot(base.db)) as string);
});
afterAll(async () => {
  for (const s of servers.splice(0)) {
    // The app closes before its database, so requests still ending do not find the pool gone.
    await s.app.close();
    await s.db.destroy();
  }
  await base?.app.close();
});

/** The message events of a stream so far. */
function stream(port: number, cookie: string) {
  // This same array is returned and keeps growing while the stream is open, so tests can poll its
  // length.
  const ids: number[] = [];
  let res: IncomingMessage | undefined;
  const opened = new Promise<void>((resolve, reject) => {
    const req = request(
      { port, host: '127.0.0.1', path: '/api/Friend/receive', headers: { cookie } },
      (r) => {
        res = r;
        // Decodes across chunk borders, so a Chinese character split between two chunks stays
        // whole.
        r.setEncoding('utf8');
        let buffer = '';
        r.on('data', (chunk: string) => {
          buffer += chunk;
          // A chunk may hold part of an event or several, so only blocks closed by a blank line
          // are taken and the rest waits. With `id: 7`, `data: x`, a blank line and `id: 8` in the
          // buffer, 7 is recorded and `id: 8` stays.
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // `ready` settles the promise and is not counted as a message; blocks without data,
            // such as heartbeats, are passed over.
            if (block.includes('event: ready')) resolve();
            else if (block.includes('data: ')) ids.push(Number(/^id: (\d+)$/m.exec(block)?.[1]));
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
  return { ids, opened, close: () => res?.destroy() };
}

const send = async (app: FastifyInstance, cookie: string, text: string) =>
  (
    await api(
      app,
      'POST',
      '/Friend/insertDB',
      { chatType: 0, myKey: A, messageType: 'text', toKey: B, text, target_type: 'users' },
      cookie,
    )
  ).json() as { success: boolean; data: { id: number } };

describePostgres('two servers on one database', () => {
  it('pass a chat message, and after a lost listening connection replay what was missed, once', async () => {
    const [one, two] = [await server(), await server()];
    const a = await login(one.app, 'student', '13800000001');
    const b = await login(two.app, 'student', '13800000002');
    const toB = stream(two.port, b);
    // Sending before the stream is ready would not show whether the message came live or by
    // replay.
    await toB.opened;

    const first = await send(one.app, a, '在吗？');
    expect(first.success).toBe(true);
    await until(() => toB.ids.length === 1, 'the first message on the other server');
    expect(toB.ids).toEqual([first.data.id]);

    // The second server's listening connection is cut; a message sent meanwhile is not heard there.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(one.db);
    // The query above picks connections by application name and database. This message goes out
    // right after the cut, so the stream must get it by catching up once the listener is back.
    const missed = await send(one.app, a, '收到请回复');
    await until(() => toB.ids.length === 2, 'the missed message after reconnecting');
    const later = await send(one.app, a, '好的');
    await until(() => toB.ids.length === 3, 'the next message');
    // Leaves time for a duplicate to arrive; the exact list below then fails on a repeat, a gap or
    // a wrong order.
    await new Promise((r) => setTimeout(r, 300));
    expect(toB.ids).toEqual([first.data.id, missed.data.id, later.data.id]);
    toB.close();
  });

  it('end a session on both when one of them logs it out', async () => {
    const [one, two] = [await server(), await server()];
    const cookie = await login(one.app, 'student', '13800000003');
    const friends = () => api(two.app, 'POST', '/Friend/get_friend_list', { xyxx_xh: '2024010103' }, cookie);
    expect((await friends()).json().success).toBe(true);
    expect((await friends()).json().success).toBe(true); // now from the second server's cache
    await api(one.app, 'POST', '/Login/logout', {}, cookie);
    // The logout reaches the other server through the database, a moment later, so the test polls
    // until the cached session is dropped.
    await until(async () => (await friends()).statusCode === 401, 'the logout on the other server');
    expect((await friends()).statusCode).toBe(401);
  });

  it('back up with pg_dump by the backup command', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'talvora-dump-'));
    try {
      const target = path.join(folder, 'today.dump');
      // Runs the real npm script from the repository root. The target is an absolute path, so the
      // script's working directory does not matter, and a non-zero exit rejects the promise and
      // fails the test.
      const { stdout } = await promisify(execFile)('npm', ['run', 'backup', '-w', 'server', '--', target], {
        cwd: REPO_ROOT,
        env: { ...process.env, DATABASE_URL: url },
      });
      expect(stdout).toContain(`written to ${target}`);
      // A size floor, so that an empty or header-only dump does not pass.
      expect(statSync(target).size).toBeGreaterThan(10_000);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
