/*
 * Checks the shared request handling by registering small probe routes beside the app's own and
 * sending requests to them. A request passes the session, role and actor checks, then its handler
 * reads parameters with text, int and oneOf, and the result or a thrown error becomes the reply
 * envelope. The setup registers the probes once and keeps a student's and a teacher's session for
 * all tests. Log output is collected in an array, so that a test can compare what the client sees
 * with what is logged.
 */
import { LoginRoutes, route, type Value } from '@talvora/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SessionUser } from '../src/auth/identity';
import { BadInput, ok } from '../src/http/envelope';
import { int, oneOf, text } from '../src/http/params';
import { routes } from '../src/http/route';
import { useTestApp } from './helpers';

/** Routes of this test only, declared the way the contract declares the app's. */
const Probe = {
  whoami: route<object, SessionUser>('/Probe/whoami'),
  students: route('/Probe/students'),
  act: route<{ stu_xh?: Value; user_id?: Value; user_account?: Value }, string>('/Probe/act'),
  echo: route<
    { title: Value; note?: Value; id: Value; kind?: Value },
    { title: string; note: string; id: number; kind: string | null; user: string | null }
  >('/Probe/echo'),
  bad: route('/Probe/bad'),
  crash: route('/Probe/crash'),
};

let student: string;
let teacher: string;
const logLines: string[] = [];

/**
 * The probes are added once in beforeAll, so every test here needs the same app; a new one for
 * each test would not have them.
 */
const t = useTestApp({ logger: { stream: { write: (line) => void logLines.push(line) } }, per: 'file' });
// Fastify takes no further plugins once it has started, so the probes are registered before
// anything sends a request.
beforeAll(async () => {
  const ctx = { db: t.db, settings: t.settings };
  await t.app.register(
    async (app) => {
      const api = routes(app, ctx);
      api.post(Probe.whoami, {}, async ({ user }) => ok(user));
      api.post(Probe.students, { roles: ['student'] }, async () => ok());
      // Maps parameter names to fields of the session user: stu_xh is compared with number,
      // user_id with id and user_account with account. The handler can then use the user alone and
      // ignore what was sent.
      api.post(
        Probe.act,
        { actor: { stu_xh: 'number', user_id: 'id', user_account: 'account' } },
        async ({ user }) => ok(user.number),
      );
      // Answers GET and POST. With auth off a request without a session still gets through, so
      // user may be absent, but a valid cookie is still resolved. The missing values become null
      // because JSON would drop undefined and the key with it.
      api.both(Probe.echo, { auth: false }, async ({ p, user }) =>
        ok({
          title: text(p, 'title', { max: 5, label: '标题' }),
          note: text(p, 'note', { required: false }),
          id: int(p, 'id', { min: 1 }),
          kind: oneOf(p, 'kind', ['a', 'b'], { required: false }) ?? null,
          user: user?.number ?? null,
        }),
      );
      api.post(Probe.bad, { auth: false }, async () => {
        throw new BadInput('日期格式错误');
      });
      api.post(Probe.crash, { auth: false }, async () => {
        throw new Error('secret detail at /srv/db');
      });
    },
    { prefix: '/api' },
  );
  student = await t.login('student', '13800000001');
  teacher = await t.login('teacher', '13900000001');
});

describe('guarded routes', () => {
  // An absent, an unknown and a malformed token get the same answer, so the client cannot tell
  // them apart.
  it.each([
    ['no cookie', undefined],
    ['an unknown token', 'talvora_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', 'talvora_session=abc'],
  ])('answer 401 with %s', async (_case, cookie) => {
    const res = await t.inject(Probe.whoami, {}, { as: cookie });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, msg: '登录已过期，请重新登录' });
  });

  it('give the handler the session user', async () => {
    const res = await t.inject(Probe.whoami, {}, { as: teacher });
    // The exact comparison also limits what a handler is given: a further field on the session
    // user, such as a password hash, would fail.
    expect(res.json().data).toEqual({
      role: 'teacher',
      id: 1,
      account: '13900000001',
      number: '330106197810240316',
      name: '王建国',
    });
  });

  it('refuse a role that is not allowed', async () => {
    expect((await t.inject(Probe.students, {}, { as: teacher })).json()).toEqual({
      success: false,
      msg: '无权操作',
    });
    expect((await t.inject(Probe.students, {}, { as: student })).json()).toEqual({
      success: true,
      msg: '',
    });
  });

  // Absent and empty parameters pass, and each one that has a value must match. The last row sends
  // the right stu_xh with a wrong user_id and is refused, so one mismatch is enough. The id
  // arrives as the text 1 and must still match the session's numeric id.
  it.each([
    [{}, true],
    [{ stu_xh: '' }, true],
    [{ stu_xh: '2024010101', user_id: '1', user_account: '13800000001' }, true],
    [{ stu_xh: '2024010102' }, false],
    [{ user_id: '2' }, false],
    [{ user_account: '13800000002' }, false],
    [{ stu_xh: '2024010101', user_id: '2' }, false],
  ])('check actor parameters %j against the session user', async (params, allowed) => {
    const res = await t.inject(Probe.act, params, { as: student });
    expect(res.json()).toEqual(
      allowed ? { success: true, msg: '', data: '2024010101' } : { success: false, msg: '无权操作' },
    );
  });
});

describe('parameters', () => {
  it('are read from the query and the form body alike', async () => {
    const viaGet = await t.inject(Probe.echo, { title: ' 标题 ', id: '7' }, { method: 'GET' });
    // Splits one request: id comes from the query, title and kind from the body, and the handler
    // sees them as one set. The encoded title decodes to the same 标题 that the GET sends with
    // spaces around it, which are trimmed.
    const viaPost = await t.app.inject({
      method: 'POST',
      url: `/api${Probe.echo}?id=7`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: student },
      payload: 'title=%E6%A0%87%E9%A2%98&kind=b',
    });
    expect(viaGet.json().data).toEqual({ title: '标题', note: '', id: 7, kind: null, user: null });
    expect(viaPost.json().data).toEqual({ title: '标题', note: '', id: 7, kind: 'b', user: '2024010101' });
  });

  // A title of spaces counts as missing because it is trimmed first. An empty id is also missing
  // instead of becoming 0, while 0 itself fails the minimum of 1. The twenty-digit id is a whole
  // number but too large for a JavaScript number to hold exactly.
  it.each([
    [{ id: '1' }, '请填写标题'],
    [{ title: '  ', id: '1' }, '请填写标题'],
    [{ title: '一二三四五六', id: '1' }, '内容过长：标题（最多5个字）'],
    [{ title: 'x' }, '缺少参数：id'],
    [{ title: 'x', id: '' }, '缺少参数：id'],
    [{ title: 'x', id: '1.5' }, '参数格式错误：id'],
    [{ title: 'x', id: '0' }, '参数格式错误：id'],
    [{ title: 'x', id: '99999999999999999999' }, '参数格式错误：id'],
    [{ title: 'x', id: '1', kind: 'c' }, '参数格式错误：kind'],
  ])('refuse %j with a clear message', async (params, msg) => {
    const res = await t.inject(Probe.echo, params);
    // Refused input is answered with status 200, so clients must look at success and not at the
    // status.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg });
  });

  // The five characters take 15 bytes in UTF-8 and just fit the limit of 5; the six in the table
  // above do not.
  it('accept a five-character title counted by characters, not bytes', async () => {
    const res = await t.inject(Probe.echo, { title: '一二三四五', id: 1 });
    expect(res.json().data.title).toBe('一二三四五');
  });
});

describe('errors', () => {
  // Sends the payload as raw text with a chosen content type, which the broken and repeated inputs
  // below need.
  const post = (url: string, contentType: string, payload: string) =>
    t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

  const FORM = 'application/x-www-form-urlencoded';
  // A key may occur once across query and body together, so neither value silently wins. The
  // oversized body is 1,048,582 bytes, the five of mima= included, just over one MiB. These run on
  // the real login route to show that errors raised before a handler runs get the same envelope.
  it.each([
    ['a repeated key', '', FORM, 'tel=1&tel=2&mima=x&role_class=student', '参数格式错误'],
    ['a key in query and body', '?tel=2', FORM, 'role_class=student&tel=1&mima=x', '参数格式错误'],
    ['an oversized body', '', FORM, `mima=${'x'.repeat(1024 * 1024 + 1)}`, '请求内容过大'],
    ['malformed JSON', '', 'application/json', '{"tel": ', '请求格式错误'],
    ['a nested JSON value', '', 'application/json', '{"tel": {"a": 1}}', '参数格式错误'],
    ['an unsupported content type', '', 'application/xml', '<tel/>', '请求格式错误'],
  ])('turn %s on the login route into a failure envelope', async (_case, query, type, payload, msg) => {
    const res = await post(`/api${LoginRoutes.login}${query}`, type, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg });
  });

  it('turn a BadInput thrown by a handler into its message', async () => {
    const res = await t.inject(Probe.bad);
    expect(res.json()).toEqual({ success: false, msg: '日期格式错误' });
  });

  it('answer an unexpected error with 500 and no detail, and log it', async () => {
    const res = await t.inject(Probe.crash);
    expect(res.statusCode).toBe(500);
    // The exact body is compared so that no part of the error can slip in; its text must appear in
    // the log instead.
    expect(res.body).toBe(JSON.stringify({ success: false, msg: '服务器内部错误' }));
    expect(logLines.join('')).toContain('secret detail at /srv/db');
  });

  // Logout exists but not for GET, and that is answered like an unknown path. Unlike refused
  // input, these replies do carry an error status.
  it.each([
    ['GET', '/api/Nothing/here'],
    ['GET', `/api${LoginRoutes.logout}`],
    ['POST', '/api'],
  ] as const)('answer %s %s with 接口不存在', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, msg: '接口不存在' });
  });
});
