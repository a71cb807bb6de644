// Pieces of the several-process measurements: a scratch PostgreSQL cluster (the test command's
// script), and the compiled server as shipped, as one process or as WORKERS=N on consecutive ports.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO } from '../support.mjs';

const HOST = '127.0.0.1';

function withPostgresScript(command, ...args) {
  return execFileSync('bash', ['-c', `source scripts/postgres.sh && ${command}`, 'bash', ...args], {
    cwd: REPO,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** A scratch PostgreSQL cluster in a temporary folder; `database(name)` makes one and gives its address. */
export function scratchPostgres() {
  console.error('» starting a scratch PostgreSQL cluster');
  const out = withPostgresScript(
    'start_scratch_postgres && echo "$TALVORA_TEST_POSTGRES $PG_SCRATCH_PID $PG_SCRATCH"',
  );
  const [url, pid, folder] = out.trim().split('\n').at(-1).split(' ');
  return {
    database(name) {
      withPostgresScript('PATH="$(pg_bin):$PATH" psql -q "$1" -c "$2"', url, `create database ${name}`);
      const address = new URL(url);
      address.pathname = `/${name}`;
      return address.toString();
    },
    stop: () => withPostgresScript('PG_SCRATCH_PID="$1" PG_SCRATCH="$2" stop_scratch_postgres', pid, folder),
  };
}

const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });

/** The first of `count` consecutive free loopback ports. */
async function freePorts(count) {
  for (let first = 20_000 + Math.floor(Math.random() * 20_000); ; first += count) {
    let free = true;
    for (let i = 0; i < count && free; i++) free = await portFree(first + i);
    if (free) return first;
  }
}

async function answers(port) {
  try {
    await fetch(`http://${HOST}:${port}/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * The compiled server (server/dist/main.js) with `workers` processes (1: a single process, no
 * WORKERS) on consecutive ports, a data folder of its own; resolves once every port answers.
 */
export async function startServers(workers, env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-bench-'));
  const firstPort = await freePorts(workers);
  const child = spawn(process.execPath, ['--enable-source-maps', path.join(REPO, 'server/dist/main.js')], {
    cwd: REPO,
    env: {
      ...process.env,
      HOST,
      PORT: String(firstPort),
      DATA_DIR: dataDir,
      ...(workers > 1 ? { WORKERS: String(workers) } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ports = Array.from({ length: workers }, (_, i) => firstPort + i);
  for (const until = Date.now() + 120_000; ;) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    if (Date.now() > until) throw new Error('the server did not start');
    if ((await Promise.all(ports.map(answers))).every(Boolean)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    ports,
    urls: ports.map((port) => `http://${HOST}:${port}`),
    dataDir,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}
