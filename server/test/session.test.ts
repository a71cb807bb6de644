/*
 * Follows a login session from the cookie through its row in the database to its end, and checks
 * how passwords are hashed. Before each test the clock is set to a fixed start and a small probe
 * route is added, which answers with the name of the session's user. Tests log in, move the clock,
 * call the probe, then compare the status, the cookie sent back and the stored row. Two tests
 * build an app of their own because they need other session settings.
 */
import { route } from '@talvora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/session';
import { ok } from '../src/http/envelope';
import { routes } from '../src/http/route';
import { api, DEMO_PASSWORD, login as loginTo, makeApp, useTestApp } from './helpers';

/** A route of this test only: who the session is. */
const ProbeMe = route<object, string>('/Probe/me');
/**
 * In milliseconds, like the times in the sessions table; cookie Max-Age values below are in
 * seconds.
 */
const DAY = 86_400_000;
const START = new Date('2025-03-01T08:00:00Z').getTime();

beforeEach(() => {
  // Only Date is faked. With the timers faked as well, code waiting on a timeout would stand still
  // until a test advanced them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
const t = useTestApp();
// Comes after useTestApp because it needs the app, and before any request because Fastify takes no
// new routes once it has started.
beforeEach(async () => {
  const ctx = { db: t.db, settings: t.settings };
  await t.app.register(async (app) => routes(app, ctx).post(ProbeMe, {}, async ({ user }) => ok(user.name)), {
    prefix: '/api',
  });
});
afterEach(() => vi.useRealTimers());

const me = (cookie: string) => t.inject(ProbeMe, {}, { as: cookie });
/**
 * Reads the first session row and throws when there is none, so it suits tests with a single
 * login.
 */
const stored = () => t.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
/**
 * Counts from the start, not from the present time: at(29) followed by at(58) moves the clock 29
 * days on.
 */
const at = (days: number) => vi.setSystemTime(START + days * DAY);

describe('sessions', () => {
  it('store only the hash of the token', async () => {
    const cookie = await t.login('student', '13800000001');
    const token = cookie.split('=')[1];
    const row = await stored();
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is searched, so no other column may hold the token either.
    expect(JSON.stringify(row)).not.toContain(token);
    expect(row).toMatchObject({
      user_role: 'student',
      user_id: 1,
      created_at: START,
      expires_at: START + 30 * DAY,
    });
  });

  it('record a use within the first day without renewing the cookie', async () => {
    const cookie = await t.login('student', '13800000001');
    at(0.5);
    const res = await me(cookie);
    expect(res.json().data).toBe('林晓峰');
    expect(res.headers['set-cookie']).toBeUndefined();
    // The use is written down, but the expiry stays at day 30, in step with the cookie that was
    // not renewed.
    expect(await stored()).toMatchObject({ last_used_at: START + 0.5 * DAY, expires_at: START + 30 * DAY });
  });

  it('slide the expiry on use and renew the cookie with it', async () => {
    const cookie = await t.login('student', '13800000001');
    at(29);
    const res = await me(cookie);
    expect(res.json().success).toBe(true);
    // 30 days of 86,400 seconds make 2,592,000.
    expect(String(res.headers['set-cookie'])).toMatch(/Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict/);
    // The new expiry counts from the use: day 29 plus 30 days is day 59.
    expect((await stored()).expires_at).toBe(START + 59 * DAY);
    // Day 58 lies past the first expiry on day 30, so this request passes only because the use on
    // day 29 moved it.
    at(58);
    expect((await me(cookie)).statusCode).toBe(200);
  });

  it('write a use down at most once every five minutes', async () => {
    const cookie = await t.login('student', '13800000001');
    const minute = 60_000;
    // The five minutes run from the last use written down, not from the last request. Login writes
    // minute 0, so minute 4 is skipped and minute 5 written; minute 9 is four minutes after that
    // and skipped, minute 10 is written.
    for (const [after, lastUsed] of [
      [4 * minute, START],
      [5 * minute, START + 5 * minute],
      [9 * minute, START + 5 * minute],
      [10 * minute, START + 10 * minute],
    ]) {
      vi.setSystemTime(START + after);
      expect((await me(cookie)).statusCode).toBe(200);
      expect((await stored()).last_used_at).toBe(lastUsed);
    }
  });

  it('end at the absolute limit after login however often they are used', async () => {
    const limited = await makeApp({ settings: { sessionDays: 30, sessionMaxMs: 45 * DAY } });
    const probe = { db: limited.db, settings: limited.settings };
    await limited.app.register(
      async (app) => routes(app, probe).post(ProbeMe, {}, async ({ user }) => ok(user.name)),
      { prefix: '/api' },
    );
    try {
      const cookie = await loginTo(limited.app, 'student', '13800000001');
      const use = (day: number) => {
        at(day);
        return api(limited.app, 'POST', ProbeMe, {}, cookie);
      };
      const slid = await use(20);
      // Sliding from day 20 would reach day 50, but the limit is day 45. The cookie gets the 25
      // days left, 2,160,000 seconds, and the row ends on the same day.
      expect(String(slid.headers['set-cookie'])).toMatch(/Max-Age=2160000;/);
      expect(
        (await limited.db.selectFrom('sessions').select('expires_at').executeTakeFirstOrThrow()).expires_at,
      ).toBe(START + 45 * DAY);
      // The expiry already stands at the limit, so there is nothing to extend and no new cookie.
      expect((await use(40)).headers['set-cookie']).toBeUndefined();
      expect((await use(44.9)).statusCode).toBe(200);
      // The limit itself is already too late: day 44.9 passes, day 45 does not, and the refused
      // session's row is gone afterwards.
      expect((await use(45)).statusCode).toBe(401);
      expect(await limited.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    } finally {
      // In a finally block, so this extra app is closed even when an expectation fails.
      await limited.app.close();
    }
  });

  it('refuse and delete an expired session', async () => {
    const cookie = await t.login('student', '13800000001');
    // Exactly the moment stored as expires_at, which already counts as expired.
    at(30);
    const res = await me(cookie);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, msg: '登录已过期，请重新登录' });
    // An empty value with Max-Age 0 makes the browser drop its cookie.
    expect(res.cookies.find((c) => c.name === 'talvora_session')).toMatchObject({ value: '', maxAge: 0 });
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('end when the user record is gone', async () => {
    const cookie = await t.login('manager', '13600000001');
    // Removes the account and leaves the cookie valid in itself. The next request must be refused,
    // and no session row may remain after it.
    await t.db.deleteFrom('admin').execute();
    expect((await me(cookie)).statusCode).toBe(401);
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('last as many days as the setting says', async () => {
    const short = await makeApp({ settings: { sessionDays: 2 } });
    const res = await api(short.app, 'POST', '/Login/login', {
      role_class: 'student',
      tel: '13800000001',
      mima: DEMO_PASSWORD,
    });
    await short.app.close();
    // Two days of 86,400 seconds make 172,800.
    expect(String(res.headers['set-cookie'])).toMatch(/Max-Age=172800;/);
  });
});

describe('passwords', () => {
  it('are stored as salted scrypt hashes that verify', async () => {
    const { password_hash } = await t.db
      .selectFrom('xyxx')
      .select('password_hash')
      .where('account', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // The text holds the scheme, three numbers and two further fields, split by dollar signs.
    expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
    expect(password_hash).not.toContain(DEMO_PASSWORD);
    expect(await verifyPassword(DEMO_PASSWORD, password_hash)).toBe(true);
    expect(await verifyPassword('talvora12', password_hash)).toBe(false);
  });

  it('get a fresh salt each time', async () => {
    // The same password hashed twice must differ, yet still verify, since what checking needs is
    // kept in the hash text itself.
    const [a, b] = await Promise.all([hashPassword('密码123'), hashPassword('密码123')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('密码123', a)).toBe(true);
  });

  // Ranges from no text at all to the right number of fields with an unusable number. Each must
  // give false: a rejected promise would fail the test, just as a match would.
  it.each(['', 'plain', 'scrypt$x$8$1$abc$def', 'scrypt$3$8$1$abc$def'])(
    'never match a damaged hash %j',
    async (hash) => {
      expect(await verifyPassword('', hash)).toBe(false);
    },
  );
});
