// The list routes of products, supply and demand, offers and events (demo data, a student's
// session, the first page of 20 where a list pages) under autocannon (50 connections), each run
// right after a Fastify hello-world run; medians of BENCH_ROUNDS rounds (default 3) of
// BENCH_SECONDS (default 5). The servers run on one CPU and the load on the others (BENCH_PIN=0: not pinned).
import autocannon from 'autocannon';
import {
  build,
  freePort,
  median,
  numberSetting,
  pinnedCpus,
  sessionOf,
  startCampusServer,
  startProcess,
} from './support.mjs';

const SECONDS = numberSetting('BENCH_SECONDS', 5);
const ROUNDS = numberSetting('BENCH_ROUNDS', 3);
const LISTS = [
  ['products', '/api/Product/getList', 'proKey=&page=1&pageSize=20'],
  ['supply and demand', '/api/Need/getList', 'needKey=&role=student&page=1&pageSize=20'],
  ['offers', '/api/Hezuo/getList', 'needKey=&page=1&pageSize=20'],
  ['events', '/api/Event/getList', ''],
];

async function load(options) {
  await autocannon({ ...options, connections: 50, duration: 1 });
  const result = await autocannon({ ...options, connections: 50, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${options.url}: ${result.non2xx} refusals, ${result.errors} errors`);
  return result.requests.average;
}

build('server');
const cpu = pinnedCpus();
console.error(cpu === undefined ? '» servers not pinned' : `» servers on CPU ${cpu}, the load on the others`);
const hello = await startProcess(new URL('./helloServer.mjs', import.meta.url).pathname, {}, { cpu });
// HTTPS on a free port of its own: other servers on the machine may hold the default one.
const campus = await startCampusServer({ HTTPS_PORT: String(await freePort()) }, { cpu }).catch(
  async (error) => {
    await hello.stop();
    throw error;
  },
);
try {
  const cookie = await sessionOf(campus.url, 'student', '13800000001');
  const headers = { cookie, 'content-type': 'application/x-www-form-urlencoded' };
  for (const [name, path, body] of LISTS) {
    const reply = await (await fetch(campus.url + path, { method: 'POST', headers, body })).json();
    if (!reply.success) throw new Error(`${name}: ${reply.msg}`);
    const ratios = [];
    const rates = [];
    for (let i = 0; i < ROUNDS; i++) {
      const helloRate = await load({ url: hello.url });
      const rate = await load({ url: campus.url + path, method: 'POST', headers, body });
      rates.push(rate);
      ratios.push(rate / helloRate);
    }
    console.log(
      `${name.padEnd(18)} ${median(rates).toFixed(0).padStart(6)} req/s, ${reply.data.length} rows: ratio to hello-world ${median(ratios).toFixed(3)} (target ≥ 0.3)`,
    );
  }
} finally {
  await campus.stop();
  await hello.stop();
}
