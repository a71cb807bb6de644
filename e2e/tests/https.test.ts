/*
 * Checks what depends on the address the client is opened at: position, service worker and camera
 * over HTTP and HTTPS, and logins from other origins. Two servers run, one sending HTTP on to
 * HTTPS and one with HTTPS off, beside two static servers giving out the same client build on a
 * listed and an unlisted origin. beforeAll fills the shared ports, key hash and folder, and
 * phoneAt then opens pages on host names that Chromium maps to the loopback address. Sign-ins are
 * stored on the server, so the QR code test uses a different student from the position test before
 * it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnCode, videoFrame } from '../camera';
import { buildClientFor, publicKeyHash, serveClient } from '../otherOrigin';
import { chromiumPath, demo, phoneContext, roleLabel, type Role } from '../phone';
import { loginAs, onTop, topWindow } from '../support';
import { freePort, startSystem, type RunningSystem } from '../system';

// The page must not be localhost, which browsers treat as secure over plain HTTP too.
const HOST = 'talvora.test';
/**
 * Only this host's origin goes into CORS_ORIGINS; STRANGER serves the same files, so the list
 * alone makes the difference between them.
 */
const LISTED = 'other.test';
const STRANGER = 'stranger.test';
/**
 * The position each phone reports unless a test moves it; signing in by position is expected to
 * succeed here.
 */
const PLACE = { latitude: 30.2741, longitude: 120.1551 };
// A student of the running demo lesson whom the demo data leaves not signed in.
const CLASSMATE = '13800000002';

/**
 * `system` answers on HTTP and HTTPS; `plain` runs with HTTPS off, so a page can stay on HTTP
 * there.
 */
let system: RunningSystem;
let plain: RunningSystem;
let folder: string;
let spki: string;
/**
 * Filled in beforeAll, so they may be read inside tests but not while the suites are being
 * declared. The first two are strings cut from URLs, the others numbers.
 */
const ports = { http: '', https: '', listed: 0, stranger: 0 };
const servers: Server[] = [];
const browsers: Browser[] = [];

beforeAll(async () => {
  // Both ports are chosen before the servers start, because the allowed origin passed to the first
  // one includes its port.
  ports.listed = await freePort();
  ports.stranger = await freePort();
  [system, plain] = await Promise.all([
    startSystem('talvora-https-', { CORS_ORIGINS: `https://${LISTED}:${ports.listed}` }),
    startSystem('talvora-plain-', { HTTPS_PORT: 'off' }),
  ]);
  ports.http = new URL(system.baseURL).port;
  ports.https = new URL(system.httpsURL).port;
  // Read from the running HTTPS port, so it has to follow the start; browserWith cannot launch a
  // usable browser without it.
  spki = await publicKeyHash(Number(ports.https));
  folder = mkdtempSync(path.join(tmpdir(), 'talvora-origins-'));
  const client = path.join(folder, 'client');
  // The server's address is built into the client, so the build has to wait until the HTTPS port
  // is known.
  buildClientFor(`https://${HOST}:${ports.https}`, client);
  // The static servers reuse the main server's key pair, so the single key hash given to Chromium
  // covers all three HTTPS origins.
  const tls = {
    key: readFileSync(path.join(system.dataDir, 'tls', 'server.key'), 'utf8'),
    cert: readFileSync(path.join(system.dataDir, 'tls', 'server.crt'), 'utf8'),
  };
  servers.push(await serveClient(client, ports.listed, tls), await serveClient(client, ports.stranger, tls));
}, 180_000);

afterAll(async () => {
  // Browsers close first, as their open connections could keep the servers from finishing their
  // own close.
  await Promise.all(browsers.map((browser) => browser.close()));
  for (const server of servers) server.close();
  // Either may be undefined when beforeAll failed early; the optional calls let the rest of the
  // cleanup run.
  await Promise.all([system?.stop(), plain?.stop()]);
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Chromium that finds the test hosts on the loopback address and trusts the server's certificate. */
async function browserWith(args: string[] = []): Promise<Browser> {
  // Chromium refuses to start as root with its sandbox on.
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1, MAP ${LISTED} 127.0.0.1, MAP ${STRANGER} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${spki}`,
      ...(asRoot ? ['--no-sandbox'] : []),
      ...args,
    ],
  });
  // Registered here so that afterAll closes it, whichever test asked for it.
  browsers.push(browser);
  return browser;
}

/**
 * Launched on the first phoneAt call and not at load time, because its arguments need the key hash
 * from beforeAll.
 */
let shared: Browser | undefined;
async function phoneAt(origin: string, browser?: Browser): Promise<Page> {
  shared ??= await browserWith();
  // A new context for each phone keeps logins, storage and permissions apart even within the
  // shared browser.
  const context = await phoneContext(browser ?? shared, origin);
  // Permission and position are set before the page loads, so the client never meets an unanswered
  // prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PLACE);
  const page = await context.newPage();
  await page.goto('/');
  // Attached is enough: the first window in the document need not be the one on show.
  await page.locator('section.window').first().waitFor({ state: 'attached' });
  return page;
}

/**
 * Starts from the home screen; the window name is a parameter because students and teachers get
 * different attendance screens.
 */
async function openAttendance(page: Page, window: string) {
  await topWindow(page).getByRole('button', { name: '在线考勤' }).click();
  return onTop(page, window);
}

describe('opened on a network name', () => {
  it('over http:// the attendance screen says the page is not secure instead of asking for the position', async () => {
    // Uses the server without HTTPS, since the other would redirect and the page would become
    // secure.
    const page = await phoneAt(`http://${HOST}:${new URL(plain.baseURL).port}`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await loginAs(page, 'student');
    const screen = await openAttendance(page, 'stuKaoqin_content');
    await screen.getByText('当前连接不安全，无法使用定位，请通过 https 地址打开').waitFor();
    expect(await screen.getByText('请允许定位', { exact: false }).count()).toBe(0);
  });

  it("the server's HTTP port sends the phone to its HTTPS address", async () => {
    const page = await phoneAt(`http://${HOST}:${ports.http}`);
    expect(page.url()).toBe(`https://${HOST}:${ports.https}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  });

  it('over https:// the service worker registers and a student signs in by position', async () => {
    const page = await phoneAt(`https://${HOST}:${ports.https}`);
    // `ready` resolves only when a worker is active and never rejects, so a failed registration
    // shows up as a test that times out.
    const active = await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    expect(active).toBe(true);
    await loginAs(page, 'student');
    const screen = await openAttendance(page, 'stuKaoqin_content');
    await screen.getByText('课程名称：电子商务实务').waitFor();
    // Nothing is clicked after the screen opens: the sign-in by position has to happen by itself.
    await screen.getByText('已签到', { exact: true }).waitFor();
  });

  it("over https:// a student signs in by the teacher's QR code through the camera", async () => {
    const teacher = await phoneAt(`https://${HOST}:${ports.https}`);
    await loginAs(teacher, 'teacher');
    await openAttendance(teacher, 'teaKaoqin_content');
    // The code may be drawn after the screen appears, so this waits until at least one part of it
    // is dark before filming it.
    await expect.poll(async () => (await drawnCode(teacher)).dark.some(Boolean)).toBe(true);
    const film = path.join(folder, 'code.y4m');
    writeFileSync(film, videoFrame(await drawnCode(teacher)));

    // The fake camera is set by launch arguments, so this needs a browser of its own, started
    // after the film has been written.
    const camera = await browserWith([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${film}`,
    ]);
    const student = await phoneAt(`https://${HOST}:${ports.https}`, camera);
    await student.context().grantPermissions(['camera', 'geolocation']);
    // Adding 0.0108 degrees of latitude moves the phone about 1.2 km north, at roughly 111 km a
    // degree, so that position does not sign the student in before the scan. It has to be set
    // before the attendance screen opens.
    await student.context().setGeolocation({ latitude: PLACE.latitude + 0.0108, longitude: PLACE.longitude });
    // Another student of the lesson: the demo student signed in by position above, and is offered no scan.
    await loginAs(student, 'student', CLASSMATE);
    const screen = await openAttendance(student, 'stuKaoqin_content');
    await screen.getByRole('button', { name: '扫码考勤' }).click();
    await student.getByText('考勤成功').waitFor({ timeout: 20_000 });
    await student.getByRole('button', { name: '确定' }).click();
    // This wording differs from the 已签到 of a position sign-in, so it also shows which way the
    // attendance was recorded.
    await screen.getByText('已扫码考勤').waitFor();
  });
});

describe('a client served from another origin', () => {
  it('on CORS_ORIGINS logs in and loads its home, its session kept', async () => {
    const page = await phoneAt(`https://${LISTED}:${ports.listed}`);
    await loginAs(page, 'student');
    const home = await onTop(page, 'stuIndex_content');
    await home.getByRole('button', { name: '在线考勤' }).click();
    const screen = await onTop(page, 'stuKaoqin_content');
    await screen.getByText('课程名称：电子商务实务').waitFor();
    // Holds whether this student signed in during an earlier test or does so now; either way the
    // requests after login must carry the session.
    await screen.getByText('已签到', { exact: true }).waitFor();
  });

  it('not on the list is refused', async () => {
    const page = await phoneAt(`https://${STRANGER}:${ports.stranger}`);
    const role: Role = 'student';
    const form = page.locator('[data-window="login_content"]:visible');
    await form.getByText(roleLabel[role], { exact: true }).click();
    await form.getByPlaceholder('请输入手机号').fill(demo[role]);
    await form.getByPlaceholder('密码').fill(demo.password);
    await form.getByRole('button', { name: '登录' }).click();
    // The browser keeps the reply from the page (no CORS answer for this origin) ...
    await page.getByText('网络错误，请检查网络后重试').waitFor();
    // ... and the server refused the login itself.
    const refused = await page.context().request.post(`${system.httpsURL}/api/Login/login`, {
      headers: { origin: `https://${STRANGER}:${ports.stranger}` },
      form: { role_class: role, tel: demo[role], mima: demo.password, imei: '' },
      ignoreHTTPSErrors: true,
    });
    // This request is sent outside the page, where CORS does not hide the reply, so status and
    // body can be read. The login details are the demo student's own; the foreign origin header is
    // what gets it refused.
    expect(refused.status()).toBe(403);
    expect(await refused.json()).toEqual({ success: false, msg: '请在本应用中登录' });
    // Counts hidden windows too: the home screen must not have been created at all.
    expect(await page.locator('[data-window="stuIndex_content"]').count()).toBe(0);
  });
});
