import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function waitUntilUp(url: string, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server did not start:\n${output()}`);
}

export interface RunningSystem {
  baseURL: string;
  /** The server's HTTPS address on 127.0.0.1 (its own certificate), unless `HTTPS_PORT=off` was given. */
  httpsURL: string;
  /** The server's data folder (its own certificate lies under tls/). */
  dataDir: string;
  /** Stops the server and removes its database; safe to call more than once. */
  stop: () => Promise<void>;
}

/**
 * Starts the real campus server with the built client and a fresh demo database on a free port;
 * `env` adds server settings (another client folder, the version gate's settings).
 */
export async function startSystem(
  prefix = 'talvora-e2e-',
  env: NodeJS.ProcessEnv = {},
): Promise<RunningSystem> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const port = await freePort();
  const httpsPort = env.HTTPS_PORT ?? String(await freePort());
  let log = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HTTPS_PORT: httpsPort,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk) => (log += chunk));
  server.stderr?.on('data', (chunk) => (log += chunk));
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${baseURL}/`, server, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, httpsURL: `https://127.0.0.1:${httpsPort}`, dataDir, stop };
}
