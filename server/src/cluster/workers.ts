import { spawn, type ChildProcess } from 'node:child_process';

/*
 * Several server processes on consecutive ports (WORKERS=N), for a proxy to spread requests over.
 * The starting process prepares the database once, then runs the workers and keeps them running;
 * everything they share lives in PostgreSQL, so a request or a resumed stream may reach any of them.
 */

type Env = Record<string, string | undefined>;

/** Set by the supervisor in each worker's environment: the worker's number, from 1. */
export const WORKER_VARIABLE = 'TALVORA_WORKER';

/** What this process is: the only server, the supervisor of `count` workers, or one of them. */
export type ProcessRole =
  { kind: 'single' } | { kind: 'supervisor'; count: number } | { kind: 'worker'; index: number };

export function processRole(env: Env, postgres: boolean): ProcessRole {
  const worker = env[WORKER_VARIABLE]?.trim();
  if (worker) return { kind: 'worker', index: Number(worker) };
  const raw = env.WORKERS?.trim();
  if (!raw) return { kind: 'single' };
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`WORKERS must be a whole number from 1 to 64, got "${raw}"`);
  }
  if (count === 1) return { kind: 'single' };
  if (!postgres) {
    throw new Error(
      `WORKERS=${count} needs PostgreSQL: several processes cannot share one SQLite file. ` +
        'Set DATABASE_URL=postgres://… or start without WORKERS.',
    );
  }
  return { kind: 'supervisor', count };
}

/** What a worker tells its supervisor once it listens. */
export interface ListeningMessage {
  listening: number;
}

const isListening = (message: unknown): message is ListeningMessage =>
  typeof message === 'object' && message !== null && 'listening' in message;

export interface SuperviseOptions {
  count: number;
  /** The first worker's port; worker i listens on firstPort + i - 1. */
  firstPort: number;
  /** Node's arguments and the script that starts a worker (this process's own). */
  command: string[];
  env: Env;
  log?: (line: string) => void;
}

export interface Supervisor {
  /** Resolves once every worker listens; rejects when one ends before it ever listened. */
  ready: Promise<void>;
  /** Ends every worker (SIGTERM, SIGKILL after `graceMs`) and resolves once all have exited. */
  stop(graceMs?: number): Promise<void>;
}

/** Restart delays: at once after a long run, growing up to half a minute while a worker keeps dying. */
const RESTART_MS = { first: 500, longest: 30_000, stableRunMs: 10_000 };

/**
 * Starts the workers and restarts one that ends while the supervisor is not stopping. A worker
 * that ends before its first start listened (its port taken, a wrong setting) fails `ready`.
 */
export function supervise(options: SuperviseOptions): Supervisor {
  const log = options.log ?? ((line: string) => console.error(line));
  const children = new Map<number, ChildProcess>();
  let stopping = false;
  let readyCount = 0;
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));

  const start = (index: number, delay: number, everListened: boolean) => {
    const port = options.firstPort + index - 1;
    const startedAt = Date.now();
    const child = spawn(process.execPath, options.command, {
      env: { ...options.env, PORT: String(port), [WORKER_VARIABLE]: String(index), WORKERS: undefined },
      // The channel tells the supervisor a worker listens, and a worker that its supervisor is gone.
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.set(index, child);
    let listened = everListened;
    child.on('message', (message) => {
      if (!isListening(message) || listened) return;
      listened = true;
      if (++readyCount === options.count) settle.resolve();
    });
    child.once('exit', (code, signal) => {
      children.delete(index);
      if (stopping) return;
      if (!listened) {
        settle.reject(
          new Error(`worker ${index} (port ${port}) ended before it listened (${signal ?? code})`),
        );
        return;
      }
      const ranLong = Date.now() - startedAt > RESTART_MS.stableRunMs;
      const next = ranLong ? RESTART_MS.first : Math.min(delay * 2, RESTART_MS.longest);
      log(
        `worker ${index} (port ${port}) ended (${signal ?? `exit code ${code}`}); restarting in ${next} ms`,
      );
      setTimeout(() => !stopping && start(index, next, true), next).unref();
    });
  };

  for (let i = 1; i <= options.count; i++) start(i, RESTART_MS.first, false);

  return {
    ready,
    async stop(graceMs = 10_000) {
      stopping = true;
      const exits = [...children.values()].map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      );
      await Promise.all(exits);
    },
  };
}
