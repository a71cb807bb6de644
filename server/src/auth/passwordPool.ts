import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/*
 * Password checks (scrypt) run on worker threads of their own: on libuv's pool they would queue
 * the file and DNS work of every other request behind them. Checks beyond the workers wait in
 * order; logins are admitted only up to a bound, so that a crowd of them is told at once to try
 * again instead of waiting longer than a phone waits.
 */

/**
 * A check at once for each core but the one the server's requests run on, and at most 16: 256 MB
 * of scrypt memory at 16 MiB a check.
 */
export function machinePasswordChecks(): number {
  return Math.min(16, Math.max(1, availableParallelism() - 1));
}

// Plain script: the same text runs from the sources and from the compiled server.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Reply {
  key?: Uint8Array;
  error?: string;
}

export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private started = 0;
  private admitted = 0;

  constructor(private size: number) {}

  /** How many checks run at once; the workers already started stay until they are idle. */
  resize(size: number): void {
    this.size = Math.max(1, size);
  }

  /** The derived key, computed on a worker. */
  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ password, salt, keyLength, options, resolve, reject });
      this.next();
    });
  }

  /**
   * A place for one login among at most `limit` at once, or undefined when they are all taken;
   * the returned function gives the place back.
   */
  admit(limit: number): (() => void) | undefined {
    if (this.admitted >= limit) return undefined;
    this.admitted += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.admitted -= 1;
    };
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
    if (!worker) return;
    const job = this.waiting.shift() as Job;
    const done = (settle: () => void) => {
      worker.off('error', failed);
      settle();
      if (this.started > this.size) {
        this.started -= 1;
        void worker.terminate();
      } else {
        worker.unref(); // an idle pool does not keep the process alive
        this.idle.push(worker);
      }
      this.next();
    };
    const failed = (error: Error) => {
      worker.off('message', answered);
      this.started -= 1;
      job.reject(error);
      this.next();
    };
    const answered = (reply: Reply) =>
      done(() => (reply.key ? job.resolve(Buffer.from(reply.key)) : job.reject(new Error(reply.error))));
    worker.once('message', answered);
    worker.once('error', failed);
    worker.ref();
    const { password, salt, keyLength, options } = job;
    worker.postMessage({ password, salt, keyLength, options });
  }

  private start(): Worker {
    this.started += 1;
    return new Worker(WORKER_SOURCE, { eval: true });
  }
}
