/*
 * Drives the login route through a faked clock to pin down how failures are counted per phone
 * number and per client address. `attempt` sends one login with a chosen phone and address, and
 * `later` moves the clock between attempts. Failures on a phone number bring growing waits and
 * then a lock, while failures from an address only delay the answer to wrong passwords. The limits
 * in `settings` are small so that a few attempts reach them, and the expected waits are worked out
 * from them.
 */
import { LoginRoutes } from '@talvora/contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { addressKey } from '../src/security/loginThrottle';
import { useTestApp } from './helpers';
import { itSqlite } from './testDatabase';

const START = new Date('2025-03-01T08:00:00Z').getTime();
const MINUTE = 60_000;
const WRONG = '手机号或密码错误';

beforeEach(() => {
  // Faking `Date` alone leaves real timers and `performance.now` running. The hold on a wrong
  // password is a real delay, and with faked timers it would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

const settings = {
  loginAccountFailures: 4,
  loginAddressFailures: 6,
  loginLockMs: 15 * MINUTE,
  loginHoldMs: 300,
};
const t = useTestApp({ settings });

/**
 * Returns the pending request without awaiting it, so that callers can send several side by side.
 * The default phone number and address are shared by the tests that do not name their own.
 */
function attempt(
  password: string,
  { tel = '13800000001', from = '10.0.0.1' }: { tel?: string; from?: string } = {},
  app = t.app,
) {
  return app.inject({
    method: 'POST',
    url: `/api${LoginRoutes.login}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `role_class=student&tel=${tel}&mima=${password}`,
  });
}
const msgOf = async (res: ReturnType<typeof attempt>) => (await res).json().msg as string;
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('login throttling', () => {
  it('slows repeated wrong passwords, then locks the phone number, then lets the right one in', async () => {
    // [wait before the attempt, password, answer]; the delay starts after a third of the limit (1).
    const steps: [number, string, string][] = [
      [0, 'wrong1', WRONG],
      [0, 'wrong2', '尝试次数过多，请1秒后再试'],
      [0, 'talvora123', '尝试次数过多，请1秒后再试'],
      [1000, 'wrong2', WRONG],
      [1000, 'wrong3', '尝试次数过多，请1秒后再试'],
      [1000, 'wrong3', WRONG],
      [3000, 'wrong4', '尝试次数过多，请1秒后再试'],
      [1000, 'wrong4', WRONG],
      [0, 'talvora123', '尝试次数过多，请15分钟后再试'],
      [14 * MINUTE, 'talvora123', '尝试次数过多，请1分钟后再试'],
      [MINUTE, 'talvora123', '登录成功'],
      [0, 'wrong5', WRONG],
      [0, 'talvora123', '尝试次数过多，请1秒后再试'],
    ];
    // The waits double: 1 s after the first failure, 2 s after the second, 4 s after the third.
    // The third falls at 3 s, so at 6 s one second is left and at 7 s the attempt is checked. That
    // fourth failure reaches the limit of 4 and locks for 15 minutes. Refused attempts do not
    // extend a wait, and even the right password is refused during one. The success clears the
    // count, so `wrong5` brings back the 1 s wait.
    for (const [wait, password, answer] of steps) {
      later(wait);
      expect(await msgOf(attempt(password))).toBe(answer);
    }
  });

  it('answers a refused attempt with the wait in Retry-After, and sets no session', async () => {
    await attempt('wrong');
    const res = await attempt('talvora123');
    expect(res.statusCode).toBe(200);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('counts guesses sent side by side before checking any of them', async () => {
    // The clock stands still, so the nine refused attempts all see the full 1 s wait. If a failure
    // were counted only after its password check, several guesses could get through at once.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => msgOf(attempt(`guess${i}`))));
    expect(answers.filter((a) => a === WRONG)).toHaveLength(1);
    expect(answers.filter((a) => a === '尝试次数过多，请1秒后再试')).toHaveLength(9);
  });

  it('counts addresses and phone numbers apart: an address over its allowance only slows wrong passwords', async () => {
    const phones = ['13800000002', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007'];
    // One failure on each of six phones brings the address to its limit of 6 while every phone
    // stays at one failure.
    for (const tel of phones) {
      expect(await msgOf(attempt('wrong', { tel, from: '10.6.6.6' }))).toBe(WRONG);
      later(MINUTE);
    }
    expect(await msgOf(attempt('talvora123', { from: '10.6.6.6' }))).toBe('登录成功');
    // Measured in real time, as the faked `Date` does not move. The 5 ms of slack allows for a
    // timer that fires slightly early.
    const started = performance.now();
    expect(await msgOf(attempt('wrong', { tel: '13800000008', from: '10.6.6.6' }))).toBe(WRONG);
    expect(performance.now() - started).toBeGreaterThanOrEqual(settings.loginHoldMs - 5);
    expect(await msgOf(attempt('talvora123', { from: '10.0.0.2' }))).toBe('登录成功');
  });

  it('does not count correct logins against a shared address', async () => {
    // Eight logins exceed the address limit of 6, so counting successes as failures would show
    // here.
    for (let i = 0; i < 8; i++) {
      expect(await msgOf(attempt('talvora123', { tel: '13800000001', from: '10.9.9.9' }))).toBe('登录成功');
    }
  });

  itSqlite('keeps its counts over a restart', async () => {
    // The 10 s steps outlast the waits of 1, 2 and 4 s, so all four passwords are checked and the
    // fourth locks the number.
    for (let i = 0; i < 4; i++) {
      await attempt(`wrong${i}`);
      later(10_000);
    }
    const dir = mkdtempSync(path.join(tmpdir(), 'talvora-restart-'));
    const file = path.join(dir, 'copy.sqlite');
    // `vacuum into` is an SQLite statement that writes a consistent copy of the open database to a
    // new file, so the second app starts from the stored counts alone.
    await sql`vacuum into ${file}`.execute(t.db);
    const db = openDatabase(file);
    const restarted = buildApp({ db, settings: { ...t.settings, dbFile: file } });
    try {
      // The lock began 10 s earlier, so 14 min 50 s remain; the pattern accepts that rounded
      // either way.
      expect(await msgOf(attempt('talvora123', {}, restarted))).toMatch(/^尝试次数过多，请1[45]分钟后再试$/);
    } finally {
      // The app closes before its database, and the directory goes last, once nothing holds the
      // file open.
      await restarted.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('client addresses', () => {
  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses are cut to
  // their first four groups, in lower case with `::` written out, so the third and fourth rows
  // share one count.
  it.each([
    ['10.0.0.1', 'address:10.0.0.1'],
    ['::ffff:10.0.0.1', 'address:10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', 'address:2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', 'address:2001:db8:1:2::/64'],
    ['2001:DB8::1', 'address:2001:db8:0:0::/64'],
    ['::1', 'address:0:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
