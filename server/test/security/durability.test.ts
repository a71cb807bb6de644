import { FriendRoutes, LoginRoutes, LuntanRoutes, ProductRoutes } from '@talvora/contract';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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
import { filesBelow, multipartFile, phoneJpeg } from '../photos';
import { openSse } from '../sseClient';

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
async function startServer(): Promise<{
  child: ChildProcess;
  base: string;
  port: number;
  exited: Promise<unknown>;
}> {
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
      // Orphan photos are swept at every start at once: the rounds follow each other quickly.
      PHOTO_SWEEP_GRACE_MINUTES: '0.0001',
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
  return { child, base: `http://127.0.0.1:${port}/api`, port, exited };
}

async function post(base: string, route: string, params: Record<string, string>, cookie?: string) {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
    body: formOf(params),
  });
  return { res, body: (await res.json()) as { success: boolean } };
}

async function loginCookie(base: string, tel = '13800000001'): Promise<string> {
  const { res, body } = await post(base, LoginRoutes.login, {
    role_class: 'student',
    tel,
    mima: DEMO_PASSWORD,
  });
  expect(body.success).toBe(true);
  // The session's cookie; the device cookie comes beside it.
  const session = res.headers.getSetCookie().find((c) => c.startsWith('talvora_session='));
  return (session ?? '').split(';')[0];
}

/** Photos uploaded in the rounds: the demo data's records name pictures of the seed, not copied here. */
const UPLOADED = /^products\/[0-9a-f-]{36}\.jpg$/;

/** Uploads a photo to a slot of the product; whether the server acknowledged it. */
async function uploadPhoto(base: string, cookie: string, productId: number, num: number): Promise<boolean> {
  const { payload, headers } = multipartFile(`filename${num}`, phoneJpeg());
  const res = await fetch(`${base}${ProductRoutes.uploadpic}?id=${productId}&num=${num}`, {
    method: 'POST',
    headers: { ...headers, cookie },
    body: payload,
  });
  return ((await res.json()) as { success: boolean }).success;
}

/** Rows of the database after the server is gone: the photo records and the chat message ids. */
async function storedRows(): Promise<{ photos: string[]; chat: Set<number> }> {
  if (onPostgres) {
    const { db } = await openConnection({ databaseUrl, dbFile: '' });
    try {
      const photos = await db.selectFrom('pb_product_pic').select('file').execute();
      const chat = await db.selectFrom('chat_message').select('message_id').execute();
      return {
        photos: photos.map((r) => r.file).filter((f) => UPLOADED.test(f)),
        chat: new Set(chat.map((r) => r.message_id)),
      };
    } finally {
      await db.destroy();
    }
  }
  const db = new SQLite(dbFile, { readonly: true });
  try {
    const photos = db.prepare('select file from pb_product_pic').all() as { file: string }[];
    const chat = db.prepare('select message_id from chat_message').all() as { message_id: number }[];
    return {
      photos: photos.map((r) => r.file).filter((f) => UPLOADED.test(f)),
      chat: new Set(chat.map((r) => r.message_id)),
    };
  } finally {
    db.close();
  }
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
      /** Chat messages acknowledged in each round, by id. */
      const sentIds: number[][] = [];
      let photosAcknowledged = 0;
      let lost = 0;
      let productId = 0;
      const uploads = path.join(dataDir, 'uploads');
      for (let round = 0; round < ROUNDS; round++) {
        const server = await startServer();
        const cookie = await loginCookie(server.base);
        if (round > 0) {
          // The messages acknowledged before the last kill are replayed to the recipient's stream.
          const previous = sentIds[round - 1];
          if (previous.length > 0) {
            const stream = await openSse(server.port, await loginCookie(server.base, '13800000002'), {
              'last-event-id': String(previous[0] - 1),
            });
            await stream.until(() => previous.every((id) => stream.messages().some((m) => m.id === id)));
            stream.close();
          }
          // The sweep at start left no file that no record names.
          const { photos } = await storedRows();
          const folder = path.join(uploads, 'products');
          const files = existsSync(folder) ? filesBelow(folder).map((f) => `products/${f}`) : [];
          expect(files).toEqual([...photos].sort());
        }
        if (!productId) {
          const { body } = await post(
            server.base,
            ProductRoutes.insert,
            {
              pbProduct_title: '耐摔测试',
              pbProductType_id: '2',
              pbProduct_price: '9',
              pbProduct_content: '耐摔',
            },
            cookie,
          );
          productId = Number((body as { msg?: string }).msg);
        }
        const chatIds: number[] = [];
        sentIds.push(chatIds);
        let stop = false;
        /** Acknowledged in this round: board messages and photos. */
        const thisRound = { messages: 0, photos: 0 };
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
              if (body.success) {
                acknowledged.push(text);
                thisRound.messages++;
              }
            } catch {
              return; // the server is gone: this write was never acknowledged
            }
          }
        };
        const photoWriter = async () => {
          for (let n = 0; !stop; n++) {
            try {
              if (await uploadPhoto(server.base, cookie, productId, (n % 5) + 1)) {
                photosAcknowledged++;
                thisRound.photos++;
              }
            } catch {
              return;
            }
          }
        };
        const chatWriter = async () => {
          for (let n = 0; !stop; n++) {
            try {
              const { body } = await post(
                server.base,
                FriendRoutes.insertDB,
                {
                  chatType: '0',
                  myKey: '2024010101',
                  messageType: 'text',
                  toKey: '2024010102',
                  text: `round ${round} ${n}`,
                  target_type: 'users',
                },
                cookie,
              );
              const id = (body as { data?: { id?: number } }).data?.id;
              if (body.success && id) chatIds.push(id);
            } catch {
              return;
            }
          }
        };
        const writers = [
          ...Array.from({ length: WRITERS }, (_, w) => writer(w)),
          photoWriter(),
          chatWriter(),
        ];
        // The kill comes once every kind of write has been acknowledged at least once, however
        // slowly a loaded machine makes the first photo, and then at a random moment.
        const started = Date.now();
        while (
          (thisRound.messages === 0 || thisRound.photos === 0 || chatIds.length === 0) &&
          Date.now() - started < 20_000
        ) {
          await new Promise((r) => setTimeout(r, 20));
        }
        await new Promise((r) => setTimeout(r, 100 + random() * 600));
        server.child.kill('SIGKILL');
        stop = true;
        await server.exited;
        await Promise.all(writers);

        const { messages, integrity } = await storedMessages();
        expect(integrity).toBe('ok');
        const rows = await storedRows();
        lost =
          acknowledged.filter((text) => !messages.has(text)).length +
          sentIds.flat().filter((id) => !rows.chat.has(id)).length;
        expect(lost).toBe(0);
        // Never a record naming a missing file.
        for (const file of rows.photos) expect(existsSync(path.join(uploads, file)), file).toBe(true);
      }
      // Enough was acknowledged for the rounds to mean something, however loaded the machine.
      expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS * WRITERS);
      expect(photosAcknowledged).toBeGreaterThan(0);
      expect(sentIds.flat().length).toBeGreaterThanOrEqual(ROUNDS);
      reportFigures({ killRounds: ROUNDS, acknowledgedWrites: acknowledged.length, lostWrites: lost });
    },
    60_000 + ROUNDS * 40_000,
  );
});
