/*
 * Drives the four role homes through the real page renderer, with the server faked and the window
 * manager and key store inspected afterwards. A table pairs each home with its tile list and the
 * labels it must show, and the shared suite runs once per row: order first, then one case per tile
 * that opens a window. Separate suites cover what the table cannot: the announcement category kept
 * in the store, the logout of each home, and a page reference with no page behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectTop, inTop, renderPage, screen, waitFor, windowNames } from '../testing/render';
import { handle, sentRequests } from '../testing/server';
import { reply } from '../testing/replies';
import { store } from '../platform/store';
import { banzhurenTiles, managerTiles, studentTiles, teacherTiles, type HomeTile } from './tiles';
import { AnnounceRoutes } from '../api/announce';
import { CourseRoutes } from '../api/course';
import { EventRoutes } from '../api/event';
import { LoginRoutes } from '../api/login';
import { LuntanRoutes } from '../api/luntan';
import { TeacherRoutes } from '../api/teacher';
import { TongzhiRoutes } from '../api/tongzhi';

/**
 * Page reference of the home, the tile list it is built from, and the labels in display order. The
 * labels are written out again on purpose: comparing the screen with the tile list alone would let
 * a dropped or swapped tile pass.
 */
const homes: [string, HomeTile[], string[]][] = [
  [
    'stuIndex_content',
    studentTiles,
    [
      '基本信息',
      '课程中心',
      '通知公告',
      '创业资讯',
      '产品中心',
      '合作',
      '供求信息',
      '课程交流',
      '在线考勤',
      '同学录',
      '孵化器',
      '信息中心',
      '教师库',
      '融资中心',
      '登出',
    ],
  ],
  [
    'teachIndex_content',
    teacherTiles,
    [
      '通知公告',
      '教师库',
      '产品中心',
      '课程中心',
      '供求信息',
      '创业资讯',
      '在线考勤',
      '课程交流',
      '孵化器',
      '信息中心',
      '融资中心',
      '登出',
    ],
  ],
  [
    'banzhurenIndex_content',
    banzhurenTiles,
    [
      '通知公告',
      '班级学员',
      '产品中心',
      '课程中心',
      '供求信息',
      '创业资讯',
      '在线考勤',
      '课程交流',
      '孵化器',
      '信息中心',
      '教师库',
      '融资中心',
      '合作',
      '登出',
    ],
  ],
  [
    'admIndex_content',
    managerTiles,
    [
      '发通知',
      '创业资讯',
      '产品中心',
      '课程中心',
      '孵化器',
      '信息中心',
      '教师库',
      '融资中心',
      '供求信息',
      '督导上传',
      '登出',
    ],
  ],
];

/**
 * The keys a logout must remove. The logout test both seeds the store from this object and loops
 * over its keys, so a key added here is set and checked without further edits.
 */
const identity = {
  user_role: 'student',
  user_tel: '13800000001',
  user_id: '7',
  user_bh: '2024010101',
  user_account: '2024010101',
  xyxx_xh: '2024010101',
  user_xm: '张晓雨',
};

// The first list of each screen a tile opens, answered with no rows.
beforeEach(() => {
  // Set up before each test, so a case that opens a tile's screen needs no answer of its own.
  for (const route of [
    AnnounceRoutes.getList,
    CourseRoutes.getList,
    EventRoutes.getList,
    LuntanRoutes.getPlan,
    TeacherRoutes.getList,
    TongzhiRoutes.getList,
  ])
    handle(route, reply.ok([]));
});

describe.each(homes)('%s', (home, tiles, labels) => {
  it('shows its tiles in order under the title', async () => {
    renderPage(home);
    await screen.findByText('Talvora');
    // The labels are read in document order, so the comparison fails on a swapped tile as well as
    // on a missing or extra one.
    const shown = [...document.querySelectorAll('.tile-label')].map((label) => label.textContent);
    expect(shown).toEqual(labels);
    // Drawing a home must not send any request; data is fetched only once a tile's screen opens.
    expect(sentRequests()).toEqual([]);
  });

  // Logout is left out because it ends at the login form and has its own suite below. The student
  // list of 15 tiles thus gives 14 cases. The const assertion keeps each row a label and tile pair
  // instead of an array of either.
  it.each(tiles.filter((tile) => tile.action.kind !== 'logout').map((tile) => [tile.label, tile] as const))(
    '%s opens its window',
    async (label, tile) => {
      const view = renderPage(home);
      await view.user.click(await screen.findByRole('button', { name: label }));
      if (tile.action.kind === 'open') await expectTop(view.manager, tile.action.win, tile.action.page);
      else {
        // Announcement tiles share one window and page, so the window alone cannot tell them
        // apart; the stored category, equal to the tile's label, does.
        await expectTop(view.manager, 'announce', 'module_announce/announce_content');
        expect(store.get('announce_type')).toBe(label);
      }
    },
  );
});

describe('announcement tiles', () => {
  it('write the category of the last tile tapped', async () => {
    const view = renderPage('stuIndex_content');
    await view.user.click(await screen.findByRole('button', { name: '融资中心' }));
    expect(store.get('announce_type')).toBe('融资中心');
    // Leaves the announcement window so that the home is back on top for the second tap. The
    // second category must then replace the first.
    view.manager.back();
    await view.user.click(await screen.findByRole('button', { name: '通知公告' }));
    expect(store.get('announce_type')).toBe('通知公告');
  });
});

describe('logout', () => {
  // Each row gives the window names expected after logout. Only the teacher home stays under the
  // login form, which follows from staysOpen on its logout tile.
  it.each([
    ['stuIndex_content', ['login_content']],
    ['banzhurenIndex_content', ['login_content']],
    ['admIndex_content', ['login_content']],
    ['teachIndex_content', ['teachIndex_content', 'login_content']],
  ])('from %s removes every identity key, ends the session and shows the login form', async (home, stack) => {
    // The course and the announcement category are seeded beside the identity because they must
    // survive the logout, as checked below.
    const view = renderPage(home, { keys: { ...identity, course_id: '5', announce_type: '孵化器' } });
    await view.user.click(await screen.findByRole('button', { name: '登出' }));
    await expectTop(view.manager, 'login_content', 'login_content');
    expect(windowNames(view.manager)).toEqual(stack);
    for (const key of Object.keys(identity)) expect(store.get(key as never)).toBeUndefined();
    expect([store.get('course_id'), store.get('announce_type')]).toEqual(['5', '孵化器']);
    await waitFor(() => expect(sentRequests(LoginRoutes.logout)).toHaveLength(1));
    expect(await screen.findByText('Talvora欢迎你')).toBeTruthy();
  });
});

describe('a page reference that the app does not contain', () => {
  it('opens a window that says the feature is not open yet, with the reference small below', async () => {
    const view = renderPage('module_none/nothing', { windowName: 'nothing' });
    await expectTop(view.manager, 'nothing', 'module_none/nothing');
    expect(await inTop().findByText('该功能暂未开放')).toBeTruthy();
    expect(inTop().getByText('module_none/nothing').className).toBe('missing-page-ref');
  });
});
