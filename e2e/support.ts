import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { launchChromium, phoneContext } from './phone';

export { chromiumPath, demo, homeWindow, loginAs, type Role } from './phone';

/** One browser for a test file; each test gets a fresh phone (its own storage and cookies). */
export function usePhones() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
  });
  return async function phone(options: { landscape?: boolean } = {}): Promise<Page> {
    const context = await phoneContext(browser, inject('baseURL'), options);
    contexts.push(context);
    const page = await context.newPage();
    await page.goto('/');
    return page;
  };
}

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
