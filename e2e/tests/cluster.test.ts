import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, loginAs, phoneContext } from '../phone';
import { onTop, topWindow } from '../support';
import { freePort, repo } from '../system';

/*
 * Two server processes on one PostgreSQL database behind nginx, as `WORKERS=2 npm start` and
 * deploy/nginx.mjs set them up: two students chat through the proxy, each message checked to have
 * been sent on one process and received on the other's stream; then the process holding the
 * receiver's stream is killed and the stream resumes on the other one without losing a message.
 * Needs Debian's nginx and postgresql (installed here when missing and running as root).
 */

const XIAOFENG = '13800000001';
const YUTING = '13800000002';

const cleanups: (() => Promise<void> | void)[] = [];
let unavailable = '';
let proxyURL = '';
let log = '';

/** Runs a command, true when it succeeded. */
function succeeds(command: string, args: string[], timeout = 300_000): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore', timeout });
    return true;
  } catch {
    return false;
  }
}

/** nginx on PATH or in /usr/sbin, installed from Debian's packages when missing and possible. */
function nginxPath(): string | undefined {
  const find = () => ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
  if (find()) return find();
  if (process.getuid?.() === 0 && succeeds('apt-get', ['install', '-y', '-qq', 'nginx-light'])) return find();
  return undefined;
}

/** Runs `command` in bash with the test command's PostgreSQL functions (scripts/postgres.sh). */
function withPostgresScript(command: string, ...args: string[]): string {
  return execFileSync('bash', ['-c', `source scripts/postgres.sh && ${command}`, 'bash', ...args], {
    cwd: repo,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: 300_000,
  });
}

/** A database on the test command's scratch cluster, or on one started here by its script. */
function postgresDatabase(): string | undefined {
  let cluster = process.env.TALVORA_TEST_POSTGRES;
  if (!cluster) {
    let started: string[];
    try {
      const out = withPostgresScript(
        'start_scratch_postgres && echo "$TALVORA_TEST_POSTGRES $PG_SCRATCH_PID $PG_SCRATCH"',
      );
      started = out.trim().split('\n').at(-1)?.split(' ') ?? [];
    } catch {
      return undefined;
    }
    const [url, pid, folder] = started;
    cluster = url;
    cleanups.push(() => {
      withPostgresScript('PG_SCRATCH_PID="$1" PG_SCRATCH="$2" stop_scratch_postgres', pid, folder);
    });
  }
  const name = `talvora_e2e_${process.pid}`;
  const psql = (statement: string) =>
    withPostgresScript('PATH="$(pg_bin):$PATH" psql -q "$1" -c "$2"', cluster, statement);
  psql(`create database ${name}`);
  cleanups.push(() => void psql(`drop database if exists ${name} with (force)`));
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}

async function waitFor(check: () => Promise<boolean> | boolean, what: string, ms = 60_000) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting until ${what}\n${log.slice(-3000)}`);
}

/** Stops a child process by its id and waits for it. */
function stopper(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
}

/** Two consecutive free ports for the workers. */
async function workerPorts(): Promise<number> {
  for (;;) {
    const port = await freePort();
    const next = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port + 1, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (next) return port;
  }
}

beforeAll(async () => {
  const nginx = nginxPath();
  if (!nginx)
    return void (unavailable =
      'nginx is not installed and cannot be installed here (needs root and apt-get)');
  const databaseUrl = postgresDatabase();
  if (!databaseUrl) return void (unavailable = 'PostgreSQL is not installed and cannot be installed here');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-cluster-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const firstPort = await workerPorts();
  const proxyPort = await freePort();
  const env = {
    ...process.env,
    WORKERS: '2',
    PORT: String(firstPort),
    PROXY_PORT: String(proxyPort),
    HOST: '127.0.0.1',
    TRUST_PROXY: '1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SEED_DEMO: '1',
    LOG_REQUESTS: '1',
  };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk) => (log += chunk));
  server.stderr?.on('data', (chunk) => (log += chunk));
  cleanups.push(stopper(server));
  await waitFor(() => log.includes('2 processes on ports'), 'both workers listen', 120_000);

  const proxyDir = path.join(dataDir, 'proxy');
  execFileSync(process.execPath, ['deploy/nginx.mjs', '--standalone', proxyDir], {
    cwd: repo,
    env,
    stdio: 'ignore',
  });
  const proxy = spawn(nginx, ['-c', path.join(proxyDir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: 'ignore',
  });
  cleanups.push(stopper(proxy, 'SIGQUIT'));
  proxyURL = `http://127.0.0.1:${proxyPort}`;
  await waitFor(
    () =>
      fetch(`${proxyURL}/`).then(
        (r) => r.ok,
        () => false,
      ),
    'the proxy answers',
    20_000,
  );
}, 300_000);

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

interface Served {
  pid: number;
  url: string;
}

/** The requests the workers logged from `from` on (each line of the log is one JSON record). */
function served(from: number): Served[] {
  return log
    .slice(from)
    .split('\n')
    .flatMap((line) => {
      try {
        const record = JSON.parse(line) as { pid: number; msg: string; req?: { url: string } };
        return record.msg === 'incoming request' && record.req
          ? [{ pid: record.pid, url: record.req.url }]
          : [];
      } catch {
        return [];
      }
    });
}

const streamOf = (from: number) =>
  served(from)
    .filter((r) => r.url.startsWith('/api/Friend/receive'))
    .at(-1);
const sendsFrom = (from: number) => served(from).filter((r) => r.url.startsWith('/api/Friend/insertDB'));

async function openChatWith(page: Page, name: string) {
  await topWindow(page).getByRole('button', { name: '同学录' }).click();
  const friends = await onTop(page, 'friend_index');
  await friends.getByText(name, { exact: true }).click();
  const detail = await onTop(page, 'detail');
  await detail.getByRole('button', { name: '发消息' }).click();
  const chat = await onTop(page, 'chat_board');
  await chat.locator('.chat-bubble').first().waitFor();
  return chat;
}

describe('two server processes behind the proxy', () => {
  let browser: Browser;
  beforeAll(async () => {
    if (!unavailable) browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('carries a chat message from a student on one process to a student on the other, and resumes a stream on either', async (context) => {
    if (unavailable) {
      console.warn(`skipped: ${unavailable}`);
      return context.skip();
    }
    const phone = async () => {
      const page = await (await phoneContext(browser, proxyURL)).newPage();
      await page.goto('/');
      return page;
    };
    const [xiaofeng, yuting] = [await phone(), await phone()];
    await loginAs(xiaofeng, 'student', XIAOFENG);
    const mine = await openChatWith(xiaofeng, '陈雨婷');
    // What the workers log from here on is 陈雨婷's: her stream, then 林晓峰's sends.
    const mark = log.length;
    await loginAs(yuting, 'student', YUTING);
    const theirs = await openChatWith(yuting, '林晓峰');
    // A mark on her page: it is still there at the end only if the page was never loaded again.
    await yuting.evaluate(() => (document.documentElement.dataset.unreloaded = 'yes'));
    await waitFor(() => streamOf(mark) !== undefined, "陈雨婷's stream is open", 10_000);

    /** Sends `text` from 林晓峰's chat; the process that took it. */
    const send = async (text: string) => {
      const before = log.length;
      await mine.getByPlaceholder('请输入内容').fill(text);
      await mine.getByRole('button', { name: '发送' }).click();
      await mine.locator('.chat-own .chat-bubble', { hasText: text }).waitFor();
      await waitFor(() => sendsFrom(before).length > 0, 'the send is logged', 5_000);
      return sendsFrom(before)[0].pid;
    };
    const arrives = (text: string, timeout = 5_000) =>
      theirs.locator('.chat-other .chat-bubble', { hasText: text }).waitFor({ timeout });

    // Round robin spreads the sends: within a few, one is taken by the other process.
    const stream = streamOf(mark);
    if (!stream) throw new Error("陈雨婷's stream was not logged");
    const streamPid = stream.pid;
    let crossed = false;
    for (let i = 1; i <= 6 && !crossed; i++) {
      const pid = await send(`第${i}条跨进程消息`);
      await arrives(`第${i}条跨进程消息`);
      crossed = pid !== streamPid;
    }
    expect(crossed).toBe(true);

    // The receiver's process dies: her stream comes back through the proxy on a live process (the
    // other one, or its restarted self), from its last event, and a message sent meanwhile shows once.
    const resumeMark = log.length;
    process.kill(streamPid, 'SIGKILL');
    await send('断线期间的消息');
    await arrives('断线期间的消息', 20_000);
    await waitFor(() => (streamOf(resumeMark)?.pid ?? streamPid) !== streamPid, 'the stream resumes', 20_000);
    await send('恢复之后的消息');
    await arrives('恢复之后的消息');
    await expect
      .poll(() => theirs.locator('.chat-other .chat-bubble', { hasText: '断线期间的消息' }).count())
      .toBe(1);
    expect(await yuting.evaluate(() => document.documentElement.dataset.unreloaded)).toBe('yes');
  });
});
