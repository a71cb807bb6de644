// Shared pieces of the measurements: a compiled campus server on a loopback port with a fresh
// database, a session of a demo account, and medians.
import { spawn, execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = fileURLToPath(new URL('../', import.meta.url));

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function build(what) {
  console.error(`» building the ${what}`);
  execFileSync('npm', ['run', 'build', '--silent', '-w', what], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Starts a Node script on a loopback port and resolves once it answers; `stop()` ends it. With
 * `cpu`, the script runs on that CPU alone (see `pinnedCpus`).
 */
export async function startProcess(script, env = {}, { cpu } = {}) {
  const port = await freePort();
  const [command, args] =
    cpu === undefined
      ? [process.execPath, [script]]
      : ['taskset', ['-c', String(cpu), process.execPath, script]];
  const child = spawn(command, args, {
    cwd: REPO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // A first start seeds the demo accounts' password hashes: up to a minute on one CPU.
  for (let i = 0; i < 1200; i++) {
    if (child.exitCode !== null) throw new Error(`${script} ended with ${child.exitCode}`);
    try {
      await fetch(url);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { url, port, child, stop };
}

/**
 * For a throughput figure on a shared machine: the servers measured run on the last CPU, one after
 * the other, and this process (the load) on the others, so that neither takes the other's CPU and
 * a server and its reference get the same. Returns the servers' CPU, or undefined where it cannot
 * be done (no `taskset`, fewer than 4 CPUs) or BENCH_PIN=0 turns it off.
 */
export function pinnedCpus() {
  const cpus = availableParallelism();
  if (process.env.BENCH_PIN === '0' || cpus < 4) return undefined;
  try {
    execFileSync('taskset', ['-a', '-c', '-p', `0-${cpus - 2}`, String(process.pid)], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  return cpus - 1;
}

/** The compiled campus server with a fresh, seeded database in a temporary folder. */
export async function startCampusServer(env = {}, options = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-bench-'));
  const server = await startProcess(
    path.join(REPO, 'server/dist/main.js'),
    // No HTTPS port unless asked: the default one is often held by another server on this machine.
    { DATA_DIR: dataDir, HTTPS_PORT: 'off', ...env },
    options,
  );
  return {
    ...server,
    dataDir,
    dbFile: path.join(dataDir, 'talvora.sqlite'),
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs a demo account in and returns its session cookie. */
export async function sessionOf(url, role, tel) {
  const res = await fetch(`${url}/api/Login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ role_class: role, tel, mima: 'talvora123' }),
  });
  const reply = await res.json();
  if (!reply.success) throw new Error(`login of ${tel} failed: ${reply.msg}`);
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function numberSetting(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Adds `count` courses named "创业实务专题 N" to the database of a running server. */
export function addCourses(dbFile, count) {
  const db = new Database(dbFile);
  const insert = db.prepare('insert into kc (kc_mc, kc_xf) values (?, ?)');
  db.transaction(() => {
    for (let i = 1; i <= count; i++) insert.run(`创业实务专题 ${i}`, 2);
  })();
  db.close();
}

/** A copy of the built client with extra pages beside it; `remove()` deletes it. */
export function clientWith(pages) {
  const dir = mkdtempSync(path.join(tmpdir(), 'talvora-bench-client-'));
  cpSync(path.join(REPO, 'app/dist'), dir, { recursive: true });
  for (const [name, html] of Object.entries(pages)) writeFileSync(path.join(dir, name), html);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Debian's chromium: CHROME_PATH, or chromium on PATH. */
export function chromiumPath() {
  return process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}
