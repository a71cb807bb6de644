import { LoginRoutes } from '@talvora/contract';
import { request, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { launchChromium, loginAs, phoneContext, demo, type PhoneOptions, type Role } from './phone';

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
  return async function phone(options: PhoneOptions = {}): Promise<Page> {
    const context = await phoneContext(browser, inject('baseURL'), options);
    contexts.push(context);
    const page = await context.newPage();
    await page.goto('/');
    // The page draws its start screen first and loads the app's code after it: wait for the app.
    await page.locator('section.window').first().waitFor({ state: 'attached' });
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

/**
 * Waits until the top window has finished opening: until then it ignores taps, which were meant
 * for the window beneath. (A locator's click waits for this by itself; a raw touch does not.)
 */
export async function openedOnTop(page: Page) {
  await page.locator('section.window:visible:not(.opening)').waitFor();
  return topWindow(page);
}

/** Taps the back button in the top window's header. */
export async function back(page: Page): Promise<void> {
  await topWindow(page).locator('.adm-nav-bar-back').first().click();
}

/**
 * Logs in as a demo account of `role`, taps the home tile `tile` and waits until the window
 * `window` is on top; returns it.
 */
export async function openFromHome(page: Page, role: Role, tile: string, window: string, phone = demo[role]) {
  await loginAs(page, role, phone);
  await topWindow(page).getByRole('button', { name: tile }).click();
  return onTop(page, window);
}

/**
 * Ends the phone's session on the server the way another device would: a second client logs out
 * with the same session cookie. The phone keeps its cookie and learns of the end on its next request.
 */
export async function endSessionElsewhere(page: Page): Promise<void> {
  const cookies = await page.context().cookies();
  const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const other = await request.newContext({ baseURL: inject('baseURL'), extraHTTPHeaders: { cookie } });
  const res = await other.post(`/api${LoginRoutes.logout}`);
  expect(await res.json()).toEqual({ success: true, msg: '' });
  await other.dispose();
}
