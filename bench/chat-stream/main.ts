/*
 * Chat stream benchmark: one server process with 5,000 open chat streams on loopback, and the
 * time from sending a message to its arrival on the recipient's stream.
 *
 *   node --import tsx bench/chat-stream/main.ts        (STREAMS=…, MESSAGES=… to change the load)
 *
 * It prepares its own database in a temporary folder (the demo data plus one student per stream,
 * each a friend of the sender), starts the compiled server on a free loopback port, opens the streams,
 * sends the messages a few at a time, prints the figures and stops the server. The reference,
 * measured in the same run, is the reply time of the send request itself. Every step has a time
 * limit, so the run always ends by itself.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashPassword } from '../../server/src/auth/session';
import { openDatabase } from '../../server/src/db/database';
import { migrate } from '../../server/src/db/migrate';
import { seedDemo } from '../../server/src/db/seed';
import { loadSettings } from '../../server/src/settings';
import {
  benchPeople,
  connectionCapFor,
  deliveryTimes,
  HOST,
  IN_FLIGHT,
  MESSAGES,
  ms,
  openStreams,
  sendMessages,
  STREAMS,
  timeLimit,
} from '../chatStreams.mjs';
import { freePort, percentile, REPO } from '../support.mjs';

const started = Date.now();
timeLimit(180_000);

/** The demo database plus the bench students, each with a session and a friendship with the sender. */
async function prepare(
  dataDir: string,
): Promise<{ sender: { number: string; cookie: string }; receivers: { number: string; cookie: string }[] }> {
  const settings = loadSettings({ DATA_DIR: dataDir });
  const db = openDatabase(settings.dbFile);
  await migrate(db);
  await seedDemo(db, settings);
  const passwordHash = await hashPassword(randomBytes(12).toString('hex'));
  const now = Date.now();
  const people = benchPeople(STREAMS);
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < people.length; i += 500) {
      const batch = people.slice(i, i + 500);
      const rows = await trx
        .insertInto('xyxx')
        .values(
          batch.map((p) => ({
            xyxx_xh: p.number,
            xyxx_xm: `压测${p.number}`,
            account: `199${p.number.slice(1)}`,
            password_hash: passwordHash,
            bj_id: null,
            xyxx_zp: null,
          })),
        )
        .returning('xyxx_id')
        .execute();
      await trx
        .insertInto('sessions')
        .values(
          batch.map((p, j) => ({
            token_hash: p.tokenHash,
            user_role: 'student' as const,
            user_id: rows[j].xyxx_id,
            created_at: now,
            last_used_at: now,
            expires_at: now + 86_400_000,
          })),
        )
        .execute();
      batch.forEach((p, j) => (p.id = rows[j].xyxx_id));
    }
    const [sender, ...receivers] = people;
    for (let i = 0; i < receivers.length; i += 500) {
      await trx
        .insertInto('friend')
        .values(
          receivers.slice(i, i + 500).flatMap((r) => [
            { xyxx_id: sender.id, friend_id: r.id, friend_time: now },
            { xyxx_id: r.id, friend_id: sender.id, friend_time: now },
          ]),
        )
        .execute();
    }
  });
  await db.destroy();
  const [sender, ...receivers] = people;
  return { sender, receivers };
}

const keepAlive = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-bench-'));
  const port = await freePort();
  console.log(`preparing ${STREAMS} students …`);
  const { sender, receivers } = await prepare(dataDir);

  // The server as shipped (compiled), with room for every stream and the sender's requests.
  console.log('building the server …');
  execFileSync('npm', ['run', 'build', '--silent', '-w', 'server'], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HTTPS_PORT: 'off',
      HOST,
      DATA_DIR: dataDir,
      SEED_DEMO: '0',
      MAX_CONNECTIONS: connectionCapFor(STREAMS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let up = false, until = Date.now() + 30_000; !up;) {
      if (Date.now() > until) throw new Error('the server did not start');
      up = await fetch(`http://${HOST}:${port}/`).then(
        () => true,
        () => false,
      );
      if (!up) await new Promise((r) => setTimeout(r, 200));
    }

    const delivery = deliveryTimes();
    const openedAt = performance.now();
    const streams = await openStreams(receivers, () => port, delivery.received, 30_000);
    console.log(`${streams.length} streams open in ${ms(performance.now() - openedAt)}`);

    const replies = await sendMessages(
      { count: MESSAGES, inFlight: IN_FLIGHT, sender, delivery, timeoutMs: 30_000 },
      (n) => ({
        port,
        agent: keepAlive,
        to: receivers[(n * 7919) % receivers.length],
        text: `bench ${n}`,
      }),
    );
    await delivery.waitFor(MESSAGES, 10_000);
    for (const s of streams) s.destroy();

    const lost = MESSAGES - delivery.times.length;
    const reference = percentile(replies, 99);
    const p99 = percentile(delivery.times, 99);
    console.log(
      `messages: ${MESSAGES} sent, ${delivery.times.length} received${lost ? `, ${lost} NOT received` : ''}, ${IN_FLIGHT} in flight, over ${STREAMS} open streams`,
    );
    console.log(
      `send-to-receive p50 ${ms(percentile(delivery.times, 50))}, p90 ${ms(percentile(delivery.times, 90))}, max ${ms(Math.max(...delivery.times))}`,
    );
    console.log(
      `reference, the send request's reply: p50 ${ms(percentile(replies, 50))}, p99 ${ms(reference)}`,
    );
    console.log(
      `ratio of send-to-receive p99 to the reply p99: ${(p99 / reference).toFixed(2)} (target ≤ 1.5×, no stream refused)`,
    );
    console.log(`total ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`send-to-receive p99: ${ms(p99)}`);
  } finally {
    keepAlive.destroy();
    stop();
  }
}

await main();
process.exit(0);
