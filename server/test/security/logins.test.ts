import { LoginRoutes } from '@talvora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetAttemptsInFlight, reserveLoginAttempt } from '../../src/security/loginThrottle';
import { createStudent } from '../builders';
import { DEMO_PASSWORD, useTestApp } from '../helpers';

/*
 * The login throttle against a class and against a guesser: right passwords are never refused
 * because of someone else's wrong ones, the owner's phone gets in during a guessing run, and a
 * guesser cannot keep a number locked.
 */

const START = new Date('2025-03-01T08:00:00Z').getTime();
const MINUTE = 60_000;
const WRONG = '手机号或密码错误';
const settings = {
  loginAccountFailures: 6,
  loginAddressFailures: 10,
  loginLockMs: 15 * MINUTE,
  loginHoldMs: 50,
};
const t = useTestApp({ settings });
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

const OWNER = '13800000001';
async function attempt(password: string, { tel = OWNER, from = '10.1.1.1', cookie = '' } = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${LoginRoutes.login}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
    payload: `role_class=student&tel=${tel}&mima=${password}`,
  });
  const device = [res.headers['set-cookie'] ?? []]
    .flat()
    .find((c) => c.startsWith('talvora_device='))
    ?.split(';')[0];
  return { msg: res.json().msg as string, device };
}

describe('logins of a class from one address', () => {
  it('accepts 30 right passwords sent at once, after wrong ones filled the address', async () => {
    for (let i = 0; i < 12; i++)
      await attempt('wrong', { tel: `1380000${String(100 + i)}9`, from: '10.2.2.2' });
    const phones: string[] = [];
    for (let i = 0; i < 30; i++) phones.push((await createStudent(t.db)).phone);
    const answers = await Promise.all(phones.map((tel) => attempt(DEMO_PASSWORD, { tel, from: '10.2.2.2' })));
    expect(answers.map((a) => a.msg)).toEqual(phones.map(() => '登录成功'));
  });

  it('counts nothing for attempts a crash left in flight', async () => {
    for (let i = 0; i < 5; i++) await reserveLoginAttempt(t.db, t.settings, OWNER, '10.3.3.3', Date.now());
    expect((await attempt(DEMO_PASSWORD)).msg).toMatch(/^尝试次数过多/);
    await forgetAttemptsInFlight(t.db);
    expect((await attempt(DEMO_PASSWORD)).msg).toBe('登录成功');
    for (let i = 0; i < 5; i++) await reserveLoginAttempt(t.db, t.settings, OWNER, '10.3.3.3', Date.now());
    later(31_000);
    expect((await attempt(DEMO_PASSWORD)).msg).toBe('登录成功');
  });
});

describe('a guessing run against one number', () => {
  it('keeps out neither the owner’s phone nor, beyond one lock, the owner elsewhere', async () => {
    const { device } = await attempt(DEMO_PASSWORD, { from: '10.4.4.4' });
    expect(device).toBeDefined();
    // The guesser, at the pace the delays allow, until the number is locked.
    let answer = '';
    for (let guess = 0; answer !== '尝试次数过多，请15分钟后再试' && guess < 20; guess++) {
      later(MINUTE);
      await attempt(`guess${guess}`, { from: '10.6.6.6' });
      answer = (await attempt('guess', { from: '10.6.6.6' })).msg;
    }
    expect(answer).toBe('尝试次数过多，请15分钟后再试');
    expect((await attempt(DEMO_PASSWORD, { from: '10.5.5.5' })).msg).toBe('尝试次数过多，请15分钟后再试');
    expect((await attempt(DEMO_PASSWORD, { from: '10.4.4.4', cookie: device })).msg).toBe('登录成功');
    // A known device's wrong passwords count for that device alone.
    const typo = await attempt('typo', { from: '10.4.4.4', cookie: device });
    expect(typo.msg).toBe(WRONG);

    // After the lock the guesser goes on: the number is not locked again for as long, only slowed.
    later(15 * MINUTE);
    for (let guess = 0; guess < 8; guess++) {
      later(MINUTE);
      expect((await attempt(`again${guess}`, { from: '10.6.6.6' })).msg).toBe(WRONG);
    }
    expect((await attempt('guess', { from: '10.6.6.6' })).msg).toMatch(
      /^尝试次数过多，请(\d+秒|1分钟)后再试$/,
    );
    later(MINUTE);
    expect((await attempt(DEMO_PASSWORD, { from: '10.5.5.5' })).msg).toBe('登录成功');
  });
});
