import { FriendRoutes } from '@talvora/contract';
/**
 * The walk over every screen of every role that `npm run shots` photographs and the browser
 * tests check: the tables of screens, and the walk that opens each one, lets it settle and hands
 * it on. To add a screen, add one line to the tables.
 */
import type { Locator, Page } from 'playwright-core';
import { homeWindow, type Role } from './phone';

// ---------------------------------------------------------------------------------------------
// The screens

/** How a screen is opened from the one it is listed under. */
type Opener =
  | { tile: string } // a home tile by its label
  | { tap: string } // a button or a text of the screen, exactly
  | { css: string }; // the first element that matches

interface Screen {
  /** The file name part: `student-07-<name>.png`. */
  name: string;
  open: Opener;
  /** The window that comes on top (one of them, when several can); `*` takes any new window. */
  win: string | string[];
  /** Screens opened from this one; each is shot and closed with the back button in turn. */
  then?: Screen[];
  /** The search field's placeholder: the list is also shot after a search that finds nothing. */
  search?: string;
  /** Also shot as opened while no request reaches the server. */
  fails?: boolean;
}

type More = Omit<Screen, 'name' | 'open' | 'win' | 'then'>;

/** The first row of a list. */
const ROW = '.market-row, .row, .adm-list-item';
/** A word that no demo record contains. */
const NOTHING = '查无此项zzz';

const tile = (label: string, name: string, win: Screen['win'], then: Screen[] = [], more: More = {}) =>
  ({ name, open: { tile: label }, win, then, ...more }) satisfies Screen;
const tap = (text: string, name: string, win: Screen['win'], then: Screen[] = [], more: More = {}) =>
  ({ name, open: { tap: text }, win, then, ...more }) satisfies Screen;
const first = (css: string, name: string, win: Screen['win'], then: Screen[] = [], more: More = {}) =>
  ({ name, open: { css }, win, then, ...more }) satisfies Screen;
const firstRow = (name: string, win: Screen['win'], then: Screen[] = [], more: More = {}) =>
  first(ROW, name, win, then, more);

const lesson = [
  tap('交流', 'lesson-board', 'stuLuntanDetail'),
  first('.lesson-link', 'lesson-map', 'stuMap'),
];
const boards = tile('课程交流', 'boards', 'stuLuntan', [firstRow('board', 'stuLuntanDetail')]);
const events = tile('信息中心', 'events', 'event', [
  firstRow('event-detail', 'eventDetail'),
  tap('分类', 'event-types', 'eventType'),
]);
const teachers = tile('教师库', 'teachers', 'module_teacher', [firstRow('teacher-profile', 'teacherInfo')], {
  search: '搜索教师',
});
const announce = (label: string, name: string) =>
  tile(label, name, 'announce', [firstRow(`${name}-detail`, 'announceDetail_content')]);
const announcements = [
  announce('通知公告', 'announce-notices'),
  announce('创业资讯', 'announce-startup'),
  announce('孵化器', 'announce-incubator'),
  announce('融资中心', 'announce-funding'),
];
const needs = (more: Screen[], fails = false) =>
  tile('供求信息', 'needs', 'stuNeed', [firstRow('need-detail', 'stuNeedDetail', [], { fails }), ...more], {
    search: '搜索',
    fails,
  });
const productDetail = firstRow('product-detail', 'stuProductDetail');
const products = (more: Screen[] = []) =>
  // An empty product search draws an empty screen, as the list's own tests say: no search shot.
  tile('产品中心', 'products', 'stuProduct', [productDetail, ...more]);

/** Each role's home tiles, in any order; a home tile missing here is still opened and shot. */
const screens: Record<Role, Screen[]> = {
  student: [
    tile('基本信息', 'profile', 'stuInfo_content'),
    tile(
      '课程中心',
      'courses',
      'stuCourse',
      [
        firstRow('course-detail', 'stuCourseDetail', lesson),
        tap('我的课程', 'courses-mine', 'stuCourseMy', [
          tap('创业基础', 'course-mine-detail', 'stuCourseMyDetail', [
            tap('评价表', 'questionnaire', ['stuAsk', 'stuAskOk']),
          ]),
        ]),
      ],
      { search: '搜索课程' },
    ),
    ...announcements,
    products([tap('我要发布', 'product-add', 'stuProductAdd'), tap('我的', 'products-mine', 'stuProductMy')]),
    tile(
      '合作',
      'cooperation',
      'stuHezuo',
      [
        firstRow('cooperation-detail', 'stuHezuoDetail'),
        tap('我要发布', 'cooperation-add', 'stuHezuoAdd'),
        tap('我的', 'cooperation-mine', 'stuHezuoMy', [tap('编辑', 'cooperation-edit', 'stuHezuoEdit')]),
      ],
      { search: '搜索' },
    ),
    needs(
      [
        tap('我要发布', 'need-add', 'stuNeedAdd'),
        tap('我的', 'needs-mine', 'stuNeedMy', [tap('编辑', 'need-edit', 'stuNeedEdit')]),
      ],
      true,
    ),
    boards,
    tile('在线考勤', 'attendance', 'stuKaoqin_content'),
    tile('同学录', 'friends', 'friend_index', [
      first('.adm-list-item:has-text("新的朋友")', 'friends-new', 'newFriend'),
      tap('群聊', 'groups', 'group', [firstRow('group-chat', 'chat_room')]),
      // Either entry may carry a dot after another student's message or request: not a tap by exact text.
      first('.adm-list-item:has-text("最新消息")', 'messages', 'info'),
      tap('陈雨婷', 'friend-detail', 'detail', [tap('发消息', 'chat', 'chat_board')]),
    ]),
    events,
    teachers,
  ],
  teacher: [
    ...announcements,
    teachers,
    products(),
    tile(
      '课程中心',
      'courses',
      'stuCourse',
      [
        firstRow('course-detail', 'stuCourseDetail', lesson),
        tap('我的课程', 'courses-mine', 'stuCourseMy', [
          firstRow('lesson-students', 'teaCourse_Student'),
          tap('评价结果', 'lesson-results', 'wenjuanResult'),
          tap('课程评价汇总', 'course-results', 'wenjuanResult'),
        ]),
      ],
      { search: '搜索课程' },
    ),
    needs([]),
    tile('在线考勤', 'attendance', 'teaKaoqin_content'),
    boards,
    events,
  ],
  banzhuren: [
    ...announcements,
    tile('班级学员', 'class-students', 'module_teacher', [
      firstRow('class-list', 'stuCourseMyDetail', [firstRow('student-record', 'student_info')], {
        search: '搜索',
      }),
    ]),
    products([tap('我的', 'products-class', 'Banzhuren_Product')]),
    tile(
      '课程中心',
      'courses',
      'teaCourse',
      [
        firstRow('course-detail', 'stuCourseDetail', lesson),
        tap('班级课程', 'courses-class', 'banzhurenCourseMy', [
          firstRow('lesson-students', 'stuCourseMyDetail'),
        ]),
      ],
      { search: '搜索课程' },
    ),
    needs([tap('我的', 'needs-class', 'Banzhuren_Need', [firstRow('needs-class-detail', 'stuNeedDetail')])]),
    tile('在线考勤', 'attendance', 'banzhurenKaoqin_content'),
    boards,
    events,
    teachers,
  ],
  manager: [
    tile('发通知', 'notices', 'adminTongzhi', [
      firstRow('notice-detail', 'adminTongzhiDetail'),
      tap('我要发布', 'notice-add', 'adminTongzhiAdd'),
    ]),
    ...announcements.filter((screen) => screen.open.tile !== '通知公告'),
    products(),
    tile(
      '课程中心',
      'courses',
      'stuCourse',
      [
        firstRow('course-detail', 'stuCourseDetail', [
          first('.lesson button:text-matches("^上课人员")', 'lesson-attendees', 'stuLuntanDetail'),
        ]),
        tap('我的课程', 'courses-managed', 'stuCourseMy', [
          firstRow('lesson-students', 'stuCourseMyDetail'),
          tap('评价结果', 'lesson-results', 'wenjuanResult'),
        ]),
      ],
      { search: '搜索课程' },
    ),
    events,
    teachers,
    needs([]),
    tile('督导上传', 'supervision', 'adminDudao', [firstRow('supervision-detail', 'adminDudaoDetail')]),
  ],
};

/** Home tiles that open no screen. */
const notScreens = new Set(['登出']);

// ---------------------------------------------------------------------------------------------
// The walk

export const roles = Object.keys(screens) as Role[];
/** What a screen not built yet says. */
const NOT_BUILT = /该功能暂未开放|页面不存在/;
const FAILED_LOAD = '.load-failed, .adm-error-block';
const EMPTY = '.empty-notice, .adm-empty, .adm-error-block';

export interface Tally {
  saved: string[];
  notBuilt: string[];
  problems: string[];
  /** Tiles a home shows that the tables above do not list. */
  unlisted: string[];
}

export class Walk {
  private count = 0;
  private inFlight = 0;

  constructor(
    private readonly page: Page,
    private readonly prefix: string,
    private readonly onScreen: (name: string) => Promise<void>,
    private readonly tally: Tally,
  ) {
    // The chat's event stream stays open for as long as a student is logged in: it is never "out".
    const counted = (request: { url(): string }) => !request.url().includes(FriendRoutes.receive);
    page.on('request', (request) => void (counted(request) && this.inFlight++));
    page.on('requestfinished', (request) => void (counted(request) && this.inFlight--));
    page.on('requestfailed', (request) => void (counted(request) && this.inFlight--));
  }

  top(): Locator {
    return this.page.locator('section.window:not([hidden])');
  }

  async topName(): Promise<string | null> {
    return this.top().getAttribute('data-window', { timeout: 5_000 });
  }

  /** Waits until no request is out, nothing is loading, the window has stopped moving and its pictures are in. */
  async settle(): Promise<void> {
    const page = this.page;
    const deadline = Date.now() + 10_000;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      // Placeholder rows stand while a screen's code or first reply is on its way.
      const busy = this.inFlight > 0 || (await this.top().locator('.busy, .placeholder-rows').count()) > 0;
      if (busy) quietSince = Date.now();
      else if (Date.now() - quietSince >= 300) break;
      await page.waitForTimeout(50);
    }
    // A toast (a chat banner from another test's message, say) fades over the screen: let it go.
    await page
      .locator('.adm-toast-main')
      .first()
      .waitFor({ state: 'detached', timeout: 5_000 })
      .catch(() => undefined);
    await page.evaluate(async () => {
      const moving = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      await Promise.race([
        Promise.all(moving.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 3_000)),
      ]);
      await document.fonts.ready;
    });
    await this.top()
      .locator('img')
      .evaluateAll((images: HTMLImageElement[]) =>
        Promise.all(
          images.map(
            (image) =>
              image.complete ||
              new Promise((resolve) => {
                image.addEventListener('load', resolve);
                image.addEventListener('error', resolve);
                setTimeout(resolve, 3_000);
              }),
          ),
        ),
      );
    await page.waitForTimeout(150);
  }

  /** Hands the screen on top, settled, to what the walk is for (a screenshot, a check). */
  async shoot(name: string): Promise<void> {
    this.count++;
    await this.onScreen(`${this.prefix}-${String(this.count).padStart(2, '0')}-${name}`);
  }

  /** Waits until one of `names` is on top (any window but `from` for `*`). */
  async waitFor(names: string[], from: string | null): Promise<string> {
    const deadline = Date.now() + 10_000;
    let name: string | null = null;
    while (Date.now() < deadline) {
      name = await this.topName().catch(() => null);
      if (name !== null && (names.includes(name) || (names.includes('*') && name !== from))) return name;
      await this.page.waitForTimeout(100);
    }
    throw new Error(`expected window ${names.join(' or ')} on top, found ${name ?? 'none'}`);
  }

  async open(opener: Opener): Promise<void> {
    const top = this.top();
    const target =
      'tile' in opener
        ? top.locator('.tile').filter({ has: this.page.getByText(opener.tile, { exact: true }) })
        : 'tap' in opener
          ? top
              .getByRole('button', { name: opener.tap, exact: true })
              .or(top.getByText(opener.tap, { exact: true }))
          : top.locator(opener.css);
    await target.first().click({ timeout: 10_000 });
  }

  async back(to: string): Promise<void> {
    for (let tries = 0; tries < 3 && (await this.topName().catch(() => null)) !== to; tries++) {
      await this.top().locator('.adm-nav-bar-back').first().click({ timeout: 5_000 });
      await this.waitFor([to], null).catch(() => undefined);
    }
    await this.waitFor([to], null);
    await this.settle();
  }

  /** Opens `screen` from the window `parent`, shoots it and what it opens, and returns. */
  async visit(screen: Screen, parent: string, trail: string): Promise<void> {
    const where = `${trail} › ${screen.name}`;
    try {
      await this.open(screen.open);
      await this.waitFor(([] as string[]).concat(screen.win), parent);
      await this.settle();
    } catch (error) {
      this.tally.problems.push(`${where}: could not be reached (${message(error)})`);
      await this.back(parent).catch(() => undefined);
      return;
    }
    if ((await this.top().getByText(NOT_BUILT).count()) > 0) {
      await this.shoot(screen.name);
      this.tally.notBuilt.push(`${where} (${this.prefix}-${String(this.count).padStart(2, '0')})`);
      await this.back(parent);
      return;
    }
    await this.shoot(screen.name);
    const here = await this.topName();
    if (here === null) throw new Error(`${where}: no window on top`);
    for (const next of screen.then ?? []) await this.visit(next, here, where);
    if (screen.search) await this.shootEmpty(screen.name, screen.search, where);
    await this.back(parent);
    if (screen.fails) await this.shootFailed(screen, parent, where);
  }

  async shootEmpty(name: string, placeholder: string, where: string): Promise<void> {
    const field = this.top().getByPlaceholder(placeholder, { exact: true }).first();
    try {
      await field.fill(NOTHING, { timeout: 5_000 });
      await this.top().locator(EMPTY).first().waitFor({ timeout: 10_000 });
      await this.settle();
      await this.shoot(`${name}-empty`);
    } catch (error) {
      this.tally.problems.push(`${where}: no empty list after a search for ${NOTHING} (${message(error)})`);
    }
    await field.fill('').catch(() => undefined);
    await this.settle();
  }

  async shootFailed(screen: Screen, parent: string, where: string): Promise<void> {
    await this.page.route('**/api/**', (route) => route.abort('failed'));
    try {
      await this.open(screen.open);
      await this.waitFor(([] as string[]).concat(screen.win), parent);
      await this.top().locator(FAILED_LOAD).first().waitFor({ timeout: 10_000 });
      await this.settle();
      await this.shoot(`${screen.name}-failed`);
    } catch (error) {
      this.tally.problems.push(
        `${where}: no failure state while the server is unreachable (${message(error)})`,
      );
    } finally {
      await this.page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await this.back(parent);
  }

  /** The home, turned, then every tile. */
  async home(role: Role): Promise<void> {
    const home = homeWindow[role];
    await this.settle();
    await this.shoot('home');
    await this.page.setViewportSize({ width: 740, height: 360 });
    await this.settle();
    await this.shoot('home-landscape');
    await this.page.setViewportSize({ width: 360, height: 740 });
    await this.settle();

    const shown = (await this.top().locator('.tile .tile-label').allInnerTexts()).map((text) => text.trim());
    const listed = screens[role];
    for (const label of listed.map((screen) => ('tile' in screen.open ? screen.open.tile : '')))
      if (!shown.includes(label)) this.tally.problems.push(`${role}: the home has no tile ${label}`);
    const order = (screen: Screen) => shown.indexOf('tile' in screen.open ? screen.open.tile : '');
    const walk = listed.filter((screen) => order(screen) >= 0).sort((a, b) => order(a) - order(b));
    for (const [index, label] of shown.entries()) {
      if (notScreens.has(label) || walk.some((screen) => order(screen) === index)) continue;
      this.tally.unlisted.push(`${role}: ${label}`);
      walk.push(tile(label, `tile-${index + 1}`, '*'));
    }
    for (const screen of walk) await this.visit(screen, home, role);
  }
}

export function message(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

// ---------------------------------------------------------------------------------------------
// The run
