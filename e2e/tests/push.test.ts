/*
 * Drives student and administrator phones through the life of a notification: the question after a
 * login, a push handed to the service worker, and a notice published to a class. What the screens
 * show is compared with what the API lists, with the notifications the browser holds, or with a
 * text made up during the test. The push test builds its payload from a notice the student already
 * has and follows it from the worker to the detail window. The class test first clears the
 * student's unread state, so that the dot seen later can only come from the new notice.
 */
import type { MyTongzhiRow, PushPayload } from '@talvora/contract';
import { TongzhiRoutes } from '@talvora/contract';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { back, loginAs, onTop, openFromHome, topWindow, usePhones } from '../support';

const phone = usePhones();

/** Students of the demo student's class whom no other browser test uses. */
const PUSHED_STUDENT = '13800000004';
const INBOX_STUDENT = '13800000005';

/** The session student's notices, as the inbox asks for them. */
async function myNotices(page: Page): Promise<MyTongzhiRow[]> {
  // The post names no user: page.request shares its cookies with the browser context, so the reply
  // belongs to whoever is logged in on that page. Call it after loginAs.
  const reply = await page.request.post(`/api${TongzhiRoutes.getMyList}`);
  // The cast checks nothing at run time. A reply without `data` gives undefined, which shows up in
  // the caller as a failed destructuring or loop.
  return ((await reply.json()) as { data: MyTongzhiRow[] }).data;
}

const notificationsOf = (page: Page) =>
  page.evaluate(async () => {
    // `ready` resolves once a worker is active, so the list is not read before anything could have
    // shown a notification.
    const registration = await navigator.serviceWorker.ready;
    // Copied into plain objects, because a Notification keeps its values in getters on the
    // prototype and these would be lost on the way out of evaluate.
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

describe('asking for notifications', () => {
  it('explains once after a login; 开启通知 asks the browser, which grants it', async () => {
    const page = await phone({ askForPush: true });
    // An absent dialog gives nothing to wait for, so 300 ms are left for one to appear before the
    // count is taken.
    await page.waitForTimeout(300);
    // Not at the start: only a login asks.
    expect(await page.getByText('以后再说').count()).toBe(0);
    await loginAs(page, 'student', PUSHED_STUDENT);
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText(/^开启后，新的通知、聊天消息/).waitFor();
    // The browser's own question, answered by the phone's owner.
    await page.context().grantPermissions(['notifications']);
    // The grant has to come before this tap: the tap makes the app ask, and the browser then
    // answers at once instead of showing a prompt that the page cannot reach.
    await dialog.getByRole('button', { name: '开启通知' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');

    // The profile shows the state; a browser without a reachable push service says so.
    await topWindow(page).getByRole('button', { name: '基本信息' }).click();
    const profile = await onTop(page, 'stuInfo_content');
    await profile.getByText('消息通知').waitFor();
    // Subscribing goes out to the network, so the line gets up to 20 s to settle. Both texts pass,
    // which keeps the result independent of the connection of the machine.
    await expect
      .poll(() => profile.locator('.push-line .adm-list-item-content-extra').innerText(), { timeout: 20_000 })
      .toMatch(/已开启|暂时无法连接推送服务/);
    await back(page);

    await topWindow(page).getByRole('button', { name: '登出' }).click();
    await onTop(page, 'login_content');
    await loginAs(page, 'student', PUSHED_STUDENT);
    // Same student, same phone, second login. The pause gives a repeated dialog time to show, so a
    // count of zero means it did not come, not that it was read too early.
    await page.waitForTimeout(800);
    expect(await page.locator('.adm-dialog').count()).toBe(0);
  });
});

describe('a push to the service worker', () => {
  it('shows a notification, and its tap opens the notice detail above the home, also in an app it starts', async () => {
    const page = await phone();
    const context = page.context();
    // Without the permission, showNotification in the worker is rejected and the list checked
    // below would stay empty.
    await context.grantPermissions(['notifications']);
    await loginAs(page, 'student', PUSHED_STUDENT);
    // The push must point at a real notice, since the detail window has to show its text. With an
    // empty list `notice` is undefined and building the payload throws.
    const [notice] = await myNotices(page);

    const cdp = await context.newCDPSession(page);
    // The listener is attached before ServiceWorker.enable, because enabling reports the
    // registrations that already exist. Enabled first, that event could pass unheard and the
    // promise would stay pending.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        // An update can list registrations that are already deleted. The first live one settles
        // the promise; later events change nothing.
        const active = registrations.find((r) => !r.isDeleted);
        if (active) resolve(active.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // One object serves as the pushed JSON, as the expected notification and as the address of the
    // later start. A tongzhi_id of 7 gives the tag `tongzhi-7` and an `open` with the number 7.
    const payload: PushPayload = {
      title: '新通知',
      body: String(notice.tongzhi_content),
      tag: `tongzhi-${notice.tongzhi_id}`,
      open: { kind: 'tongzhi', id: Number(notice.tongzhi_id) },
    };
    // A push while the app is open: the home asks again for its dot.
    const dotAsked = page.waitForRequest((r) => r.url().endsWith(TongzhiRoutes.getUnread));
    // Delivered over the DevTools protocol, so no push service takes part. The waiter for the
    // unread request is set up before this call, as the request may go out before the call
    // returns.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(page.url()).origin,
      registrationId: await registration,
      data: JSON.stringify(payload),
    });
    await dotAsked;
    await expect
      .poll(() => notificationsOf(page))
      .toEqual([{ title: '新通知', body: payload.body, tag: payload.tag }]);

    // The tap, as the service worker receives it: the open app shows the notice above its home.
    const [worker] = context.serviceWorkers();
    // A system notification lies outside the page, where Playwright cannot tap it. The event is
    // therefore built inside the worker, around the notification that the worker really holds.
    await worker.evaluate(async () => {
      type Click = new (type: string, init: { notification: Notification }) => Event;
      const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: Click };
      const [notification] = await scope.registration.getNotifications();
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    const detail = await onTop(page, 'myTongzhiDetail');
    await detail.getByText(payload.body).waitFor();
    // The dispatched event closes nothing by itself, so an empty list shows that the worker's
    // handler closed the notification.
    expect(await notificationsOf(page)).toEqual([]);
    await back(page);
    await onTop(page, 'stuIndex_content');

    // A tap with the app closed starts it with the notice in its address.
    const started = await context.newPage();
    // The new page belongs to the same context and shares its cookies, so it needs no login of its
    // own.
    await page.close();
    await started.goto(`/?open=${encodeURIComponent(JSON.stringify(payload.open))}`);
    const shown = await onTop(started, 'myTongzhiDetail');
    await shown.getByText(payload.body).waitFor();
    await back(started);
    await onTop(started, 'stuIndex_content');
    // The query must be gone once it has been used; left in the address, it would open the notice
    // again on a reload.
    expect(new URL(started.url()).search).toBe('');
  });
});

describe('a notice to a class', () => {
  it('reaches a student of the class: the dot, and the notice unread in 我的通知', async () => {
    const student = await phone();
    await loginAs(student, 'student', INBOX_STUDENT);
    // Everything read: the bubble has no dot.
    for (const n of await myNotices(student)) {
      // Asking for the detail is what marks a notice as read on the server.
      await student.request.post(`/api${TongzhiRoutes.myDetail}`, {
        form: { tongzhi_id: String(n.tongzhi_id) },
      });
    }
    // The home was drawn before those requests, so it has to load its unread state again.
    await student.reload();
    const home = await onTop(student, 'stuIndex_content');
    // `exact` matters: 消息 is also the beginning of 消息（有未读）, and a loose match would accept the
    // bubble with its dot.
    await home.getByLabel('消息', { exact: true }).waitFor();

    const admin = await phone();
    await openFromHome(admin, 'manager', '发通知', 'adminTongzhi');
    await topWindow(admin).getByRole('button', { name: '我要发布' }).click();
    const form = await onTop(admin, 'adminTongzhiAdd');
    // The time makes the text unique, so no notice from an earlier run can match it.
    const text = `下周一上午九点在实训楼集合 ${Date.now()}`;
    await form.getByPlaceholder('请输入通知详情').fill(text);
    // The classes come with a change of the type.
    await form.getByLabel('类型').selectOption('区域');
    // Options of a closed select do not count as visible, hence `attached`. Seeing the campus
    // proves that the first change went through before the type moves on to 班级.
    await form.getByLabel('接收人').locator('option', { hasText: '杭州校区' }).waitFor({ state: 'attached' });
    await form.getByLabel('类型').selectOption('班级');
    await form
      .getByLabel('接收人')
      .locator('option', { hasText: '2024级电子商务1班' })
      .waitFor({ state: 'attached' });
    await form.getByLabel('接收人').selectOption({ label: '2024级电子商务1班' });
    await form.getByRole('button', { name: '发布' }).click();
    await admin.getByText('发布成功').waitFor();
    await admin.getByRole('button', { name: '确定' }).click();

    // The student's app comes back to the front: the dot shows.
    await student.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await home.getByLabel('消息（有未读）').click();
    const inbox = await onTop(student, 'myTongzhi');
    const row = inbox.locator('.row').first();
    await row.getByText(text).waitFor();
    await row.getByLabel('未读').waitFor();
    await row.click();
    await (await onTop(student, 'myTongzhiDetail')).getByText(text).waitFor();
    await back(student);
    await expect.poll(() => inbox.locator('.row').first().getByLabel('未读').count()).toBe(0);
    await back(student);
    await onTop(student, 'stuIndex_content').then((h) => h.getByLabel('消息', { exact: true }).waitFor());

    // The administrators' list counts the reader.
    await back(admin);
    await back(admin);
    await topWindow(admin).getByRole('button', { name: '发通知' }).click();
    const list = await onTop(admin, 'adminTongzhi');
    // The notice is new, so its one reader is the student above. The size of the class is left
    // open: 已读 1/5 passes, 已读 0/5 does not.
    await list
      .locator('.row', { hasText: text })
      .getByText(/^已读 1\/\d+$/)
      .waitFor();
  });
});
