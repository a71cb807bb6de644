// Chat send-to-receive time with 5,000 open streams on PostgreSQL: the compiled server as one
// process (the reference), then as four (WORKERS=4) with the streams spread over them and each
// message sent on another process than the one holding its recipient's stream, so it travels by
// PostgreSQL's notifications. Prints both p99s and their ratio.
//
//   node bench/cluster/chat.mjs        (STREAMS=…, MESSAGES=… to change the load)
//
// The bench students, their sessions and their friendship with the sender are written straight
// into the database; every step has a time limit, so the run always ends by itself.
import { createHash, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import pg from 'pg';
import { build, numberSetting, percentile } from '../support.mjs';
import { scratchPostgres, startServers } from './support.mjs';

const STREAMS = Math.min(numberSetting('STREAMS', 5000), 10_000);
const MESSAGES = Math.min(numberSetting('MESSAGES', 2000), 20_000);
const IN_FLIGHT = 4;
const OPEN_BATCH = 250;
const TIME_LIMIT_MS = 600_000;
const HOST = '127.0.0.1';

const guard = setTimeout(() => {
  console.error(`stopped: the run took longer than ${TIME_LIMIT_MS / 1000} s`);
  process.exit(2);
}, TIME_LIMIT_MS);
guard.unref();

const tokenHash = (token) => createHash('sha256').update(token).digest('hex');
const ms = (value) => `${value.toFixed(1)} ms`;

/** The sender and STREAMS receivers, each with a session and a friendship with the sender. */
async function prepare(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const now = Date.now();
  const people = Array.from({ length: STREAMS + 1 }, (_, i) => {
    const token = randomBytes(32).toString('base64url');
    return { number: `B${String(i).padStart(7, '0')}`, token, cookie: `talvora_session=${token}`, id: 0 };
  });
  await client.query('begin');
  for (let i = 0; i < people.length; i += 500) {
    const batch = people.slice(i, i + 500);
    const { rows } = await client.query(
      `insert into xyxx (xyxx_xh, xyxx_xm, account, password_hash)
       select n, '压测' || n, '199' || substr(n, 2), 'bench: no password' from unnest($1::text[]) as n
       returning xyxx_id, xyxx_xh`,
      [batch.map((p) => p.number)],
    );
    const ids = new Map(rows.map((r) => [r.xyxx_xh, Number(r.xyxx_id)]));
    for (const p of batch) p.id = ids.get(p.number);
    await client.query(
      `insert into sessions (token_hash, user_role, user_id, created_at, last_used_at, expires_at)
       select h, 'student', u, $3::bigint, $3::bigint, $3::bigint + 86400000 from unnest($1::text[], $2::int[]) as t(h, u)`,
      [batch.map((p) => tokenHash(p.token)), batch.map((p) => p.id), now],
    );
  }
  const [sender, ...receivers] = people;
  const ids = receivers.map((r) => r.id);
  await client.query(
    `insert into friend (xyxx_id, friend_id, friend_time)
     select $1::int, r, $3::bigint from unnest($2::int[]) as r union all select r, $1::int, $3::bigint from unnest($2::int[]) as r`,
    [sender.id, ids, now],
  );
  await client.query('commit');
  await client.end();
  return { sender, receivers };
}

function send(port, agent, params, cookie) {
  const body = new URLSearchParams(params).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        method: 'POST',
        path: '/api/Friend/insertDB',
        agent,
        headers: {
          cookie,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('a send took longer than 30 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens one stream; `onText` gets the text of each message; resolves once the stream is ready. */
function openStream(port, cookie, onText) {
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
        res.on('data', (chunk) => {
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
            if (data) onText(JSON.parse(data).text);
          }
        });
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error('stream did not open in time')));
    req.on('error', reject);
    req.end();
  });
}

/** Streams spread over the ports, messages each sent on the next port after its recipient's. */
async function measure(name, ports, { sender, receivers }, round) {
  const sentAt = new Map();
  const delivery = [];
  const onText = (text) => {
    const at = sentAt.get(text);
    if (at !== undefined) delivery.push(performance.now() - at);
  };
  const streams = [];
  const streamPort = (i) => ports[i % ports.length];
  for (let i = 0; i < receivers.length; i += OPEN_BATCH) {
    const batch = receivers.slice(i, i + OPEN_BATCH);
    streams.push(
      ...(await Promise.all(batch.map((r, j) => openStream(streamPort(i + j), r.cookie, onText)))),
    );
  }
  const agents = ports.map(() => new Agent({ keepAlive: true, maxSockets: IN_FLIGHT }));
  const replies = [];
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < MESSAGES; n = next++) {
      const to = (n * 7919) % receivers.length;
      const via = (to + 1) % ports.length;
      const text = `bench ${round} ${n}`;
      const start = performance.now();
      sentAt.set(text, start);
      const reply = await send(
        ports[via],
        agents[via],
        {
          chatType: '0',
          myKey: sender.number,
          messageType: 'text',
          toKey: receivers[to].number,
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
  for (const until = Date.now() + 15_000; delivery.length < MESSAGES && Date.now() < until;)
    await new Promise((r) => setTimeout(r, 20));
  for (const s of streams) s.destroy();
  for (const agent of agents) agent.destroy();
  const lost = MESSAGES - delivery.length;
  const p99 = percentile(delivery, 99);
  console.log(
    `${name}: ${streams.length} streams, ${MESSAGES} messages, ${delivery.length} received${lost ? ` (${lost} NOT received)` : ''}; ` +
      `send-to-receive p50 ${ms(percentile(delivery, 50))}, p99 ${ms(p99)}; send reply p99 ${ms(percentile(replies, 99))}`,
  );
  return p99;
}

build('server');
const postgres = scratchPostgres();
try {
  const databaseUrl = postgres.database('talvora_bench_chat');
  const env = { DATABASE_URL: databaseUrl, SEED_DEMO: '0', MAX_CONNECTIONS: String(STREAMS + 1000) };
  // The first start migrates the empty database; the bench people go in before any stream opens.
  const single = await startServers(1, env);
  let reference;
  let people;
  try {
    console.error(`» preparing ${STREAMS} students`);
    people = await prepare(databaseUrl);
    reference = await measure('1 process  ', single.ports, people, 1);
  } finally {
    await single.stop();
  }
  const four = await startServers(4, env);
  let spread;
  try {
    spread = await measure('4 processes', four.ports, people, 4);
  } finally {
    await four.stop();
  }
  console.log(`ratio of send-to-receive p99, 4 processes to 1: ${(spread / reference).toFixed(2)}`);
} finally {
  postgres.stop();
}
process.exit(0);
