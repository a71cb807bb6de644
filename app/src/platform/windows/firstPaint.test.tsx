/*
 * Checks how the drawing shown before the code arrives passes its typing, focus and last tap to
 * the app exactly once. The first group calls takeOverFirstPaint directly, then renders real pages
 * over a drawing. The second mounts small pages in a WindowHost to see which window receives it
 * and when. Drawing and tap live in the document and on window, so both have to be set before
 * rendering and cleared after each test.
 */
import { useEffect, type ComponentType } from 'react';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigRoutes } from '../../api/config';
import { LoginRoutes } from '../../api/login';
import { appInfo } from '../appInfo';
import { handle, sentRequests } from '../../testing/server';
import { loginData, reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../../testing/render';
import { takeOverFirstPaint, type FirstPaint } from './firstPaint';
import { WindowManager } from './manager';
import { useFirstPaint, usePage, WindowHost, type PageLoader } from './react';

/** The drawing the page shows before the code arrives, as the build writes it (trimmed). */
function drawStart(form?: { role: string; tel: string; mima: string }) {
  // The id must be first-paint, as the take-over looks the drawing up by it. With a form, the
  // radio group holds an unchecked student choice beside the checked one, which shows that only
  // the checked value is read.
  const drawing = document.createElement('div');
  drawing.id = 'first-paint';
  drawing.innerHTML = form
    ? `<input type="radio" name="role_class" value="student">` +
      `<input type="radio" name="role_class" value="${form.role}" checked>` +
      `<input name="tel" value="${form.tel}"><input name="mima" type="password" value="${form.mima}">`
    : '<button data-first-tap="课程中心">课程中心</button>';
  document.body.append(drawing);
  return drawing;
}

const drawn = () => document.getElementById('first-paint');

// A take-over removes the drawing only after 300 ms and clears the tap only if a drawing was
// there, so leftovers could reach the next test.
afterEach(() => {
  drawn()?.remove();
  window.talvoraFirstTap = undefined;
  vi.restoreAllMocks();
});

describe('the drawn start', () => {
  it('is taken over once, with its fields, focus and last tap, and then goes', async () => {
    drawStart({ role: 'teacher', tel: '139', mima: 'x' });
    drawn()?.querySelector<HTMLInputElement>('[name="mima"]')?.focus();
    window.talvoraFirstTap = 'login';
    // Both radios share the name role_class; the unchecked one is skipped, so the value is teacher
    // and not student.
    expect(takeOverFirstPaint()).toEqual({
      tap: 'login',
      fields: { role_class: 'teacher', tel: '139', mima: 'x' },
      focus: 'mima',
    });
    // The drawing is still in the document at this point; its data-taken mark is what makes the
    // second call return undefined.
    expect(takeOverFirstPaint()).toBeUndefined();
    // During the remaining 300 ms the drawing covers the app but lets taps through to it.
    expect(drawn()?.style.pointerEvents).toBe('none');
    await waitFor(() => expect(drawn()).toBeNull());
  });

  it('is absent when the page drew nothing', () => {
    expect(takeOverFirstPaint()).toBeUndefined();
  });

  it('hands its typing and a tap on 登录 to the login form, which logs in', async () => {
    handle(LoginRoutes.login, reply.ok(loginData.teacher, '登录成功'));
    drawStart({ role: 'teacher', tel: '13900000001', mima: 'secret' });
    window.talvoraFirstTap = 'login';
    const view = renderPage('login_content', { aboveStart: false });
    await expectTop(view.manager, 'teachIndex_content');
    expect(sentRequests(LoginRoutes.login)[0].params).toMatchObject({
      role_class: 'teacher',
      tel: '13900000001',
      mima: 'secret',
    });
  });

  // No tap is recorded here, so the fields are filled in but no login request goes out, unlike the
  // test above.
  it('keeps typing without a tap in the form, and sends nothing', async () => {
    drawStart({ role: 'manager', tel: '136', mima: '' });
    drawn()?.querySelector<HTMLInputElement>('[name="tel"]')?.focus();
    renderPage('login_content', { aboveStart: false });
    const tel = await screen.findByPlaceholderText('请输入手机号');
    // The value arrives only once the form has shown and the hand-over has run, so finding the
    // field is not enough.
    await waitFor(() => expect(tel).toHaveProperty('value', '136'));
    expect(screen.getByRole('radio', { name: '管理' })).toHaveProperty('checked', true);
    // Typing goes on in the live field.
    expect(document.activeElement).toBe(tel);
    expect(sentRequests(LoginRoutes.login)).toEqual([]);
  });

  it('is handed over by the version gate, a start page that is neither the login nor a home', async () => {
    vi.spyOn(appInfo, 'platform').mockReturnValue('android');
    handle(ConfigRoutes.get_version_android, reply.raw('02.02.0001'));
    handle(ConfigRoutes.get_version_content, reply.ok({ is_new: 0, content: '请升级', android_url: '' }));
    drawStart({ role: 'student', tel: '', mima: '' });
    renderPage('stuIndex', { aboveStart: false });
    // The mark is set at the moment of the hand-over, before the 300 ms removal, so it tells a
    // take-over apart from a drawing that is merely gone.
    await waitFor(() => expect(drawn()?.getAttribute('data-taken')).toBe('1'));
    expect(await screen.findByText('请升级')).toBeTruthy();
    await waitFor(() => expect(drawn()).toBeNull());
  });
});

describe('the hand-over of the drawn start', () => {
  /** Mounts `start` as the start window of a host whose pages are `pages`. */
  function host(pages: Record<string, ComponentType>, start = 'start') {
    // A name missing from pages makes the loader return null, which is how a page that is not
    // there is played. The manager is reset before rendering, so the host finds its start window
    // at the first mount.
    const loaded = new Map(Object.entries(pages));
    const load: PageLoader = (ref) => loaded.get(ref) ?? null;
    const manager = new WindowManager();
    manager.reset(start, start);
    render(<WindowHost manager={manager} load={load} />);
    return manager;
  }

  // Shared by the tests of this group and filled by Receiving; it is emptied in place after each
  // test because the pages hold this same array.
  const received: { window: string; drawn: FirstPaint }[] = [];
  afterEach(() => {
    received.length = 0;
  });

  /** A page that takes what the drawing holds. */
  function Receiving({ name }: { name: string }) {
    useFirstPaint((drawing) => received.push({ window: name, drawn: drawing }));
    return <p>{name}</p>;
  }

  function Broken(): never {
    throw new Error('broken page');
  }

  // None of these pages registers a receiver. The drawing must still be taken, or it would stay
  // over the screen for good.
  it.each([
    ['a page that takes nothing from it', () => <p>plain</p>],
    ['a page that fails', Broken],
    ['a page that is not there', undefined],
  ])('goes when the start window shows %s', async (_case, page) => {
    // React reports the error thrown by Broken on the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    drawStart();
    window.talvoraFirstTap = '课程中心';
    host(page ? { start: page } : {});
    await waitFor(() => expect(drawn()?.getAttribute('data-taken')).toBe('1'));
    await waitFor(() => expect(drawn()).toBeNull());
  });

  it('goes to the window the start window opens at once, not to the start window', async () => {
    drawStart({ role: 'teacher', tel: '139', mima: '' });
    window.talvoraFirstTap = 'login';
    function Opening() {
      const { openWin } = usePage();
      // The effect opens next as soon as start has mounted, so start is no longer on top when the
      // hand-over compares the top window with those that have shown.
      useEffect(() => openWin('next', 'next'), [openWin]);
      return <Receiving name="start" />;
    }
    host({ start: Opening, next: () => <Receiving name="next" /> });
    await screen.findByText('next');
    await waitFor(() => expect(received).toHaveLength(1));
    // Start registers a receiver too, so a single entry from next shows that it was passed over.
    // The empty mima is kept as an empty string, and focus is undefined because no drawn field had
    // it.
    expect(received[0]).toEqual({
      window: 'next',
      drawn: { tap: 'login', fields: { role_class: 'teacher', tel: '139', mima: '' }, focus: undefined },
    });
  });

  it('stays while the start window has not shown its page, and goes once it has', async () => {
    drawStart();
    let show!: () => void;
    // The promise executor runs at once, so show is assigned before anything can call it.
    const later = new Promise<void>((resolve) => (show = resolve));
    function Slow() {
      // A page whose code has not arrived yet suspends, as a lazily loaded page does.
      if (!shownYet) throw later.then(() => (shownYet = true));
      return <Receiving name="start" />;
    }
    // Set to true only after the promise resolves; React then renders Slow again and gets past the
    // throw.
    let shownYet = false;
    host({ start: Slow });
    // Leaves time for a hand-over that comes too early; without the pause the next check would
    // pass before one could happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn()?.getAttribute('data-taken')).toBeNull();
    show();
    await waitFor(() => expect(received.map((r) => r.window)).toEqual(['start']));
    expect(drawn()?.getAttribute('data-taken')).toBe('1');
  });
});
