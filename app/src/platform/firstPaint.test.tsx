/*
 * Covers the hand-over from the start screen drawn by the page to the app. A drawing is put into
 * the document by hand and the last tap set on the window; then takeOverFirstPaint() is called
 * directly, or the login page is rendered and judged by its fields, its requests and the window
 * that ends on top. The drawing must stand before the page renders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../testing/server';
import { loginData, reply } from '../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../testing/render';
import { takeOverFirstPaint } from './firstPaint';

/** The drawing the page shows before the code arrives, as the build writes it (trimmed). */
function drawStart(form?: { role: string; tel: string; mima: string }) {
  const drawing = document.createElement('div');
  drawing.id = 'first-paint';
  // Both radios share one name and the unchecked one comes first, so the result shows that only
  // the checked choice is read.
  drawing.innerHTML = form
    ? `<input type="radio" name="role_class" value="student">` +
      `<input type="radio" name="role_class" value="${form.role}" checked>` +
      `<input name="tel" value="${form.tel}"><input name="mima" type="password" value="${form.mima}">`
    : '<button data-first-tap="课程中心">课程中心</button>';
  document.body.append(drawing);
  return drawing;
}

const drawn = () => document.getElementById('first-paint');

// The drawing goes 300 ms after it is taken, which may be after a test ends, and the tap lives on
// the shared window. Both are cleared so that the next test starts without them.
afterEach(() => {
  drawn()?.remove();
  window.talvoraFirstTap = undefined;
});

describe('the drawn start', () => {
  it('is taken over once, with its fields and last tap, and then goes', async () => {
    drawStart({ role: 'teacher', tel: '139', mima: 'x' });
    window.talvoraFirstTap = 'login';
    expect(takeOverFirstPaint()).toEqual({
      tap: 'login',
      fields: { role_class: 'teacher', tel: '139', mima: 'x' },
    });
    // The drawing is still in the document here; its data-taken mark makes the second call return
    // undefined.
    expect(takeOverFirstPaint()).toBeUndefined();
    expect(drawn()?.style.pointerEvents).toBe('none');
    await waitFor(() => expect(drawn()).toBeNull());
  });

  it('is absent when the page drew nothing', () => {
    expect(takeOverFirstPaint()).toBeUndefined();
  });

  it('hands its typing and a tap on 登录 to the login form, which logs in', async () => {
    handle('/Login/login', reply.ok(loginData.teacher, '登录成功'));
    drawStart({ role: 'teacher', tel: '13900000001', mima: 'secret' });
    // Nothing clicks the form in this test: the recorded tap alone must make it log in.
    window.talvoraFirstTap = 'login';
    const view = renderPage('login_content', { aboveStart: false });
    await expectTop(view.manager, 'teachIndex_content');
    expect(sentRequests('/Login/login')[0].params).toMatchObject({
      role_class: 'teacher',
      tel: '13900000001',
      mima: 'secret',
    });
  });

  it('keeps typing without a tap in the form, and sends nothing', async () => {
    drawStart({ role: 'manager', tel: '136', mima: '' });
    renderPage('login_content', { aboveStart: false });
    // Waits for the typed number first, so the request list is read after the form has taken the
    // fields over.
    await waitFor(() => expect(screen.getByPlaceholderText('请输入手机号')).toHaveProperty('value', '136'));
    expect(screen.getByRole('radio', { name: '管理' })).toHaveProperty('checked', true);
    expect(sentRequests('/Login/login')).toEqual([]);
  });

  it('is left to the home when a role is stored, and a tile tapped there is tapped on the home', async () => {
    drawStart();
    // The same label as the drawn button's data-first-tap; the home must open the matching tile's
    // window, with no login request.
    window.talvoraFirstTap = '课程中心';
    const view = renderPage('login_content', { aboveStart: false, keys: { user_role: 'student' } });
    await expectTop(view.manager, 'stuCourse', 'module_course/stuCourse');
    expect(sentRequests('/Login/login')).toEqual([]);
  });
});
