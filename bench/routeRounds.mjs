// Shared pieces of the route measurements: the compiled campus server and Fastify's hello-world
// pinned to one CPU (see `pinnedCpus`), autocannon runs of 50 connections, and rounds of a
// hello-world run then a route run, so that a busy machine slows both alike. BENCH_SECONDS sets
// each run's length (default 5), BENCH_ROUNDS the number of rounds (default 3).
import autocannon from 'autocannon';
import {
  build,
  freePort,
  median,
  numberSetting,
  pinnedCpus,
  startCampusServer,
  startProcess,
} from './support.mjs';

export const SECONDS = numberSetting('BENCH_SECONDS', 5);
export const ROUNDS = numberSetting('BENCH_ROUNDS', 3);
const CONNECTIONS = 50;

/**
 * Builds the server, then starts the hello-world and the campus server (demo data) on the servers'
 * CPU; `stop()` ends both. With `ownHttpsPort`, the campus server's HTTPS listens on a free port
 * rather than being off.
 */
export async function startServers({ ownHttpsPort = false } = {}) {
  build('server');
  const cpu = pinnedCpus();
  console.error(
    cpu === undefined ? '» servers not pinned' : `» servers on CPU ${cpu}, the load on the others`,
  );
  const hello = await startProcess(new URL('./helloServer.mjs', import.meta.url).pathname, {}, { cpu });
  // HTTPS on a free port of its own: other servers on the machine may hold the default one.
  const env = ownHttpsPort ? { HTTPS_PORT: String(await freePort()) } : {};
  const campus = await startCampusServer(env, { cpu }).catch(async (error) => {
    await hello.stop();
    throw error;
  });
  return {
    hello,
    campus,
    stop: async () => {
      await campus.stop();
      await hello.stop();
    },
  };
}

/** A short warm-up, then the measured run of autocannon `options`: requests a second and bytes a reply. */
async function load(options) {
  await autocannon({ ...options, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${options.url}: ${result.non2xx} refusals, ${result.errors} errors`);
  return { rps: result.requests.average, bytes: result.throughput.average / result.requests.average };
}

/**
 * ROUNDS rounds of hello-world then the route of autocannon `options`: the medians of the
 * hello-world's rate, of the route's rate and bytes a reply, and of each round's ratio of the two.
 */
export async function rounds(helloUrl, options) {
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) {
    const hello = await load({ url: helloUrl });
    runs.push({ hello, route: await load(options) });
  }
  return {
    hello: median(runs.map((r) => r.hello.rps)),
    rps: median(runs.map((r) => r.route.rps)),
    bytes: median(runs.map((r) => r.route.bytes)),
    ratio: median(runs.map((r) => r.route.rps / r.hello.rps)),
  };
}
