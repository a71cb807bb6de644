import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toCanvas } from 'qrcode';
import { KaoqinRoutes } from '../../api/kaoqin';
import { scanQr } from '../../platform/qr';
import { openPage, settle, tapBack, wait } from '../../testing/page';
import { inTop, screen, topWindow, waitFor } from '../../testing/render';
import { reply } from '../../testing/replies';
import { factory } from '../../testing/records';
import { handle, sentRequests } from '../../testing/server';
import { LOCATION_TROUBLE } from '../../platform/location';
import { SCAN_TROUBLE, type ScanTrouble } from '../../platform/qr';
import { fakeGeolocation } from './testing';

vi.mock('../../platform/qr', async (actual) => ({
  ...(await actual<typeof import('../../platform/qr')>()),
  scanQr: vi.fn(),
}));
vi.mock('qrcode', () => ({ toCanvas: vi.fn(() => Promise.resolve()) }));

beforeAll(() =>
  Promise.all([
    import('../../pages/stuKaoqin_content'),
    import('../../pages/teaKaoqin_content'),
    import('../../pages/banzhurenKaoqin_content'),
  ]),
);

const lesson = factory({
  kc_mc: '电子商务实务',
  ks: '2026-03-10 09:00',
  js: '2026-03-10 13:00',
  plan_place: '创业楼A201教室',
  plan_teacherName: '王建国',
  saomakaoqin: 0 as number | string,
});

const STUDENT = '2024010101';
const TEACHER = '330106197810240316';
const BANZHUREN = '2018050012';

const screens = {
  student: {
    page: 'stuKaoqin_content',
    route: KaoqinRoutes.index,
    keys: { xyxx_xh: STUDENT },
    identity: { xyxx_xh: STUDENT },
  },
  teacher: {
    page: 'teaKaoqin_content',
    route: KaoqinRoutes.tea_index,
    keys: { user_account: TEACHER },
    identity: { user_account: TEACHER },
  },
  banzhuren: {
    page: 'banzhurenKaoqin_content',
    route: KaoqinRoutes.banzhuren,
    keys: { user_account: BANZHUREN },
    identity: { user_account: BANZHUREN },
  },
};
type Role = keyof typeof screens;

let phone: ReturnType<typeof fakeGeolocation>;
const vibrate = vi.fn(() => true);
beforeEach(() => {
  phone = fakeGeolocation();
  vibrate.mockClear();
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  vi.mocked(scanQr).mockReset();
  vi.mocked(toCanvas).mockClear();
  handle(KaoqinRoutes.tea_erweima, reply.ok({ erweima: 'KQ1.7.1.code', expire_time: 0, valid_ms: 30_000 }));
});

async function open(role: Role) {
  const view = await openPage(screens[role].page, { keys: screens[role].keys });
  await waitFor(() => expect(phone.watching).toBe(1));
  return view;
}

const panelRows = () =>
  [...document.querySelectorAll('.kaoqin-panel .adm-list-item')].map((row) => row.textContent);

describe('attendance screens', () => {
  it.each<[Role, string, string[]]>([
    [
      'student',
      '在线考勤',
      [
        '课程名称：电子商务实务',
        '开始上课时间：2026-03-10 09:00',
        '结束上课时间：2026-03-10 13:00',
        '上课地点：创业楼A201教室',
        '授课教师：王建国',
        '考勤状态：未签到（距上课地点约1.2公里）扫码考勤',
      ],
    ],
    [
      'teacher',
      '在线考勤',
      [
        '课程名称：电子商务实务',
        '开始上课时间：2026-03-10 09:00',
        '结束上课时间：2026-03-10 13:00',
        '上课地点：创业楼A201教室',
        '考勤状态：已签到',
      ],
    ],
    [
      'banzhuren',
      '考勤',
      [
        '当前课程信息',
        '课程名称：电子商务实务',
        '开始上课时间：2026-03-10 09:00',
        '结束上课时间：2026-03-10 13:00',
        '上课地点：创业楼A201教室',
        '授课教师：王建国',
        '考勤状态：已签到',
      ],
    ],
  ])('the %s screen "%s" sends each position and draws the lesson panel', async (role, title, rows) => {
    // The student's is not signed in yet: its success toast would take the read-out's place.
    handle(
      screens[role].route,
      reply.ok(lesson(), role === 'student' ? '未签到（距上课地点约1.2公里）' : '已签到'),
    );
    await open(role);
    expect(inTop().getByText(title, { selector: '.adm-nav-bar-title' })).toBeTruthy();
    expect(topWindow().querySelector('.screen-body')?.textContent).toBe('');
    phone.report(30.2741, 120.1551);
    await screen.findByText('您的经度为120.1551,纬度为30.2741');
    await waitFor(() => expect(panelRows()).toEqual(rows));
    const [sent] = sentRequests(screens[role].route);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { ...screens[role].identity, myLat: '30.2741', myLng: '120.1551' },
    ]);
  });

  it.each<[Role, string]>([
    ['student', '当前时间没有在上课程'],
    ['teacher', `当前时间没有考勤项[${TEACHER}]`],
    ['banzhuren', '当前时间没有在上课程'],
  ])('the %s screen shows the box "%s" when no lesson runs', async (role, text) => {
    handle(screens[role].route, reply.fail('当前时间没有在上课程'));
    await open(role);
    phone.report(30.2741, 120.1551);
    expect((await inTop().findByText(text)).textContent).toBe(text);
    expect(document.querySelector('.kaoqin-panel')).toBeNull();
  });

  it('says so when the phone refuses the position, and sends nothing', async () => {
    await open('teacher');
    phone.refuse();
    expect(await inTop().findByText('无法获取您的位置，请允许定位后重试')).toBeTruthy();
    await settle();
    expect(sentRequests()).toEqual([]);
  });

  it.each<Role>(['student', 'teacher', 'banzhuren'])(
    'on a page that is not a secure context, the %s screen says to open the https address instead of asking for the position',
    async (role) => {
      Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
      try {
        await openPage(screens[role].page, { keys: screens[role].keys });
        expect(await inTop().findByText('当前连接不安全，无法使用定位，请通过 https 地址打开')).toBeTruthy();
        expect(phone.geolocation.watchPosition).not.toHaveBeenCalled();
        expect(inTop().queryByText(LOCATION_TROUBLE.refused)).toBeNull();
      } finally {
        Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
      }
    },
  );

  it('shows the toast and sends for each of two reports, drawing only the reply to the newer one', async () => {
    handle(KaoqinRoutes.banzhuren, async ({ params }) => {
      if (params.myLat === '30.1') {
        await wait(300);
        return reply.ok(lesson({ kc_mc: '旧位置的课程' }), '');
      }
      return reply.ok(lesson({ kc_mc: '新位置的课程' }), '');
    });
    await open('banzhuren');
    phone.report(30.1, 120.1);
    expect(await screen.findByText('您的经度为120.1,纬度为30.1')).toBeTruthy();
    phone.report(30.2, 120.2);
    expect(await screen.findByText('您的经度为120.2,纬度为30.2')).toBeTruthy();
    expect(await inTop().findByText('新位置的课程')).toBeTruthy();
    await wait(400);
    expect(inTop().queryByText('旧位置的课程')).toBeNull();
    expect(sentRequests(KaoqinRoutes.banzhuren).map((r) => r.params.myLat)).toEqual(['30.1', '30.2']);
  });

  it("reads the teacher's position out once, at the top, and keeps sending every report", async () => {
    handle(KaoqinRoutes.tea_index, reply.ok(lesson(), '应到 20 人，已签到 5 人，未签到 15 人'));
    await open('teacher');
    phone.report(30.3, 120.3);
    const readOut = await screen.findByText('您的经度为120.3,纬度为30.3');
    expect(readOut.closest('.adm-toast-main')?.getAttribute('style')).toContain('top: 20%');
    phone.report(30.4, 120.4);
    await waitFor(() => expect(sentRequests(KaoqinRoutes.tea_index)).toHaveLength(2));
    await settle();
    expect(screen.queryByText('您的经度为120.4,纬度为30.4')).toBeNull();
  });

  it.each<[Role, string]>([
    ['student', 'error'],
    ['teacher', '网络错误，请稍后重试'],
    ['banzhuren', '网络错误，请稍后重试'],
  ])('the %s screen tells a transport failure with "%s"', async (role, text) => {
    handle(screens[role].route, reply.networkError);
    await open(role);
    phone.report(30.2741, 120.1551);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('leaves the screen as it was on a reply that is not JSON', async () => {
    handle(KaoqinRoutes.banzhuren, ({ params }) =>
      params.myLat === '30.1' ? reply.ok(lesson(), '') : reply.raw('<html>'),
    );
    await open('banzhuren');
    phone.report(30.1, 120.1);
    await inTop().findByText('电子商务实务');
    phone.report(30.2, 120.2);
    await waitFor(() => expect(sentRequests(KaoqinRoutes.banzhuren)).toHaveLength(2));
    await settle();
    expect(inTop().getByText('电子商务实务')).toBeTruthy();
  });

  it('stops the location service when the screen closes', async () => {
    const { user } = await open('student');
    await tapBack(user);
    await waitFor(() => expect(phone.watching).toBe(0));
  });
});

describe('sign-in by position', () => {
  it('tells "签到成功" with a buzz when the state turns to 已签到, once, and offers no scan after it', async () => {
    let signed = false;
    handle(KaoqinRoutes.index, () =>
      reply.ok(lesson({ kc_mc: '市场营销' }), signed ? '已签到' : '未签到（距上课地点约120米）'),
    );
    await open('student');
    phone.report(30.27, 120.15);
    expect(await inTop().findByRole('button', { name: '扫码考勤' })).toBeTruthy();
    expect(screen.queryByText('签到成功')).toBeNull();
    signed = true;
    phone.report(30.2741, 120.1551);
    expect(await screen.findByText('签到成功')).toBeTruthy();
    expect(inTop().queryByText('扫码考勤')).toBeNull();
    expect(vibrate).toHaveBeenCalledTimes(1);
    phone.report(30.2742, 120.1552);
    await waitFor(() => expect(sentRequests(KaoqinRoutes.index)).toHaveLength(3));
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('tells a sign-in found on opening once in a run of the app, not again when the screen opens anew', async () => {
    handle(KaoqinRoutes.index, reply.ok(lesson({ kc_mc: '创业基础' }), '已签到'));
    const { user } = await open('student');
    phone.report(30.2741, 120.1551);
    expect(await screen.findByText('签到成功')).toBeTruthy();
    await tapBack(user);
    await open('student');
    phone.report(30.2741, 120.1551);
    await waitFor(() => expect(sentRequests(KaoqinRoutes.index)).toHaveLength(2));
    await inTop().findByText('已签到');
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in by QR code', () => {
  async function showLesson(saomakaoqin: number | string = 0) {
    handle(KaoqinRoutes.index, reply.ok(lesson({ saomakaoqin }), '未签到（距上课地点约1.2公里）'));
    const view = await open('student');
    phone.report(30.2741, 120.1551);
    await inTop().findByText('未签到（距上课地点约1.2公里）');
    return view;
  }

  it.each<[number | string, string, string]>([
    [0, '扫码考勤', '已扫码考勤'],
    [2, '已扫码考勤', '扫码考勤'],
    ['1', '已扫码考勤', '扫码考勤'],
  ])('with saomakaoqin %j shows "%s"', async (saomakaoqin, shows, hidden) => {
    await showLesson(saomakaoqin);
    expect(inTop().getByText(shows)).toBeTruthy();
    expect(inTop().queryByText(hidden)).toBeNull();
  });

  it('sends the scanned text unchanged and switches to 已扫码考勤 when accepted', async () => {
    handle(KaoqinRoutes.kaoqinErweima, reply.ok(undefined, '考勤成功'));
    vi.mocked(scanQr).mockResolvedValue({ ok: true, code: 'KQ1.7.59000000.abc_-' });
    const { user } = await showLesson();
    await user.click(inTop().getByRole('button', { name: '扫码考勤' }));
    expect(await screen.findByText('考勤成功')).toBeTruthy();
    expect(await inTop().findByText('已扫码考勤')).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('签到成功')).toBeNull();
    const [sent] = sentRequests(KaoqinRoutes.kaoqinErweima);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { xyxx_xh: STUDENT, plan_id: 'KQ1.7.59000000.abc_-' },
    ]);
  });

  it('says why a refused sign-in failed and keeps 扫码考勤', async () => {
    handle(KaoqinRoutes.kaoqinErweima, reply.fail('二维码已失效，请扫描老师出示的签到码'));
    vi.mocked(scanQr).mockResolvedValue({ ok: true, code: '7' });
    const { user } = await showLesson();
    await user.click(inTop().getByRole('button', { name: '扫码考勤' }));
    expect(await screen.findByText('二维码已失效，请扫描老师出示的签到码')).toBeTruthy();
    expect(inTop().getByRole('button', { name: '扫码考勤' })).toBeTruthy();
  });

  it.each<[ScanTrouble, string]>([
    ['noCode', '扫码失败，请重新扫码!'],
    ['insecure', '当前连接不安全，无法使用摄像头，请通过 https 地址打开'],
    ['noCamera', '未找到摄像头'],
    ['refused', SCAN_TROUBLE.refused],
  ])('after a scan that failed for %s, says "%s" and sends nothing', async (trouble, text) => {
    vi.mocked(scanQr).mockResolvedValue({ ok: false, trouble });
    const { user } = await showLesson();
    await user.click(inTop().getByRole('button', { name: '扫码考勤' }));
    expect(await screen.findByText(text)).toBeTruthy();
    await settle();
    expect(sentRequests(KaoqinRoutes.kaoqinErweima)).toEqual([]);
  });

  it('lets a later position reply set the control again', async () => {
    let scanned = 0;
    handle(KaoqinRoutes.index, () =>
      reply.ok(lesson({ saomakaoqin: scanned }), scanned ? '已签到' : '未签到（距上课地点约2公里）'),
    );
    handle(KaoqinRoutes.kaoqinErweima, () => {
      scanned = 1;
      return reply.ok(undefined, '考勤成功');
    });
    vi.mocked(scanQr).mockResolvedValue({ ok: true, code: 'KQ1' });
    const { user } = await open('student');
    phone.report(30.1, 120.1);
    await user.click(await inTop().findByRole('button', { name: '扫码考勤' }));
    await inTop().findByText('已扫码考勤');
    phone.report(30.2, 120.2);
    await waitFor(() => expect(sentRequests(KaoqinRoutes.index)).toHaveLength(2));
    await settle();
    expect(inTop().getByText('已扫码考勤')).toBeTruthy();
  });
});

describe("the teacher's lesson code", () => {
  it('draws the code the server gives under "扫码签到" and renews it when the server says', async () => {
    let n = 0;
    handle(KaoqinRoutes.tea_erweima, () => reply.ok({ erweima: `KQ1.7.${++n}.sig`, valid_ms: 1000 }));
    handle(KaoqinRoutes.tea_index, reply.ok(lesson(), '应到 20 人，已签到 5 人，未签到 15 人'));
    await open('teacher');
    expect(sentRequests(KaoqinRoutes.tea_erweima)).toEqual([]);
    phone.report(30.2741, 120.1551);
    expect(await inTop().findByText('扫码签到')).toBeTruthy();
    await waitFor(() =>
      expect(vi.mocked(toCanvas).mock.calls.map((call) => call[1])).toEqual(['KQ1.7.1.sig']),
    );
    await waitFor(
      () =>
        expect(vi.mocked(toCanvas).mock.calls.map((call) => call[1])).toEqual(['KQ1.7.1.sig', 'KQ1.7.2.sig']),
      {
        timeout: 2500,
      },
    );
    expect(sentRequests(KaoqinRoutes.tea_erweima)[0].params).toEqual({ user_account: TEACHER });
  });

  it('shows no code while no lesson runs', async () => {
    handle(KaoqinRoutes.tea_index, reply.fail('当前时间没有考勤项'));
    await open('teacher');
    phone.report(30.2741, 120.1551);
    await inTop().findByText(`当前时间没有考勤项[${TEACHER}]`);
    await settle();
    expect(inTop().queryByText('扫码签到')).toBeNull();
    expect(sentRequests(KaoqinRoutes.tea_erweima)).toEqual([]);
  });
});
