// The list routes of products, supply and demand, offers and events (demo data, a student's
// session, the first page of 20 where a list pages) under autocannon (50 connections), each run
// right after a Fastify hello-world run; medians of BENCH_ROUNDS rounds (default 3) of
// BENCH_SECONDS (default 5). The servers run on one CPU and the load on the others (BENCH_PIN=0: not pinned).
import { rounds, startServers } from './routeRounds.mjs';
import { sessionOf } from './support.mjs';

const LISTS = [
  ['products', '/api/Product/getList', 'proKey=&page=1&pageSize=20'],
  ['supply and demand', '/api/Need/getList', 'needKey=&role=student&page=1&pageSize=20'],
  ['offers', '/api/Hezuo/getList', 'needKey=&page=1&pageSize=20'],
  ['events', '/api/Event/getList', ''],
];

const { hello, campus, stop } = await startServers({ ownHttpsPort: true });
try {
  const cookie = await sessionOf(campus.url, 'student', '13800000001');
  const headers = { cookie, 'content-type': 'application/x-www-form-urlencoded' };
  for (const [name, path, body] of LISTS) {
    const reply = await (await fetch(campus.url + path, { method: 'POST', headers, body })).json();
    if (!reply.success) throw new Error(`${name}: ${reply.msg}`);
    const { rps, ratio } = await rounds(hello.url, { url: campus.url + path, method: 'POST', headers, body });
    console.log(
      `${name.padEnd(18)} ${rps.toFixed(0).padStart(6)} req/s, ${reply.data.length} rows: ratio to hello-world ${ratio.toFixed(3)} (target ≥ 0.3)`,
    );
  }
} finally {
  await stop();
}
