import { FriendRoutes } from '@talvora/contract';
/**
 * Screenshots of every screen of every role, to review the look at a glance.
 *
 *   npm run shots [-- --out DIR] [--role student,teacher,banzhuren,manager]
 *
 * Starts the campus server on a free port with a fresh demo database (building the client first
 * when app/dist is missing or older than its sources), logs in as each role on a 360×740 phone and
 * walks the screens below, saving `<role>-<nn>-<name>.png` into DIR (`shots/` by default).
 * Exits non-zero when a screen could not be reached. To add a screen, add one line to the tables.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { homeWindow, launchChromium, loginAs, phoneContext, type Role } from './phone';
import { repo, startSystem, type RunningSystem } from './system';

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
      tap('最新消息', 'messages', 'info'),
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
        tap('我的课程', 'courses-mine', 'stuCourseMy', [firstRow('lesson-students', 'teaCourse_Student')]),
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
        tap('我的课程', 'courses-managed', 'stuCourseMy', [firstRow('lesson-students', 'stuCourseMyDetail')]),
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

const roles = Object.keys(screens) as Role[];
/** What a screen not built yet says. */
const NOT_BUILT = /该功能暂未开放|页面不存在/;
const FAILED_LOAD = '.load-failed, .adm-error-block';
const EMPTY = '.empty-notice, .adm-empty, .adm-error-block';

interface Tally {
  saved: string[];
  notBuilt: string[];
  problems: string[];
  /** Tiles a home shows that the tables above do not list. */
  unlisted: string[];
}

class Walk {
  private count = 0;
  private inFlight = 0;

  constructor(
    private readonly page: Page,
    private readonly prefix: string,
    private readonly out: string,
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

  /** Waits until no request is out, the window has stopped moving and its pictures are in. */
  async settle(): Promise<void> {
    const page = this.page;
    const deadline = Date.now() + 10_000;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      const busy = this.inFlight > 0 || (await this.top().locator('.busy').count()) > 0;
      if (busy) quietSince = Date.now();
      else if (Date.now() - quietSince >= 300) break;
      await page.waitForTimeout(50);
    }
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

  async shoot(name: string): Promise<void> {
    this.count++;
    const file = `${this.prefix}-${String(this.count).padStart(2, '0')}-${name}.png`;
    await this.page.screenshot({ path: path.join(this.out, file) });
    this.tally.saved.push(file);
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

function message(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

// ---------------------------------------------------------------------------------------------
// The run

function newest(file: string): number {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(file).map((entry) => newest(path.join(file, entry))));
}

/** Builds the client when app/dist is missing or older than what it is built from. */
function buildIfStale(): void {
  const app = path.join(repo, 'app');
  const built = statSync(path.join(app, 'dist', 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((entry) =>
    newest(path.join(app, entry)),
  );
  if (built >= Math.max(...sources)) return;
  console.log('» building the client');
  const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: repo, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the client did not build');
}

/** The value of `--name VALUE` or `--name=VALUE`. */
function option(argv: string[], name: string): string | undefined {
  for (const [index, arg] of argv.entries()) {
    if (arg === `--${name}`) return argv[index + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

function outDir(argv: string[]): string {
  const out = option(argv, 'out');
  return out ? path.resolve(process.env.INIT_CWD ?? process.cwd(), out) : path.join(repo, 'shots');
}

/** `--role student,teacher` shoots these roles only (and no login form); all of them by default. */
function chosenRoles(argv: string[]): Role[] | undefined {
  const chosen = option(argv, 'role')?.split(',');
  const unknown = chosen?.filter((role) => !(roles as string[]).includes(role));
  if (unknown?.length) throw new Error(`unknown role ${unknown.join(', ')}; the roles: ${roles.join(', ')}`);
  return chosen as Role[] | undefined;
}

/** Removes the shots of an earlier run, so that the folder shows this run only. */
function clear(out: string, who: Role[] = roles): void {
  mkdirSync(out, { recursive: true });
  const ours = new RegExp(`^(${who === roles ? 'login|' : ''}${who.join('|')})-\\d{2}-.+\\.png$`);
  for (const file of readdirSync(out)) if (ours.test(file)) rmSync(path.join(out, file));
}

/** Shoots the login form and each role in a phone of its own, side by side. */
async function shootAll(
  browser: Browser,
  baseURL: string,
  out: string,
  who: Role[] | undefined,
  tally: Tally,
) {
  const shootOne = async (role: Role | 'login') => {
    const context = await phoneContext(browser, baseURL);
    try {
      const page = await context.newPage();
      await page.goto('/');
      const walk = new Walk(page, role, out, tally);
      await page.locator('[data-window="login_content"]:not([hidden])').waitFor();
      await walk.settle();
      if (role === 'login') {
        await walk.shoot('form');
        await page.setViewportSize({ width: 740, height: 360 });
        await walk.settle();
        await walk.shoot('form-landscape');
      } else {
        await loginAs(page, role);
        await walk.home(role);
      }
    } catch (error) {
      tally.problems.push(`${role}: stopped (${message(error)})`);
    } finally {
      await context.close();
    }
    console.log(`  ${role} done`);
  };
  await Promise.all((who ?? ['login' as const, ...roles]).map(shootOne));
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const out = outDir(argv);
  const who = chosenRoles(argv);
  buildIfStale();
  clear(out, who);
  const tally: Tally = { saved: [], notBuilt: [], problems: [], unlisted: [] };
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    await system?.stop();
  };
  let interrupted = false;
  const interrupt = () => {
    interrupted = true;
    console.log('» interrupted: stopping the server');
    void stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    console.log('» starting the campus server with a fresh demo database');
    system = await startSystem('talvora-shots-');
    browser = await launchChromium();
    console.log(`» shooting ${system.baseURL}`);
    await shootAll(browser, system.baseURL, out, who, tally);
  } finally {
    await stop();
  }
  if (interrupted) return 130;

  for (const list of [tally.notBuilt, tally.unlisted, tally.problems]) list.sort();
  console.log(`\n${tally.saved.length} screenshots in ${out}`);
  if (tally.notBuilt.length) console.log(`\nNot built yet (shot anyway):\n  ${tally.notBuilt.join('\n  ')}`);
  if (tally.unlisted.length)
    console.log(`\nHome tiles without steps (shot as tile-<n>):\n  ${tally.unlisted.join('\n  ')}`);
  if (tally.problems.length) {
    console.error(`\nCould not be shot:\n  ${tally.problems.join('\n  ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
