/*
 * Tests the start window's path from the version check to the first screen. The list of versions
 * decides between the update screen and going on, and the stored role then decides between the
 * login form and that role's home. The names of the frames opened in the start window tell which
 * way it went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigRoutes } from '../api/config';
import { appInfo } from '../platform/appInfo';
import { store } from '../platform/store';
import { expectTop, inTop, renderPage, screen, waitFor } from '../testing/render';
import { reply } from '../testing/replies';
import { handle, sentRequests } from '../testing/server';

const VERSION = appInfo.version;

// Undoes the spy on `appInfo.platform`, so a platform chosen by one test does not leak into the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The version list is not stubbed here: a test registers its own before calling this, because the
 * page asks for it on opening.
 */
function start(platform = 'android', keys: Record<string, string> = {}) {
  vi.spyOn(appInfo, 'platform').mockReturnValue(platform);
  handle(ConfigRoutes.get_version_content, reply.ok({ is_new: 0, content: '请升级', android_url: '' }));
  // The start page has to be the bottom window, as `frames` reads the first one even when another
  // lies above it.
  return renderPage('stuIndex', { aboveStart: false, keys });
}

/** The frames the start window opened, by name. */
const frames = (view: ReturnType<typeof start>) => view.manager.windows[0].frames.map((frame) => frame.name);

describe('version gate', () => {
  // Blank lists hold nobody back. The last case shows that the version is looked for as plain
  // text: an entry with a 1 added to its end still contains it and passes.
  it.each([
    ['an empty list', ''],
    ['a list of blanks', ' \n'],
    ['a list holding the version', `02.01.0078,${VERSION}`],
    ['a list holding it inside a longer version', `${VERSION}1,03.00.0001`],
  ])('lets %s through to the login form', async (_case, list) => {
    handle(ConfigRoutes.get_version_android, reply.raw(list));
    const view = start();
    expect(await inTop().findByText('Talvora欢迎你')).toBeTruthy();
    expect(frames(view)).toEqual(['content']);
    expect(sentRequests(ConfigRoutes.get_version_content)).toEqual([]);
  });

  it('shows the update screen over the whole window for a list of other versions', async () => {
    // Neither entry contains the running version, and they are split by a line break where the
    // cases above use a comma.
    handle(ConfigRoutes.get_version_android, reply.raw('02.01.0080\n02.01.0081'));
    const view = start();
    expect(await screen.findByText(`v${VERSION}`)).toBeTruthy();
    expect(frames(view)).toEqual(['update']);
    expect(document.querySelector('.header')).toBeNull();
    expect(await screen.findByText('请升级')).toBeTruthy();
  });

  it('writes the platform and version and asks the platform’s own list', async () => {
    handle(ConfigRoutes.get_version_ios, reply.raw(''));
    start('ios');
    await inTop().findByText('Talvora欢迎你');
    expect([store.get('vexlo_os'), store.get('vexlo_version')]).toEqual(['ios', VERSION]);
    // Other requests may be sent as well, so the check looks for this one among them.
    expect(sentRequests().map((r) => [r.method, r.route])).toContainEqual([
      'GET',
      ConfigRoutes.get_version_ios,
    ]);
    expect(sentRequests(ConfigRoutes.get_version_android)).toEqual([]);
  });

  it('opens the stored role’s home as the frame index', async () => {
    // A list with just the running version passes the gate, which leaves the choice of frame to
    // the stored role.
    handle(ConfigRoutes.get_version_android, reply.raw(VERSION));
    const view = start('android', { user_role: 'banzhuren' });
    expect(await inTop().findByText('班级学员')).toBeTruthy();
    expect(frames(view)).toEqual(['index']);
  });

  it('logs out of the framed home to a login window, without a second login form beneath', async () => {
    handle(ConfigRoutes.get_version_android, reply.raw(VERSION));
    const view = start('android', { user_role: 'student' });
    await view.user.click(await inTop().findByRole('button', { name: '登出' }));
    await expectTop(view.manager, 'login_content', 'login_content');
    // The home's frame is closed and no `content` frame takes its place; one left there would draw
    // a second welcome under the login window.
    expect(frames(view)).toEqual([]);
    expect(document.querySelectorAll('.login-welcome')).toHaveLength(1);
  });

  it('says it cannot check without a network and checks again on 重试', async () => {
    let calls = 0;
    // The counter rises before it is compared, so the first call fails and later ones get an empty
    // list, which lets the app through.
    handle(ConfigRoutes.get_version_android, () => (++calls === 1 ? reply.networkError : reply.raw('')));
    const view = start();
    expect(await inTop().findByText('无法检查版本，请检查网络后重试')).toBeTruthy();
    expect(inTop().getByText('Talvora')).toBeTruthy();
    await view.user.click(inTop().getByRole('button', { name: '重试' }));
    expect(await inTop().findByText('Talvora欢迎你')).toBeTruthy();
    // Two calls in all: the failed check and the one from the button, with no automatic retry
    // between them.
    await waitFor(() => expect(calls).toBe(2));
  });
});
