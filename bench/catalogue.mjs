// The catalogue route with a student's session under autocannon (50 connections), with the 13
// demo courses and with 1,013 (the first page of 20, as the client asks, and the whole list),
// against Fastify's hello-world. Each figure is measured in BENCH_ROUNDS rounds (default 3), each
// round right after a hello-world run, so that a busy machine slows both alike; the medians of the
// rounds are printed. BENCH_SECONDS sets each run's length (default 5). The servers run on one CPU
// and the load on the others (BENCH_PIN=0: not pinned).
import { ROUNDS, rounds, startServers } from './routeRounds.mjs';
import { addCourses, sessionOf } from './support.mjs';

const { hello, campus, stop } = await startServers();
try {
  const cookie = await sessionOf(campus.url, 'student', '13800000001');
  // The client asks for the catalogue a page at a time.
  const catalogue = `${campus.url}/api/Course/getList?page=1&pageSize=20`;
  const wholeCatalogue = `${campus.url}/api/Course/getList`;
  const headers = { cookie };
  const small = await rounds(hello.url, { url: catalogue, headers });
  addCourses(campus.dbFile, 1000);
  const large = await rounds(hello.url, { url: catalogue, headers });
  const whole = await rounds(hello.url, { url: wholeCatalogue, headers });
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
  await stop();
}
