/*
 * Tests of signing in to a lesson by position and by scanned code. The first test moves the
 * browser's simulated position from `FAR` to `PLACE` and watches the state row change. The second
 * reads the code drawn on the teacher's page, turns it into a video frame and starts a browser
 * whose camera plays that frame. Both use the same running lesson, so the second needs a student
 * whom the first has not signed in. `folder` and `browsers` collect what the second leaves behind,
 * for the clean-up at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { drawnCode, videoFrame } from '../camera';
import { chromiumPath, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

// A student of the running demo lesson whom the demo data leaves not signed in.
const CLASSMATE = '13800000002';

// The demo lesson of 电子商务实务 runs now at 创业楼A201教室.
const PLACE = { latitude: 30.2741, longitude: 120.1551 };
/**
 * One degree of latitude is about 111 km, so 0.0108 degrees puts this point about 1.2 km north of
 * `PLACE`, the distance the first test expects on the screen.
 */
const FAR = { latitude: PLACE.latitude + 0.0108, longitude: PLACE.longitude };

const folder = mkdtempSync(path.join(tmpdir(), 'talvora-camera-'));
const browsers: Browser[] = [];
afterAll(async () => {
  // The browsers are closed first because their cameras play files from the folder removed next.
  await Promise.all(browsers.map((browser) => browser.close()));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Permission and position are set before the tap, so the attendance window finds both in place
 * when it first asks. `window` is the name of the window expected for the role.
 */
async function openAttendance(page: Page, at: { latitude: number; longitude: number }, window: string) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(at);
  await topWindow(page).getByRole('button', { name: '在线考勤' }).click();
  return onTop(page, window);
}

/** A phone whose camera films `frame`. */
async function phoneFilming(frame: Buffer): Promise<Page> {
  const file = path.join(folder, `code-${Date.now()}.y4m`);
  writeFileSync(file, frame);
  // Chromium takes its camera file as a start-up argument, so the file is written before the
  // launch and each frame needs a browser of its own. The fake-ui flag accepts the camera prompt
  // without a person.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  browsers.push(browser);
  const context = await browser.newContext({
    baseURL: inject('baseURL'),
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

describe('attendance', () => {
  it('tells a student far away how far the place is, and signs him in at the place with 签到成功', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    const screen = await openAttendance(page, FAR, 'stuKaoqin_content');
    await screen.getByText('课程名称：电子商务实务').waitFor();
    await screen.getByText('未签到（距上课地点约1.2公里）').waitFor();
    // Comparing the whole list fixes the number and order of the rows. The last text ends in 扫码考勤
    // because the text of a row includes the label of the button inside it.
    await expect
      .poll(() => screen.locator('.kaoqin-row').allTextContents())
      .toEqual([
        '课程名称：电子商务实务',
        expect.stringMatching(/^开始上课时间：\d{4}-\d\d-\d\d \d\d:\d\d$/),
        expect.stringMatching(/^结束上课时间：\d{4}-\d\d-\d\d \d\d:\d\d$/),
        '上课地点：创业楼A201教室',
        '授课教师：王建国',
        '考勤状态：未签到（距上课地点约1.2公里）扫码考勤',
      ]);

    // Nothing is tapped after the move: the screen has to notice the new position and sign the
    // student in by itself.
    await page.context().setGeolocation(PLACE);
    await screen.getByText('已签到', { exact: true }).waitFor();
    await page.getByText('签到成功').waitFor();
    expect(await screen.getByRole('button', { name: '扫码考勤' }).count()).toBe(0);
  });

  it("lets the student scan the lesson code on the teacher's screen", async () => {
    const teacher = await phone();
    await loginAs(teacher, 'teacher');
    const lessonScreen = await openAttendance(teacher, PLACE, 'teaKaoqin_content');
    await lessonScreen.getByText('课程名称：电子商务实务').waitFor();
    await lessonScreen.getByText('扫码签到', { exact: true }).waitFor();
    // The label can show before the code is drawn, and a video of an empty picture could not be
    // scanned, so the test waits for a dark cell.
    await expect.poll(async () => (await drawnCode(teacher)).dark.some(Boolean)).toBe(true);
    const frame = videoFrame(await drawnCode(teacher));

    const student = await phoneFilming(frame);
    // Another student of the lesson: the demo student signed in by position above, and is offered no scan.
    await loginAs(student, 'student', CLASSMATE);
    // The student stays far away, so a successful sign-in can only come from the scan.
    const screen = await openAttendance(student, FAR, 'stuKaoqin_content');
    await screen.getByRole('button', { name: '扫码考勤' }).click();
    await student.getByText('考勤成功').waitFor({ timeout: 20_000 });
    await student.getByRole('button', { name: '确定' }).click();
    await screen.getByText('已扫码考勤').waitFor();
  });
});
