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
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request, type IncomingMessage } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../../server/src/auth/session';
import { openDatabase } from '../../server/src/db/database';
import { migrate } from '../../server/src/db/migrate';
import { seedDemo } from '../../server/src/db/seed';
import { loadSettings } from '../../server/src/settings';

const STREAMS = Math.min(Number(process.env.STREAMS ?? 5000), 10_000);
const MESSAGES = Math.min(Number(process.env.MESSAGES ?? 2000), 20_000);
const IN_FLIGHT = 4;
const OPEN_BATCH = 250;
const TIME_LIMIT_MS = 180_000;
const HOST = '127.0.0.1';
const repo = fileURLToPath(new URL('../../', import.meta.url));

const started = Date.now();
const guard = setTimeout(() => {
  console.error(`stopped: the run took longer than ${TIME_LIMIT_MS / 1000} s`);
  process.exit(2);
}, TIME_LIMIT_MS);
guard.unref();

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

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
  const people = Array.from({ length: STREAMS + 1 }, (_, i) => {
    const token = randomBytes(32).toString('base64url');
    return { number: `B${String(i).padStart(7, '0')}`, token, cookie: `talvora_session=${token}`, id: 0 };
  });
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
            token_hash: tokenHash(p.token),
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

/** Calls a route; resolves to the parsed reply. */
function call(
  port: number,
  route: string,
  params: Record<string, string>,
  cookie: string,
): Promise<{ success?: boolean }> {
  const body = new URLSearchParams(params).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        method: 'POST',
        path: `/api${route}`,
        agent: keepAlive,
        headers: {
          cookie,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const keepAlive = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

/** Opens one stream; `onText` gets the text of each message event; resolves once the stream is ready. */
function openStream(port: number, cookie: string, onText: (text: string) => void): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        path: '/api/Friend/receive',
        agent: false,
        headers: { cookie, accept: 'text/event-stream' },
      },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        let buffer = '';
        let ready = false;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (block.includes('event: ready')) {
              if (!ready) resolve(res);
              ready = true;
              continue;
            }
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (data) onText((JSON.parse(data) as { text: string }).text);
          }
        });
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('stream did not open in time')));
    req.on('error', reject);
    req.end();
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-bench-'));
  const port = await freePort();
  console.log(`preparing ${STREAMS} students …`);
  const { sender, receivers } = await prepare(dataDir);

  // The server as shipped (compiled), with room for every stream and the sender's requests.
  console.log('building the server …');
  execFileSync('npm', ['run', 'build', '--silent', '-w', 'server'], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HTTPS_PORT: 'off',
      HOST,
      DATA_DIR: dataDir,
      SEED_DEMO: '0',
      MAX_CONNECTIONS: String(STREAMS + 1000),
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

    const sentAt = new Map<string, number>();
    const delivery: number[] = [];
    const onText = (text: string) => {
      const at = sentAt.get(text);
      if (at !== undefined) delivery.push(performance.now() - at);
    };
    const streams: IncomingMessage[] = [];
    const openedAt = performance.now();
    for (let i = 0; i < receivers.length; i += OPEN_BATCH) {
      streams.push(
        ...(await Promise.all(
          receivers.slice(i, i + OPEN_BATCH).map((r) => openStream(port, r.cookie, onText)),
        )),
      );
    }
    console.log(`${streams.length} streams open in ${ms(performance.now() - openedAt)}`);

    const replies: number[] = [];
    let next = 0;
    const worker = async () => {
      for (let n = next++; n < MESSAGES; n = next++) {
        const to = receivers[(n * 7919) % receivers.length];
        const text = `bench ${n}`;
        const start = performance.now();
        sentAt.set(text, start);
        const reply = await call(
          port,
          '/Friend/insertDB',
          {
            chatType: '0',
            myKey: sender.number,
            messageType: 'text',
            toKey: to.number,
            text,
            target_type: 'users',
          },
          sender.cookie,
        );
        if (!reply.success) throw new Error(`a send was refused: ${JSON.stringify(reply)}`);
        replies.push(performance.now() - start);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    for (const until = Date.now() + 10_000; delivery.length < MESSAGES && Date.now() < until;)
      await new Promise((r) => setTimeout(r, 20));
    for (const s of streams) s.destroy();

    const lost = MESSAGES - delivery.length;
    const reference = percentile(replies, 99);
    const p99 = percentile(delivery, 99);
    console.log(
      `messages: ${MESSAGES} sent, ${delivery.length} received${lost ? `, ${lost} NOT received` : ''}, ${IN_FLIGHT} in flight, over ${STREAMS} open streams`,
    );
    console.log(
      `send-to-receive p50 ${ms(percentile(delivery, 50))}, p90 ${ms(percentile(delivery, 90))}, max ${ms(Math.max(...delivery))}`,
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
