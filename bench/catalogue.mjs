// The catalogue route with a student's session under autocannon (50 connections), with the 13
// demo courses and with 1,013 (the first page of 20, as the client asks, and the whole list),
// against Fastify's hello-world. Each figure is measured in BENCH_ROUNDS rounds (default 3), each
// round right after a hello-world run, so that a busy machine slows both alike; the medians of the
// rounds are printed. BENCH_SECONDS sets each run's length (default 5). The servers run on one CPU
// and the load on the others (BENCH_PIN=0: not pinned).
import autocannon from 'autocannon';
import {
  addCourses,
  build,
  median,
  numberSetting,
  pinnedCpus,
  sessionOf,
  startCampusServer,
  startProcess,
} from './support.mjs';

const SECONDS = numberSetting('BENCH_SECONDS', 5);
const ROUNDS = numberSetting('BENCH_ROUNDS', 3);
const CONNECTIONS = 50;

async function load(url, headers = {}) {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} refusals, ${result.errors} errors`);
  return { rps: result.requests.average, bytes: result.throughput.average / result.requests.average };
}

/** Rounds of hello-world then `url`: the medians of the rates and of each round's ratio. */
async function rounds(helloUrl, url, headers) {
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) {
    const hello = await load(helloUrl);
    runs.push({ hello, route: await load(url, headers) });
  }
  return {
    hello: median(runs.map((r) => r.hello.rps)),
    rps: median(runs.map((r) => r.route.rps)),
    bytes: median(runs.map((r) => r.route.bytes)),
    ratio: median(runs.map((r) => r.route.rps / r.hello.rps)),
  };
}

build('server');
const cpu = pinnedCpus();
console.error(cpu === undefined ? '» servers not pinned' : `» servers on CPU ${cpu}, the load on the others`);
const hello = await startProcess(new URL('./helloServer.mjs', import.meta.url).pathname, {}, { cpu });
const campus = await startCampusServer({}, { cpu });
try {
  const cookie = await sessionOf(campus.url, 'student', '13800000001');
  // The client asks for the catalogue a page at a time.
  const catalogue = `${campus.url}/api/Course/getList?page=1&pageSize=20`;
  const wholeCatalogue = `${campus.url}/api/Course/getList`;
  const headers = { cookie };
  const small = await rounds(hello.url, catalogue, headers);
  addCourses(campus.dbFile, 1000);
  const large = await rounds(hello.url, catalogue, headers);
  const whole = await rounds(hello.url, wholeCatalogue, headers);
  const row = (name, r) =>
    console.log(
      `${name.padEnd(28)} ${r.rps.toFixed(0).padStart(7)} req/s  ${(r.bytes / 1024).toFixed(1)} KB a reply  (hello-world beside it: ${r.hello.toFixed(0)} req/s, ratio ${r.ratio.toFixed(3)})`,
    );
  row('catalogue, 13 courses', small);
  row('catalogue, 1,013 courses', large);
  row('whole list of 1,013 courses', whole);
  console.log(
    `ratio to hello-world (median of ${ROUNDS} rounds): 13 courses ${small.ratio.toFixed(3)}, 1,013 courses ${large.ratio.toFixed(3)}`,
  );
} finally {
  await campus.stop();
  await hello.stop();
}
