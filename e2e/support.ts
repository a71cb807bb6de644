import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

/** Debian's chromium, found on PATH, or the one CHROMIUM_PATH names. */
function chromiumPath(): string {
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

export const demo = {
  password: process.env.DEMO_PASSWORD ?? 'talvora123',
  student: '13800000001',
  teacher: '13900000001',
  banzhuren: '13700000001',
  manager: '13600000001',
};

export type Role = 'student' | 'teacher' | 'banzhuren' | 'manager';
const roleLabel: Record<Role, string> = {
  student: '学员',
  teacher: '教师',
  banzhuren: '班主任',
  manager: '管理',
};

/** One browser for a test file; each test gets a fresh phone (its own storage and cookies). */
export function usePhones() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
  });
  return async function phone(options: { landscape?: boolean } = {}): Promise<Page> {
    const context = await browser.newContext({
      baseURL: inject('baseURL'),
      viewport: options.landscape ? { width: 780, height: 360 } : { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto('/');
    // The page draws its start screen first and loads the app's code after it: wait for the app.
    await page.locator('section.window').first().waitFor({ state: 'attached' });
    return page;
  };
}

/** Logs in on the login form as a demo account of `role` and waits for the home. */
export async function loginAs(page: Page, role: Role, phone = demo[role]): Promise<void> {
  const form = page.locator('[data-window="login_content"]:visible');
  await form.getByText(roleLabel[role], { exact: true }).click();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('密码').fill(demo.password);
  await form.getByRole('button', { name: '登录' }).click();
  await page.locator(`[data-window="${homeWindow[role]}"]:visible`).waitFor();
}

export const homeWindow: Record<Role, string> = {
  student: 'stuIndex_content',
  teacher: 'teachIndex_content',
  banzhuren: 'banzhurenIndex_content',
  manager: 'admIndex_content',
};

/** The window on top: the only one that shows. */
export function topWindow(page: Page) {
  return page.locator('section.window:visible');
}

/** Waits until the window `name` is on top and returns it. */
export async function onTop(page: Page, name: string) {
  await expect.poll(() => topWindow(page).getAttribute('data-window')).toBe(name);
  return topWindow(page);
}

/** Taps the back button in the top window's header. */
export async function back(page: Page): Promise<void> {
  await topWindow(page).locator('.adm-nav-bar-back').first().click();
}
