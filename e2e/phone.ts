import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's chromium, found on PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** Starts a headless Chromium; root gets no sandbox, which Chromium refuses to run as root. */
export function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

export interface PhoneOptions {
  landscape?: boolean;
  /**
   * Leave the question about notifications to come after the first login. Other phones have
   * answered it already, so that it covers none of their screens.
   */
  askForPush?: boolean;
}

/** A phone: 360×740 portrait (740×360 turned), touch, twice the pixels, Chinese. */
export async function phoneContext(browser: Browser, baseURL: string, options: PhoneOptions = {}) {
  const context = await browser.newContext({
    baseURL,
    viewport: options.landscape ? { width: 780, height: 360 } : { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (!options.askForPush) await context.addInitScript(() => localStorage.setItem('talvora.push_asked', '1'));
  return context;
}

export const demo = {
  password: process.env.DEMO_PASSWORD ?? 'talvora123',
  student: '13800000001',
  teacher: '13900000001',
  banzhuren: '13700000001',
  manager: '13600000001',
};

export type Role = 'student' | 'teacher' | 'banzhuren' | 'manager';
export const roleLabel: Record<Role, string> = {
  student: '学员',
  teacher: '教师',
  banzhuren: '班主任',
  manager: '管理',
};

export const homeWindow: Record<Role, string> = {
  student: 'stuIndex_content',
  teacher: 'teachIndex_content',
  banzhuren: 'banzhurenIndex_content',
  manager: 'admIndex_content',
};

/** Logs in on the login form as a demo account of `role` and waits for the home. */
export async function loginAs(page: Page, role: Role, phone = demo[role]): Promise<void> {
  const form = page.locator('[data-window="login_content"]:visible');
  await form.getByText(roleLabel[role], { exact: true }).click();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('密码').fill(demo.password);
  await form.getByRole('button', { name: '登录' }).click();
  await page.locator(`[data-window="${homeWindow[role]}"]:visible`).waitFor();
}
