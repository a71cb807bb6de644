import { describe, expect, it } from 'vitest';
import { handle } from '../testing/server';
import { reply } from '../testing/replies';
import { expectTop, renderPage, screen, windowNames } from '../testing/render';
import { post, setUnauthorizedHandler } from './http';
import { sessionExpired } from './session';
import { store } from './store';
import { CourseRoutes } from '../api/course';

describe('an expired session', () => {
  it('forgets the identity, says so and returns to the login form', async () => {
    const view = renderPage('stuIndex_content', {
      keys: {
        user_role: 'student',
        user_tel: '13800000001',
        user_bh: '2024010101',
        user_xm: '林晓峰',
        course_id: '3',
      },
    });
    setUnauthorizedHandler(() => sessionExpired(view.manager));
    handle(CourseRoutes.getList, reply.status(401));
    await post(CourseRoutes.getList);
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    await expectTop(view.manager, 'login_content', 'login_content');
    expect(windowNames(view.manager)).toEqual(['login_content']);
    expect([store.get('user_role'), store.get('user_bh'), store.get('user_xm')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.get('course_id')).toBe('3');
    expect(await screen.findByText('Talvora欢迎你')).toBeTruthy();
    setUnauthorizedHandler(() => {});
  });
});
