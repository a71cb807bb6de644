/*
 * Runs the app behind a real Caddy process and talks to it over HTTPS, to check what only shows
 * with a proxy in between: cookies, client addresses, static pages and event streams. beforeAll
 * starts the app, writes a Caddy configuration that imports the deployed one, and waits until a
 * request gets through. The helpers share the port and root certificate it found, so they work
 * only after that. Without Caddy installed the whole group is skipped.
 */
import { FriendRoutes, LoginRoutes } from '@talvora/contract';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type RequestOptions } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../src/settings';
import { form, makeApp, type TestApp } from '../helpers';

/*
 * The campus server behind Caddy as deploy/Caddyfile sets it up, on loopback ports, Caddy's own
 * internal authority standing in for the public one. `scripts/ensure.sh` installs Debian's caddy
 * where it can (as root); elsewhere this file is skipped and says so.
 */

function caddyPath(): string | undefined {
  // which fails with a non-zero exit code when it finds nothing, and execFileSync turns that into
  // an exception; both that and empty output mean there is no Caddy.
  try {
    return execFileSync('which', ['caddy'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
const caddy = caddyPath();
if (!caddy)
  console.warn('Caddy is not installed (apt-get install caddy): the tests behind the proxy are skipped.');

const DOMAIN = 'talvora.test';
const PAGE = '<!doctype html><title>Talvora</title>';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The number is handed out only after the probe has closed, as
    // Caddy could not bind the port before.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let t: TestApp;
let proxy: ChildProcess;
let folder: string;
let port: number;
let ca: string;
/**
 * Caddy's output so far, added to the start-up errors, which would otherwise say little about the
 * cause.
 */
let log = '';

/** A request to the domain through Caddy, checked against Caddy's authority. */
function through(options: RequestOptions & { body?: string }): Promise<IncomingMessage> {
  const { body, ...rest } = options;
  return new Promise((resolve, reject) => {
    // The connection goes to loopback, while servername and the host header carry the domain, so
    // no name lookup is needed. headers comes after the spread because rest.headers would
    // otherwise replace the merged object and lose the host.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        servername: DOMAIN,
        ca,
        ...rest,
        headers: { host: DOMAIN, ...rest.headers },
      },
      resolve,
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function text(res: IncomingMessage): Promise<string> {
  let all = '';
  for await (const chunk of res) all += String(chunk);
  return all;
}

async function post(route: string, params: Record<string, string | number>, cookie = '', headers = {}) {
  const res = await through({
    method: 'POST',
    path: `/api${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
    body: form(params),
  });
  return { res, body: JSON.parse(await text(res)) as { success: boolean; msg: string; data: unknown } };
}

async function login(tel: string, headers = {}) {
  const { res, body } = await post(
    LoginRoutes.login,
    { role_class: 'student', tel, mima: 'talvora123', imei: '' },
    '',
    headers,
  );
  // The session's cookie, beside the device cookie a login also sets.
  const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('talvora_session=')) ?? '';
  // header keeps the attributes for checking; cookie is just the name=value part that a client
  // sends back.
  return { body, header: cookie, cookie: cookie.split(';')[0] };
}

describe.skipIf(!caddy)('behind Caddy', () => {
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'talvora-caddy-'));
    const clientDir = path.join(folder, 'client');
    mkdirSync(clientDir);
    writeFileSync(path.join(clientDir, 'index.html'), PAGE);
    // With trustProxy on, the app takes the caller's address from what the proxy forwards;
    // otherwise every request would count as coming from the proxy itself.
    t = await makeApp({ settings: { trustProxy: true, clientDir } });
    // The app has to be listening first, because the port it is given goes into Caddy's
    // environment below.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const upstream = (t.app.server.address() as AddressInfo).port;
    port = await freePort();
    const config = path.join(folder, 'Caddyfile');
    // The global options adapt Caddy to a test: certificates from its internal authority, no
    // change to the system's trust store, free ports, and storage in the temporary folder. The
    // site itself comes from the deployed Caddyfile, so the tests exercise the real rules.
    writeFileSync(
      config,
      [
        '{',
        '\tadmin off',
        '\tlocal_certs',
        '\tskip_install_trust',
        `\thttp_port ${await freePort()}`,
        `\thttps_port ${port}`,
        '\tauto_https disable_redirects',
        `\tstorage file_system ${path.join(folder, 'storage')}`,
        '}',
        `import ${path.join(REPO_ROOT, 'deploy', 'Caddyfile')}`,
        '',
      ].join('\n'),
    );
    proxy = spawn(caddy as string, ['run', '--config', config, '--adapter', 'caddyfile'], {
      env: {
        ...process.env,
        HOME: folder,
        TALVORA_DOMAIN: DOMAIN,
        TALVORA_UPSTREAMS: `127.0.0.1:${upstream}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes must be read: once a pipe is full, Caddy would block while writing its log.
    proxy.stdout?.on('data', (chunk) => (log += chunk));
    proxy.stderr?.on('data', (chunk) => (log += chunk));
    const root = path.join(folder, 'storage', 'pki', 'authorities', 'local', 'root.crt');
    const deadline = Date.now() + 20_000;
    // The root certificate file can appear before the site answers, so a complete request has to
    // succeed too. Failures are retried every 200 ms. The exit check stands outside the try block,
    // as its error would otherwise be swallowed there.
    for (;;) {
      if (proxy.exitCode !== null) throw new Error(`caddy ended:\n${log}`);
      try {
        if (existsSync(root)) {
          ca = readFileSync(root, 'utf8');
          await text(await through({ path: '/' }));
          break;
        }
      } catch {
        // the certificate is still being made
      }
      // The 20 seconds are shorter than the hook's own 30, so a slow start ends with Caddy's log
      // in the message rather than a bare time-out.
      if (Date.now() > deadline) throw new Error(`caddy did not come up:\n${log}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, 30_000);

  afterAll(async () => {
    // The optional calls and the check on folder cover a beforeAll that failed halfway or, for the
    // proxy, before it was started.
    proxy?.kill('SIGTERM');
    await t?.app.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('logs in over HTTPS, with a Secure cookie, counting the address Caddy saw, not the one the caller wrote', async () => {
    // The caller claims to be 6.6.6.6. Caddy sees the connection come from loopback, so the
    // attempts below must be counted under 127.0.0.1.
    const { body, header } = await login('13800000001', { 'x-forwarded-for': '6.6.6.6' });
    expect(body).toMatchObject({ success: true, msg: '登录成功' });
    expect(header).toMatch(/; Secure; SameSite=Strict$/);
    await post(
      LoginRoutes.login,
      { role_class: 'student', tel: '13800000099', mima: 'wrong', imei: '' },
      '',
      {
        'x-forwarded-for': '6.6.6.6',
      },
    );
    const keys = await t.db.selectFrom('login_attempts').select('attempt_key').execute();
    // One failed login leaves two keys, one for the account and one for the address. The
    // successful login before it leaves none.
    expect(keys.map((k) => k.attempt_key).sort()).toEqual(['account:13800000099', 'address:127.0.0.1']);
  });

  it('serves the client and a list', async () => {
    // The client folder holds nothing but index.html, so this deeper path has to be answered with
    // that page.
    const page = await through({ path: '/module_course/stuCourse' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(await text(page)).toBe(PAGE);
    const { cookie } = await login('13800000001');
    const { body } = await post(FriendRoutes.get_friend_list, { xyxx_xh: '2024010101' }, cookie);
    expect(body.success).toBe(true);
    expect(Array.isArray(body.data)).toBe(true);
    expect((body.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('passes a chat message over the event stream as it is sent', async () => {
    const [a, b] = [(await login('13800000001')).cookie, (await login('13800000002')).cookie];
    // Resolves when the headers arrive; the body stays open and delivers events for as long as the
    // test needs them.
    const stream = await through({ path: `/api${FriendRoutes.receive}`, headers: { cookie: b } });
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    // One reader for the whole stream: a flowing stream drops what comes while no one listens,
    // and the message may come before the send's own reply.
    let seen = '';
    // Checks still waiting for their text. Each chunk runs them all, and a check removes itself
    // once it succeeds or times out.
    const waiting = new Set<() => void>();
    stream.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      for (const look of waiting) look();
    });
    const arrived = (needle: string) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(look);
          reject(new Error(`not arrived: ${seen}`));
        }, 15_000);
        const look = () => {
          if (!seen.includes(needle)) return;
          clearTimeout(timer);
          waiting.delete(look);
          resolve();
        };
        waiting.add(look);
        // Looks at once, because the text may have arrived before the wait began and no further
        // chunk need follow.
        look();
      });
    // Sending only after the ready event makes sure that the receiver's stream is up before the
    // message goes out.
    await arrived('event: ready');
    const sent = await post(
      FriendRoutes.insertDB,
      {
        chatType: 0,
        myKey: '2024010101',
        messageType: 'text',
        toKey: '2024010102',
        text: '经过代理',
        target_type: 'users',
      },
      a,
    );
    expect(sent.body.success).toBe(true);
    await arrived('经过代理');
    // An event stream does not end by itself, so the test closes its side.
    stream.destroy();
  });
});
