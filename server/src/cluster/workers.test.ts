/*
 * Checks how a process chooses its role from the environment, then runs the real start command as
 * a child process and judges it by its ports, output and exit code. The role tables call
 * `processRole` directly. The later tests go through `startServer`, which records each child and
 * data folder in shared arrays that `afterEach` empties. Those that need several workers make a
 * database of their own and drop it in `finally`.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../settings';
import { createDatabase, databaseUrl, describePostgres, dropDatabase } from '../../test/testDatabase';
import { processRole } from './workers';

describe('the part a process plays', () => {
  it.each([
    [{}, true, { kind: 'single' }],
    [{ WORKERS: '1' }, false, { kind: 'single' }],
    [{ WORKERS: '4' }, true, { kind: 'supervisor', count: 4 }],
    [{ WORKERS: '4', TALVORA_WORKER: '3' }, true, { kind: 'worker', index: 3 }],
  ])('%o (PostgreSQL: %s) → %o', (env, postgres, role) => {
    // The worker number is read before WORKERS, so WORKERS 4 with TALVORA_WORKER 3 gives worker 3,
    // not a supervisor of 4. WORKERS 1 passes without PostgreSQL because a count of one returns
    // before the database check.
    expect(processRole(env, postgres)).toEqual(role);
  });

  it.each([
    [{ WORKERS: '2' }, false, /needs PostgreSQL.*DATABASE_URL/],
    [{ WORKERS: 'two' }, true, /WORKERS must be a whole number/],
    [{ WORKERS: '0' }, true, /WORKERS must be a whole number/],
  ])('refuses %o (PostgreSQL: %s)', (env, postgres, message) => {
    expect(() => processRole(env, postgres)).toThrow(message);
  });
});

// ---- the start command as a user runs it --------------------------------------------------------

const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the array, so the next test starts with none.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function startServer(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-workers-'));
  folders.push(dataDir);
  // Node runs the script directly, with no npm or shell between, so `child.pid` is the server
  // itself and signals reach it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  // Workers inherit the supervisor's output streams, so their lines land in this text too.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listening from the start keeps an early exit from being missed; the code is null when a signal
  // ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/** Two consecutive free loopback ports. */
async function freePorts(): Promise<number> {
  const listen = (port: number) =>
    new Promise<ReturnType<typeof createServer> | undefined>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(undefined));
      probe.listen(port, '127.0.0.1', () => resolve(probe));
    });
  // Port 0 lets the system pick. If it gives 40000 and 40001 is taken, the pair is dropped and
  // another is tried.
  for (;;) {
    const first = await listen(0);
    if (!first) continue;
    const port = (first.address() as { port: number }).port;
    const second = await listen(port + 1);
    await new Promise((r) => first.close(r));
    if (second) {
      await new Promise((r) => second.close(r));
      return port;
    }
  }
}

/**
 * A refused connection counts as false instead of throwing, so this can be polled before the
 * server is up.
 */
const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/`).then(
    (res) => res.ok,
    () => false,
  );

async function until(check: () => Promise<boolean>, what: string, ms = 30_000) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

/** The workers' process ids, by the supervisor's children. */
function workerIds(supervisor: number): number[] {
  // `pid=` prints no header line, which would otherwise become NaN.
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(supervisor)], { encoding: 'utf8' });
  return out.split('\n').filter(Boolean).map(Number);
}

describe('the start command with WORKERS', () => {
  it('refuses several processes on SQLite, saying why', async () => {
    const server = startServer({ WORKERS: '2', PORT: String(await freePorts()) });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('WORKERS=2 needs PostgreSQL');
  });
});

describePostgres('several processes on one database', () => {
  it('prepares the database once, runs a worker per port, restarts one that dies and stops them all', async () => {
    const name = await createDatabase();
    try {
      const port = await freePorts();
      const server = startServer({ WORKERS: '2', PORT: String(port), DATABASE_URL: databaseUrl(name) });
      await until(() => answers(port).then(async (a) => a && (await answers(port + 1))), 'both ports answer');
      await until(async () => server.output().includes('2 processes on ports'), 'the start is reported');
      const workers = workerIds(Number(server.child.pid));
      expect(workers).toHaveLength(2);

      // `supervise` starts worker 1 first, so the first id listed is taken to be the worker on
      // `port`, which the log line below names.
      process.kill(workers[0], 'SIGKILL');
      await until(
        async () => workerIds(Number(server.child.pid)).length === 2 && (await answers(port)),
        'a new worker',
      );
      // The delay is left out of the pattern: it is 500 ms after a run of over 10 seconds,
      // otherwise 500 doubled to 1000.
      expect(server.output()).toMatch(/worker 1 \(port \d+\) ended \(SIGKILL\); restarting/);

      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      // Asked only after the supervisor has exited, so a worker left running would still answer
      // here.
      expect([await answers(port), await answers(port + 1)]).toEqual([false, false]);
    } finally {
      await dropDatabase(name);
    }
  });

  it('leaves no worker behind when the supervisor itself is killed', async () => {
    const name = await createDatabase();
    try {
      const port = await freePorts();
      const server = startServer({ WORKERS: '2', PORT: String(port), DATABASE_URL: databaseUrl(name) });
      await until(async () => server.output().includes('2 processes on ports'), 'the workers listen');
      // SIGKILL cannot be caught, so the supervisor's `stop` never runs and the workers have to
      // end by themselves.
      server.child.kill('SIGKILL');
      await server.exited;
      await until(async () => !(await answers(port)) && !(await answers(port + 1)), 'the workers end');
    } finally {
      await dropDatabase(name);
    }
  });
});
