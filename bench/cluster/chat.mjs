// Chat send-to-receive time with 5,000 open streams on PostgreSQL: the compiled server as one
// process (the reference), then as four (WORKERS=4) with the streams spread over them and each
// message sent on another process than the one holding its recipient's stream, so it travels by
// PostgreSQL's notifications. Prints both p99s and their ratio.
//
//   node bench/cluster/chat.mjs        (STREAMS=…, MESSAGES=… to change the load)
//
// The bench students, their sessions and their friendship with the sender are written straight
// into the database; every step has a time limit, so the run always ends by itself.
import { Agent } from 'node:http';
import pg from 'pg';
import {
  benchPeople,
  connectionCapFor,
  deliveryTimes,
  IN_FLIGHT,
  MESSAGES,
  ms,
  openStreams,
  sendMessages,
  STREAMS,
  timeLimit,
} from '../chatStreams.mjs';
import { build, percentile } from '../support.mjs';
import { scratchPostgres, startServers } from './support.mjs';

timeLimit(600_000);

/** The sender and STREAMS receivers, each with a session and a friendship with the sender. */
async function prepare(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const now = Date.now();
  const people = benchPeople(STREAMS);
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
      [batch.map((p) => p.tokenHash), batch.map((p) => p.id), now],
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

/** Streams spread over the ports, messages each sent on the next port after its recipient's. */
async function measure(name, ports, { sender, receivers }, round) {
  const delivery = deliveryTimes();
  const streams = await openStreams(receivers, (i) => ports[i % ports.length], delivery.received, 60_000);
  const agents = ports.map(() => new Agent({ keepAlive: true, maxSockets: IN_FLIGHT }));
  const replies = await sendMessages(
    { count: MESSAGES, inFlight: IN_FLIGHT, sender, delivery, timeoutMs: 30_000 },
    (n) => {
      const to = (n * 7919) % receivers.length;
      const via = (to + 1) % ports.length;
      return { port: ports[via], agent: agents[via], to: receivers[to], text: `bench ${round} ${n}` };
    },
  );
  await delivery.waitFor(MESSAGES, 15_000);
  for (const s of streams) s.destroy();
  for (const agent of agents) agent.destroy();
  const lost = MESSAGES - delivery.times.length;
  const p99 = percentile(delivery.times, 99);
  console.log(
    `${name}: ${streams.length} streams, ${MESSAGES} messages, ${delivery.times.length} received${lost ? ` (${lost} NOT received)` : ''}; ` +
      `send-to-receive p50 ${ms(percentile(delivery.times, 50))}, p99 ${ms(p99)}; send reply p99 ${ms(percentile(replies, 99))}`,
  );
  return p99;
}

build('server');
const postgres = scratchPostgres();
try {
  const databaseUrl = postgres.database('talvora_bench_chat');
  const env = { DATABASE_URL: databaseUrl, SEED_DEMO: '0', MAX_CONNECTIONS: connectionCapFor(STREAMS) };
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
