/*
 * Sends login, logout and alias-binding requests to an app with demo accounts and checks the
 * replies, the session cookie and the rows left in the database. Tests that need other settings,
 * such as a trusted proxy, a request log or allowed origins, build an app of their own and close
 * it again. Wrong credentials are answered with status 200 and `success: false`, a login from a
 * foreign site with 403, and a login by GET or HEAD with 404. Tests of logout and binding obtain a
 * cookie from `t.login` and pass it on with their requests.
 */
import { LoginRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { findPushAlias } from '../src/db/pushAlias';
import { api, makeApp, useTestApp } from './helpers';

/**
 * Demo data is wanted here, since the phone numbers, names and ids expected below belong to its
 * accounts.
 */
const t = useTestApp();

/**
 * Gives undefined when the reply sets no session cookie.
 */
const sessionCookie = (res: { cookies: { name: string; value: string; secure?: boolean }[] }) =>
  res.cookies.find((c) => c.name === 'talvora_session');

describe(LoginRoutes.login, () => {
  it.each([
    {
      role: 'student',
      tel: '13800000001',
      data: {
        user_role: 'student',
        account: '13800000001',
        xyxx_id: 1,
        xyxx_xh: '2024010101',
        xyxx_xm: '林晓峰',
      },
    },
    {
      role: 'teacher',
      tel: '13900000001',
      data: {
        user_role: 'teacher',
        account: '13900000001',
        pxs_id: 1,
        pxs_zgh: '330106197810240316',
        pxs_xm: '王建国',
      },
    },
    {
      role: 'banzhuren',
      tel: '13700000001',
      data: {
        user_role: 'banzhuren',
        account: '13700000001',
        banzhuren_id: 1,
        banzhuren_xtbh: '2018050012',
        banzhuren_xm: '孙丽华',
      },
    },
    {
      role: 'manager',
      tel: '13600000001',
      data: { user_role: 'manager', account: '13600000001', admin_id: 1 },
    },
  ])('logs in a $role with exactly its identity fields', async ({ role, tel, data }) => {
    const res = await t.inject(LoginRoutes.login, {
      role_class: role,
      tel,
      mima: 'talvora123',
      imei: 'x1',
    });
    expect(res.statusCode).toBe(200);
    // The whole reply is compared, so a field too many in `data` fails the test just as a missing
    // one does.
    expect(res.json()).toEqual({ success: true, msg: '登录成功', data });
    // 43 characters are what 32 bytes take in unpadded base64url.
    expect(sessionCookie(res)?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The account's real role is named only when the password is right. With a wrong password the
  // answer for another role's number is the same as for an unknown phone, so a reply does not
  // reveal that the number exists. A blank after the password counts as part of it and is not
  // trimmed.
  it.each([
    ['wrong password', { role_class: 'student', tel: '13800000001', mima: 'talvora124' }, '手机号或密码错误'],
    ['unknown phone', { role_class: 'student', tel: '13800009999', mima: 'talvora123' }, '手机号或密码错误'],
    [
      'the right password of another role',
      { role_class: 'teacher', tel: '13800000001', mima: 'talvora123' },
      '该账号的身份是「学员」，请选择正确的身份',
    ],
    [
      'a teacher’s number and password chosen as a class teacher',
      { role_class: 'banzhuren', tel: '13900000001', mima: 'talvora123' },
      '该账号的身份是「教师」，请选择正确的身份',
    ],
    [
      'a wrong password for a number of another role',
      { role_class: 'teacher', tel: '13800000001', mima: 'talvora124' },
      '手机号或密码错误',
    ],
    [
      'password with a blank added',
      { role_class: 'student', tel: '13800000001', mima: 'talvora123 ' },
      '手机号或密码错误',
    ],
    ['empty phone', { role_class: 'student', tel: '', mima: 'talvora123' }, '请输入手机号'],
    ['empty password', { role_class: 'student', tel: '13800000001', mima: '' }, '请输入密码'],
    ['unknown role', { role_class: 'guest', tel: '13800000001', mima: 'talvora123' }, '请选择身份'],
    ['no role', { tel: '13800000001', mima: 'talvora123' }, '请选择身份'],
  ])('refuses a login with %s', async (_case, params, msg) => {
    const res = await t.inject(LoginRoutes.login, params);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg });
    // A refused login must not hand out a session either.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('sets an HttpOnly, SameSite=Strict session cookie for the whole site, kept 30 days', async () => {
    const res = await t.inject(LoginRoutes.login, {
      role_class: 'student',
      tel: '13800000001',
      mima: 'talvora123',
    });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\//);
    // 30 days of 86,400 seconds make 2,592,000.
    expect(cookie).toMatch(/; Max-Age=2592000(;|$)/);
    // This request came over plain HTTP, where browsers would not send a Secure cookie back.
    expect(cookie).not.toMatch(/Secure/);
  });

  // The forwarded protocol counts only when the proxy is trusted. In the third row the header says
  // https, but without that trust the request is taken as the plain HTTP it arrived by.
  it.each([
    { trustProxy: true, proto: 'https', secure: true },
    { trustProxy: true, proto: 'http', secure: false },
    { trustProxy: false, proto: 'https', secure: false },
  ])(
    'marks the cookie Secure only when the request came over HTTPS ($proto, trusted proxy: $trustProxy)',
    async ({ trustProxy, proto, secure }) => {
      const proxied = await makeApp({ settings: { trustProxy } });
      const res = await proxied.app.inject({
        method: 'POST',
        url: `/api${LoginRoutes.login}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': proto },
        payload: 'role_class=student&tel=13800000001&mima=talvora123',
      });
      // Closed before the assertion, so a failed expectation does not leave the app running.
      await proxied.app.close();
      // A cookie without the attribute has no `secure` property, which is read here as false.
      expect(sessionCookie(res)?.secure ?? false).toBe(secure);
    },
  );

  it.each(['GET', 'HEAD'] as const)(
    'is not answered by %s, and the log never holds the query with the password',
    async (method) => {
      // Collects what the logger writes, so the text of the log can be searched afterwards.
      const lines: string[] = [];
      const logged = await makeApp({
        settings: { logRequests: true },
        logger: { stream: { write: (line) => void lines.push(line) } },
      });
      const res = await logged.app.inject({
        method,
        url: `/api${LoginRoutes.login}?role_class=teacher&tel=13900000001&mima=talvora123`,
      });
      await logged.app.close();
      expect(res.statusCode).toBe(404);
      expect(res.headers['set-cookie']).toBeUndefined();
      // A reply to HEAD carries no body, so there is JSON to compare for GET alone.
      if (method === 'GET') expect(res.json()).toEqual({ success: false, msg: '接口不存在' });
      // Shows that the request really was logged; with an empty log the check after it would pass
      // without proving anything.
      expect(lines.join('')).toContain(`/api${LoginRoutes.login}`);
      expect(lines.join('')).not.toContain('talvora123');
    },
  );

  // The rows show an order of precedence. An Origin header decides first: the server's own or a
  // listed one is accepted even beside `cross-site`, and a foreign one is refused even beside
  // `same-origin`. Without an Origin, `sec-fetch-site` decides, and `same-origin` and `none` pass.
  // A request with neither header is accepted, since native shells send none.
  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }, false],
    ['the opaque Origin null', { origin: 'null' }, false],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, false],
    ['a same-site fetch from another host', { 'sec-fetch-site': 'same-site' }, false],
    [
      'a foreign Origin named same-origin',
      { origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' },
      false,
    ],
    ['this server’s own Origin', { origin: 'http://localhost' }, true],
    [
      'this server’s Origin with its port',
      { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
      true,
    ],
    [
      'an Origin of CORS_ORIGINS',
      { origin: 'https://campus.example.edu', 'sec-fetch-site': 'cross-site' },
      true,
    ],
    ['a same-origin fetch without Origin', { 'sec-fetch-site': 'same-origin' }, true],
    ['a request typed into the address bar', { 'sec-fetch-site': 'none' }, true],
    ['no browser headers at all (a native shell)', {}, true],
  ])('from %s: accepted %s', async (_case, headers, accepted) => {
    const cors = await makeApp({ settings: { corsOrigins: ['https://campus.example.edu'] } });
    const res = await cors.app.inject({
      method: 'POST',
      url: `/api${LoginRoutes.login}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'role_class=student&tel=13800000001&mima=talvora123',
    });
    // Read before the app is closed, while its database is still open for queries.
    const sessions = await cors.db.selectFrom('sessions').selectAll().execute();
    await cors.app.close();
    if (accepted) {
      expect(res.json()).toMatchObject({ success: true, msg: '登录成功' });
      // The app was made for this case, so the one row can only come from this login.
      expect(sessions).toHaveLength(1);
    } else {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ success: false, msg: '请在本应用中登录' });
      expect(res.headers['set-cookie']).toBeUndefined();
      // Withholding the cookie is not enough: no session may have been stored.
      expect(sessions).toEqual([]);
    }
  });

  it('ends the session that the request carried when the user logs in again', async () => {
    const first = await t.login('student', '13800000001');
    const res = await t.app.inject({
      method: 'POST',
      url: `/api${LoginRoutes.login}`,
      headers: { cookie: first, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'role_class=teacher&tel=13900000001&mima=talvora123',
    });
    expect(res.json().data.user_role).toBe('teacher');
    const sessions = await t.db.selectFrom('sessions').select(['user_role']).execute();
    // One row remains although two logins took place, so the student's session was deleted and not
    // merely replaced in the browser.
    expect(sessions).toEqual([{ user_role: 'teacher' }]);
  });
});

describe(LoginRoutes.logout, () => {
  it('ends the session: the cookie is cleared and no longer works', async () => {
    const cookie = await t.login('student', '13800000001');
    const res = await t.inject(LoginRoutes.logout, {}, { as: cookie });
    expect(res.json()).toEqual({ success: true, msg: '' });
    // An empty value with a maximum age of 0 makes the browser drop the cookie.
    expect(sessionCookie(res)).toMatchObject({ value: '', maxAge: 0 });
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);

    // Sends the old cookie all the same, as a client that kept it could. The alias is the user's
    // own account, so the refusal must come from the ended session.
    const bind = await t.inject(LoginRoutes.bindAlias, { alias: '{"alias":"13800000001"}' }, { as: cookie });
    expect(bind.json()).toEqual({ success: false, msg: '无权操作' });
  });

  it('clears the user’s push alias, which the unbinding request after it can no longer do', async () => {
    const cookie = await t.login('student', '13800000001');
    // A second user with an alias of his own shows that logging out clears one user's binding and
    // not the whole table.
    const other = await t.login('student', '13800000002');
    await api(t.app, 'POST', LoginRoutes.bindAlias, { alias: '{"alias":"13800000001"}' }, cookie);
    await api(t.app, 'POST', LoginRoutes.bindAlias, { alias: '{"alias":"13800000002"}' }, other);
    await api(t.app, 'POST', LoginRoutes.logout, {}, cookie);
    // By now the cookie belongs to no session, so this request cannot clear anything for the user.
    // That the alias is gone below is therefore the work of the logout.
    await api(t.app, 'POST', LoginRoutes.bindAlias, { alias: '' }, cookie);
    expect(await findPushAlias(t.db, 'student', 1)).toBeUndefined();
    expect(await findPushAlias(t.db, 'student', 2)).toBe('13800000002');
  });

  // Logging out twice, or after the session has ended, is thus no error for the client.
  it('succeeds without a session', async () => {
    const res = await t.inject(LoginRoutes.logout);
    expect(res.json()).toEqual({ success: true, msg: '' });
  });
});

describe(LoginRoutes.bindAlias, () => {
  // Without a cookie the request is sent as a visitor with no session.
  const bind = (alias: string, cookie?: string) => t.inject(LoginRoutes.bindAlias, { alias }, { as: cookie });

  it('binds the session user’s own account as the alias', async () => {
    const cookie = await t.login('student', '13800000001');
    expect((await bind('{"alias": "13800000001"}', cookie)).json()).toEqual({ success: true, msg: '' });
    expect(await findPushAlias(t.db, 'student', 1)).toBe('13800000001');
  });

  it.each([
    ['another user’s account', '{"alias":"13800000002"}', true],
    ['any account without a session', '{"alias":"13800000001"}', false],
  ])('refuses %s', async (_case, alias, withSession) => {
    // The two cases fail for different reasons: with a session the alias names someone else's
    // account, and without one there is no user to whom the account could belong.
    const cookie = withSession ? await t.login('student', '13800000001') : undefined;
    expect((await bind(alias, cookie)).json()).toEqual({ success: false, msg: '无权操作' });
    // A refusal must leave no row behind, whatever the reply says.
    expect(await t.db.selectFrom('push_alias').selectAll().execute()).toEqual([]);
  });

  it.each(['{"alias":null}', '{}', '{"alias":""}', ''])(
    'accepts an empty alias %j and clears the binding',
    async (alias) => {
      // With no session there is nothing to clear, and the request still succeeds.
      expect((await bind(alias)).json()).toEqual({ success: true, msg: '' });
      const cookie = await t.login('student', '13800000001');
      // Binds a real alias first, so that the clearing after it has something to remove.
      await bind('{"alias":"13800000001"}', cookie);
      expect((await bind(alias, cookie)).json()).toEqual({ success: true, msg: '' });
      expect(await findPushAlias(t.db, 'student', 1)).toBeUndefined();
    },
  );

  // The first is broken JSON. The others parse, but as a bare number, an array and an object whose
  // alias is a number instead of a string. No cookie is sent, yet the reply speaks of the format
  // and not of missing rights, so the format is checked before the session.
  it.each(['{"alias":', '13800000001', '[]', '{"alias":13800000001}'])(
    'refuses the malformed alias %j',
    async (alias) => {
      expect((await bind(alias)).json()).toEqual({ success: false, msg: '参数格式错误' });
    },
  );
});
