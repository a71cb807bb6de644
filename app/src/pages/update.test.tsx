/*
 * Checks the update screen by stubbing the notes request and reading the rendered page. The cases
 * follow the reply through its branches: a usable download link, an unusable address, a version
 * still to come, and a failed request that is tried again.
 */
import { describe, expect, it } from 'vitest';
import { ConfigRoutes } from '../api/config';
import { renderPage, screen } from '../testing/render';
import { reply } from '../testing/replies';
import { handle, sentRequests } from '../testing/server';

/**
 * The base reply, with is_new at 0 so that content and a link are shown; tests override single
 * fields by spreading it.
 */
const notes = {
  android_url: 'https://campus.example.edu/talvora.apk',
  ios_url: 'https://campus.example.edu/ios',
  is_new: 0,
  new_content: '新版本即将发布',
  content: '请升级到新版本\n<b>不是标记</b>',
};

const open = (os = 'android') =>
  renderPage('update', { aboveStart: false, keys: { vexlo_os: os, vexlo_version: '02.01.0079' } });
/**
 * Uses a query that yields null, because several tests expect the link to be absent.
 */
const upgrade = () => screen.queryByRole<HTMLAnchorElement>('link', { name: '点击升级' });

describe('update screen', () => {
  it('shows the version, asks for the notes with the stored keys and links the platform’s address', async () => {
    handle(ConfigRoutes.get_version_content, reply.ok(notes));
    open();
    expect(await screen.findByText('v02.01.0079')).toBeTruthy();
    expect(await screen.findByRole('link', { name: '点击升级' })).toBeTruthy();
    expect(upgrade()?.href).toBe(notes.android_url);
    // Comparing textContent with the raw string shows that the b tag stays plain text and the line
    // break is kept.
    expect(document.querySelector('.update-notes')?.textContent).toBe(notes.content);
    const [sent] = sentRequests(ConfigRoutes.get_version_content);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { vexlo_os: 'android', vexlo_version: '02.01.0079' },
    ]);
  });

  // The first case proves the choice by platform; the other two expect null, since neither a
  // script address nor an empty one may become a link.
  it.each([
    ['ios', notes, notes.ios_url],
    ['android', { ...notes, android_url: 'javascript:alert(1)' }, null],
    ['android', { ...notes, android_url: '' }, null],
  ])('on %s links only a web address', async (os, data, href) => {
    handle(ConfigRoutes.get_version_content, reply.ok(data));
    open(os);
    await screen.findByText(/请升级到新版本/);
    expect(upgrade()?.href ?? null).toBe(href);
    if (!href) expect(screen.getByText('暂无下载地址，请联系学院获取新版本')).toBeTruthy();
  });

  // The flag must work as a number and as text, hence both 1 and '1'.
  it.each([1, '1'])('shows new_content and no upgrade for is_new %j', async (is_new) => {
    handle(ConfigRoutes.get_version_content, reply.ok({ ...notes, is_new }));
    open();
    expect(await screen.findByText('新版本即将发布')).toBeTruthy();
    expect(upgrade()).toBeNull();
    expect(screen.queryByText(/暂无下载地址/)).toBeNull();
  });

  it('shows the wait toast on 点击升级', async () => {
    handle(ConfigRoutes.get_version_content, reply.ok(notes));
    const view = open();
    const link = await screen.findByRole('link', { name: '点击升级' });
    // Stops the browser's own navigation while the link's click handler, which shows the toast,
    // still runs.
    link.addEventListener('click', (event) => event.preventDefault());
    await view.user.click(link);
    expect(await screen.findByText('请稍等……')).toBeTruthy();
  });

  it('says the notes could not be fetched and fetches them again on 重试', async () => {
    let calls = 0;
    // Only the first call fails, so the link can appear only if the button really sends a second
    // request.
    handle(ConfigRoutes.get_version_content, () => (++calls === 1 ? reply.networkError : reply.ok(notes)));
    const view = open();
    expect(await screen.findByText('无法获取更新说明，请检查网络后重试')).toBeTruthy();
    expect(upgrade()).toBeNull();
    await view.user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('link', { name: '点击升级' })).toBeTruthy();
  });
});
