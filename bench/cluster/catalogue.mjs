// The catalogue route (a student's first page of 20, the 13 demo courses) under autocannon, on the
// compiled server: one SQLite process, one PostgreSQL process, then four PostgreSQL processes
// (WORKERS=4) on the same database, all in this run. The load is the same each time: 4 autocannon
// instances of 2 threads and 12 connections, spread over the ports of the processes measured.
// Prints requests per second and two ratios: 4 PostgreSQL processes to 1, and 1 PostgreSQL process
// to 1 SQLite process. BENCH_SECONDS sets each run's length (default 10).
//
//   node bench/cluster/catalogue.mjs
import autocannon from 'autocannon';
import { availableParallelism } from 'node:os';
import { build, numberSetting, sessionOf } from '../support.mjs';
import { scratchPostgres, startServers } from './support.mjs';

const SECONDS = numberSetting('BENCH_SECONDS', 10);
const LOADS = 4;
const CATALOGUE = '/api/Course/getList?page=1&pageSize=20';

async function run(urls, cookie, duration) {
  const results = await Promise.all(
    Array.from({ length: LOADS }, (_, i) =>
      autocannon({
        url: `${urls[i % urls.length]}${CATALOGUE}`,
        connections: 12,
        workers: 2,
        duration,
        headers: { cookie },
      }),
    ),
  );
  const refused = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
  if (refused > 0) throw new Error(`${refused} requests refused or failed`);
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

/** Requests per second on the servers started by `start`, after a short warm-up. */
async function measure(name, start) {
  const servers = await start();
  try {
    const cookie = await sessionOf(servers.urls[0], 'student', '13800000001');
    await run(servers.urls, cookie, 2);
    const rps = await run(servers.urls, cookie, SECONDS);
    console.log(`${name.padEnd(30)} ${rps.toFixed(0).padStart(7)} req/s`);
    return rps;
  } finally {
    await servers.stop();
  }
}

build('server');
const postgres = scratchPostgres();
try {
  const databaseUrl = postgres.database('talvora_bench_catalogue');
  console.error(`» ${availableParallelism()} CPUs; ${SECONDS} s a run`);
  const sqlite = await measure('SQLite, 1 process', () => startServers(1));
  const one = await measure('PostgreSQL, 1 process', () => startServers(1, { DATABASE_URL: databaseUrl }));
  const four = await measure('PostgreSQL, 4 processes', () => startServers(4, { DATABASE_URL: databaseUrl }));
  console.log(`ratio of 4 PostgreSQL processes to 1: ${(four / one).toFixed(2)}`);
  console.log(`ratio of 1 PostgreSQL process to 1 SQLite process: ${(one / sqlite).toFixed(2)}`);
} finally {
  postgres.stop();
}
