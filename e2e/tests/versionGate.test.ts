import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ConfigRoutes } from '@talvora/contract';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repo, startSystem, type RunningSystem } from '../system';
import { demo, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();
const DOWNLOAD = 'https://campus.example.edu/talvora.apk';

/** Whether what shows at the middle of `target` is `target` itself or inside it: nothing covers it. */
function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** A finger on the middle of `target`: it lands on whatever shows there. */
async function tapMiddle(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element is not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectOnTop(...targets: Locator[]): Promise<void> {
  for (const target of targets) {
    await target.waitFor();
    await expect.poll(() => isOnTop(target)).toBe(true);
  }
}

/** The version list routes (the gate asks the platform's own; the notes route is not one). */
const versionList = (url: URL) =>
  [ConfigRoutes.get_version_android, ConfigRoutes.get_version_ios].some((route) =>
    url.pathname.endsWith(route),
  );

describe('version gate', () => {
  let folder: string;
  const systems: RunningSystem[] = [];
  /** The server that no longer allows the client's version, and the one that does. */
  let outdated = '';
  let allowed = '';

  // A client built to start behind the gate, served by a server that no longer allows its version
  // and by one that still does.
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'talvora-gate-'));
    const client = path.join(folder, 'client');
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', client, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: path.join(repo, 'app'),
        env: { ...process.env, ZK_START_PAGE: 'stuIndex' },
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) throw new Error(`gate build failed:\n${build.stderr}`);
    const started = await Promise.all([
      startSystem('talvora-gate-outdated-', {
        CLIENT_DIR: client,
        APP_VERSIONS_ANDROID: '02.02.0001',
        APP_VERSIONS_IOS: '02.02.0001',
        APP_DOWNLOAD_URL_ANDROID: DOWNLOAD,
        APP_DOWNLOAD_URL_IOS: DOWNLOAD,
        APP_UPDATE_CONTENT: '旧版本已停用，请升级',
      }),
      startSystem('talvora-gate-allowed-', { CLIENT_DIR: client }),
    ]);
    systems.push(...started);
    [outdated, allowed] = started.map((system) => system.baseURL);
  });

  afterAll(async () => {
    await Promise.all(systems.map((system) => system.stop()));
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows the update screen on top, and 点击升级 follows the download address', async () => {
    const page = await phone();
    // The download is not fetched: the address it opens is what counts.
    await page.context().route(`${DOWNLOAD}*`, (route) => route.fulfill({ status: 200, body: 'apk' }));
    await page.goto(outdated);
    const top = topWindow(page);
    expect(await top.getAttribute('data-window')).toBe('stuIndex');
    const upgrade = top.getByRole('link', { name: '点击升级' });
    await expectOnTop(top.getByText('v02.01.0079'), top.getByText('旧版本已停用，请升级'), upgrade);
    // The build starts behind the gate: the page draws no login form before the code.
    expect(await page.locator('#first-paint').count()).toBe(0);
    expect(await top.locator('.header').count()).toBe(0);

    const download = page.waitForEvent('popup');
    await tapMiddle(page, upgrade);
    await page.getByText('请稍等……').waitFor();
    await expect.poll(async () => (await download).url()).toBe(DOWNLOAD);
  });

  it('says so on top when the version list fails, and 重试 checks again', async () => {
    const page = await phone();
    let failing = true;
    await page.route(versionList, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(outdated);
    const top = topWindow(page);
    const retry = top.getByRole('button', { name: '重试' });
    await expectOnTop(top.getByText('无法检查版本，请检查网络后重试'), retry);

    failing = false;
    await tapMiddle(page, retry);
    await expectOnTop(top.getByText('v02.01.0079'), top.getByRole('link', { name: '点击升级' }));
  });

  it('lets an allowed version through to the live login form, which logs in', async () => {
    const page = await phone();
    await page.goto(allowed);
    const top = topWindow(page);
    const tel = top.getByPlaceholder('请输入手机号');
    const mima = top.getByPlaceholder('密码');
    const login = top.getByRole('button', { name: '登录' });
    await expectOnTop(top.getByText('Talvora欢迎你'), tel, mima, login);
    // Typed as a finger and keyboard would: the keys reach the field tapped.
    await tapMiddle(page, tel);
    await page.keyboard.type(demo.student);
    await tapMiddle(page, mima);
    await page.keyboard.type(demo.password);
    expect(await tel.inputValue()).toBe(demo.student);
    await tapMiddle(page, login);
    await onTop(page, 'stuIndex_content');
  });
});
