/*
 * Checks which client address the login throttle counts when a request has passed through proxies.
 * Each proxy appends the address it saw to X-Forwarded-For, so the trustworthy entries are at the
 * right and the caller can write anything at the left. The tests send failed logins and then read
 * the address from the counters these leave in the database.
 */
import { LoginRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { findLoginCounters } from '../../src/db/loginAttempts';
import { proxyTrust, trustedProxies } from '../../src/security/proxy';
import { makeApp } from '../helpers';

function wrongLogin(app: Awaited<ReturnType<typeof makeApp>>['app'], forwardedFor: string) {
  return app.inject({
    method: 'POST',
    url: `/api${LoginRoutes.login}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    payload: 'role_class=student&tel=13800000099&mima=wrong',
  });
}

describe('client address behind a proxy', () => {
  it.each<[string, Record<string, string>, string]>([
    ['one hop (the default): the address the proxy added', { TRUST_PROXY: '1' }, '203.0.113.9'],
    [
      'two hops: the address the outer proxy added',
      { TRUST_PROXY: '1', TRUSTED_PROXIES: '2' },
      '198.51.100.4',
    ],
    ['the proxy by address', { TRUST_PROXY: '1', TRUSTED_PROXIES: '127.0.0.1' }, '203.0.113.9'],
    [
      'a proxy not on the list: the proxy itself',
      { TRUST_PROXY: '1', TRUSTED_PROXIES: '10.0.0.0/8' },
      '127.0.0.1',
    ],
    ['no proxy trusted: the connection', {}, '127.0.0.1'],
  ])('is counted by the login throttle: %s', async (_case, env, counted) => {
    const settings = { trustProxy: env.TRUST_PROXY === '1', trustedProxies: trustedProxies(env) };
    const t = await makeApp({ settings, seed: false });
    // What the caller wrote, then what each proxy added on the way.
    await wrongLogin(t.app, '6.6.6.6, 198.51.100.4, 203.0.113.9');
    const keys = (await t.db.selectFrom('login_attempts').select('attempt_key').execute()).map(
      (r) => r.attempt_key,
    );
    // One failed login leaves two counters, for the account and for the address. Sorting makes the
    // order of the rows irrelevant.
    expect(keys.sort()).toEqual(['account:13800000099', `address:${counted}`]);
    await t.app.close();
  });

  it('slows the proxied address however the caller varies the left-most entry', async () => {
    const t = await makeApp({ settings: { trustProxy: true, loginAddressFailures: 3 }, seed: false });
    // The phone number differs from call to call, so the account counters stay at one and just the
    // address counter can add up.
    const attempt = (tel: string, forwardedFor: string) =>
      t.app
        .inject({
          method: 'POST',
          url: `/api${LoginRoutes.login}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
          payload: `role_class=student&tel=${tel}&mima=wrong`,
        })
        .then((res) => res.json().msg as string);
    // The address rule slows wrong answers only: what shows the rule's address is its counter.
    expect(await attempt('13800000097', '10.9.9.1, 203.0.113.9')).toBe('手机号或密码错误');
    expect(await attempt('13800000098', '10.9.9.2, 203.0.113.9')).toBe('手机号或密码错误');
    expect(await attempt('13800000099', '203.0.113.9, 203.0.113.10')).toBe('手机号或密码错误');
    const counters = await findLoginCounters(t.db, ['address:203.0.113.9', 'address:203.0.113.10']);
    expect(Object.fromEntries(counters.map((c) => [c.attempt_key, c.failures]))).toEqual({
      'address:203.0.113.9': 2,
      'address:203.0.113.10': 1,
    });
    await t.app.close();
  });

  // One bad entry refuses the whole list, and the message has to name the variable.
  it.each([['0'], ['proxy'], ['10.0.0.1, nonsense']])('refuses TRUSTED_PROXIES=%s', (raw) => {
    expect(() => trustedProxies({ TRUSTED_PROXIES: raw })).toThrow(/TRUSTED_PROXIES/);
  });

  it('never trusts every hop', () => {
    expect(proxyTrust({ trustProxy: false, trustedProxies: 1 })).toBe(false);
    const trust = proxyTrust({ trustProxy: true, trustedProxies: 1 });
    // proxyTrust may also return a boolean, in which case the expression is false and the
    // comparison fails. Hop 0 is the connection itself, so with one trusted proxy hop 1 is already
    // refused.
    expect(typeof trust === 'function' && [trust('127.0.0.1', 0), trust('6.6.6.6', 1)]).toEqual([
      true,
      false,
    ]);
  });
});
