// The catalogue's first page (of 30, as the app asks) as the first request after a start of the
// compiled server, and the server's resident memory after it: with 100,000 courses against 1,013.
// Each figure is the median of BENCH_ROUNDS fresh starts (default 3).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addCourses, build, median, numberSetting, REPO, sessionOf, startProcess } from './support.mjs';

const ROUNDS = numberSetting('BENCH_ROUNDS', 3);
const DEMO_COURSES = 13;

const residentMb = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

/** A fresh start on the database of `dataDir`: the first catalogue request's time, then the memory. */
async function firstRequest(dataDir) {
  const server = await startProcess(path.join(REPO, 'server/dist/main.js'), { DATA_DIR: dataDir });
  try {
    const cookie = await sessionOf(server.url, 'student', '13800000001');
    const started = performance.now();
    const res = await fetch(`${server.url}/api/Course/getList`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'courseKey=&page=1&pageSize=30',
    });
    const reply = await res.json();
    const ms = performance.now() - started;
    if (reply.data?.length !== 30) throw new Error(`the first page came with ${reply.data?.length} courses`);
    return { ms, mb: residentMb(server.child.pid) };
  } finally {
    await server.stop();
  }
}

async function measure(courses) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-bench-'));
  try {
    await (await startProcess(path.join(REPO, 'server/dist/main.js'), { DATA_DIR: dataDir })).stop(); // seeds
    addCourses(path.join(dataDir, 'talvora.sqlite'), courses - DEMO_COURSES);
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await firstRequest(dataDir));
    return { ms: median(runs.map((r) => r.ms)), mb: median(runs.map((r) => r.mb)) };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

build('server');
const small = await measure(1013);
const large = await measure(100_000);
console.log(
  `first catalogue request after a start: 1,013 courses ${small.ms.toFixed(1)} ms, 100,000 ${large.ms.toFixed(1)} ms`,
);
console.log(`  ratio ${(large.ms / small.ms).toFixed(2)}× (target ≤ 2×)`);
console.log(
  `resident memory after it: 1,013 courses ${small.mb.toFixed(0)} MB, 100,000 ${large.mb.toFixed(0)} MB`,
);
console.log(`  grows by ${(large.mb - small.mb).toFixed(0)} MB (target ≤ 50 MB)`);
