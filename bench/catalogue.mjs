// The catalogue route with a student's session under autocannon (50 connections), with the 13
// demo courses and with 1,013 (the first page of 20, as the client asks, and the whole list), against Fastify's hello-world measured in the same run.
// BENCH_SECONDS sets each run's length (default 10).
import autocannon from 'autocannon';
import { addCourses, build, numberSetting, sessionOf, startCampusServer, startProcess } from './support.mjs';

const SECONDS = numberSetting('BENCH_SECONDS', 10);
const CONNECTIONS = 50;

async function load(url, headers = {}) {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} refusals, ${result.errors} errors`);
  return { rps: result.requests.average, bytes: result.throughput.average / result.requests.average };
}

build('server');
const hello = await startProcess(new URL('./helloServer.mjs', import.meta.url).pathname);
const campus = await startCampusServer();
try {
  const cookie = await sessionOf(campus.url, 'student', '13800000001');
  // The client asks for the catalogue a page at a time.
  const catalogue = `${campus.url}/api/Course/getList?page=1&pageSize=20`;
  const wholeCatalogue = `${campus.url}/api/Course/getList`;
  const headers = { cookie };
  const reference = await load(hello.url);
  const small = await load(catalogue, headers);
  addCourses(campus.dbFile, 1000);
  const large = await load(catalogue, headers);
  const whole = await load(wholeCatalogue, headers);
  const row = (name, r) =>
    console.log(
      `${name.padEnd(28)} ${r.rps.toFixed(0).padStart(7)} req/s  ${(r.bytes / 1024).toFixed(1)} KB a reply`,
    );
  row('Fastify hello-world', reference);
  row('catalogue, 13 courses', small);
  row('catalogue, 1,013 courses', large);
  row('whole list of 1,013 courses', whole);
  console.log(
    `ratio to hello-world: 13 courses ${(small.rps / reference.rps).toFixed(3)}, 1,013 courses ${(large.rps / reference.rps).toFixed(3)}`,
  );
} finally {
  await campus.stop();
  await hello.stop();
}
