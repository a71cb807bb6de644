/*
 * Tests what a start shows when something is late or absent. With the scripts held back, the
 * page's own first drawing must take input and hand it over to the real app once they arrive, then
 * disappear. With the network off, the service worker must bring the app up to the home, while a
 * list that needs the API reports its failure. With the network on, API requests must bypass that
 * worker.
 */
import { CourseRoutes } from '@talvora/contract';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo, homeWindow, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

/** Holds every script of the client back until `release()`: the page alone shows. */
async function holdScripts(page: Page) {
  // The `!` is sound because a promise runs its executor at once, so `release` is assigned before
  // the function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each script request waits on the same promise; those made after the release go through
  // immediately. The route must be in place before the reload whose scripts it holds.
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawing = (page: Page) => page.locator('#first-paint');

describe('the start before the code arrives', () => {
  it('draws the login form; what was typed and a tap on 登录 are kept', async () => {
    const page = await phone();
    const release = await holdScripts(page);
    // The default waits for the load event, which the held scripts would block; `commit` returns
    // as soon as the new document begins to arrive.
    await page.reload({ waitUntil: 'commit' });
    const form = drawing(page).locator('.fp-login');
    await form.getByText('Talvora欢迎你').waitFor();
    await form.getByText('教师', { exact: true }).click();
    await form.getByPlaceholder('请输入手机号').fill(demo.teacher);
    await form.getByPlaceholder('密码').fill(demo.password);
    // No app code is running yet. Reaching the teacher's home after the release shows that role,
    // fields and tap were all carried over.
    await form.getByRole('button', { name: '登录' }).click();
    release();
    await onTop(page, homeWindow.teacher);
    await expect.poll(() => drawing(page).count()).toBe(0);
  });

  it("draws the stored role's home; a tile tapped there opens its screen", async () => {
    const page = await phone();
    await loginAs(page, 'student');
    // Set up after the login, which needs the scripts.
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    const home = drawing(page).locator('.fp-student');
    await home.getByRole('button', { name: '课程中心' }).click();
    expect(await drawing(page).locator('.fp-login').isVisible()).toBe(false);
    release();
    await onTop(page, 'stuCourse');
    await expect.poll(() => drawing(page).count()).toBe(0);
  });
});

describe('a second start', () => {
  it('works offline up to the home; a list then shows its failure notice', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    // The service worker has kept the app shell once it is active.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    await page.context().setOffline(true);
    await page.reload();
    const home = await onTop(page, homeWindow.student);
    await home.getByRole('button', { name: '课程中心' }).click();
    // The shell comes from the worker's store, but the courses need the API, so the window opens
    // and its list fails.
    await (await onTop(page, 'stuCourse')).getByText('加载失败').waitFor();
    expect(await topWindow(page).getAttribute('data-window')).toBe('stuCourse');
  });

  it("sends the API's requests past the service worker, straight to the network", async () => {
    const page = await phone();
    await loginAs(page, 'student');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page may have loaded before the worker took control. Reloading once it is ready gives a
    // page that starts under it, which the controller check confirms.
    await page.reload();
    const home = await onTop(page, homeWindow.student);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await home.getByRole('button', { name: '课程中心' }).click();
    await (await onTop(page, 'stuCourse')).locator('.row-title').first().waitFor();
    // The function runs in the page and cannot see the test's variables, so the route goes in as
    // an argument. The cast adds a field that the DOM typings lack: it names the source a static
    // route of the worker chose for the request.
    const routed = () =>
      page.evaluate(
        (path) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes(path))
            .map(
              (entry) =>
                (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
                  .workerMatchedSourceType,
            ),
        CourseRoutes.getList,
      );
    // Polled, because a timing entry is recorded when its request has finished.
    await expect.poll(routed).toContain('network');
  });
});
