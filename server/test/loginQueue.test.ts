/*
 * Exercises the bound on logins that wait for a password check, and the pool that derives the
 * keys. The tests take places from the same `passwordPool` the app under test uses, so a place
 * held here is missing for a login request. `admit` hands out a function that gives the place
 * back, or undefined when the bound is reached. Since the pool is shared, a test must return what
 * it took before the next one runs.
 */
import { LoginRoutes } from '@talvora/contract';
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordPool } from '../src/auth/session';
import { PasswordPool } from '../src/auth/passwordPool';
import { DEMO_PASSWORD, useTestApp } from './helpers';

const BUSY = '登录人数较多，请稍后重试';
const STUDENT = '13800000001';
const t = useTestApp({ settings: { loginQueue: 2, passwordChecks: 2 } });

const logIn = (mima: string) => t.inject(LoginRoutes.login, { tel: STUDENT, mima, role_class: 'student' });

async function stored() {
  // Kysely types a count as number, string or bigint depending on the driver, hence the `Number`
  // around it.
  const count = async (table: 'sessions' | 'login_attempts') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { sessions: await count('sessions'), attempts: await count('login_attempts') };
}

describe('the login queue', () => {
  it('answers busy past its bound and stores nothing, then admits again once a place is free', async () => {
    // Two places against a bound of 2 fill the queue, so the logins below are turned away before
    // their password matters: right and wrong get the same answer.
    const held = [passwordPool.admit(2), passwordPool.admit(2)];
    expect(passwordPool.admit(2)).toBeUndefined();
    const before = await stored();
    for (const mima of [DEMO_PASSWORD, 'wrong-password']) {
      const res = await logIn(mima);
      expect(res.json()).toMatchObject({ success: false, msg: BUSY });
      expect(res.headers['set-cookie']).toBeUndefined();
      expect(res.headers['retry-after']).toBe('1');
    }
    expect(await stored()).toEqual(before);

    held[0]?.();
    held[0]?.(); // a place is given back once only
    const res = await logIn(DEMO_PASSWORD);
    expect(res.json()).toMatchObject({ success: true, msg: '登录成功' });
    expect((await stored()).sessions).toBe(before.sessions + 1);
    // The login gave its place back; the one still held stays taken.
    const again = passwordPool.admit(2);
    expect(again).toBeDefined();
    // This also proves the double release harmless: had it freed two places, `again` would be the
    // first of two and this call would still be admitted.
    expect(passwordPool.admit(2)).toBeUndefined();
    for (const leave of [again, ...held]) leave?.();
  });

  it('lets logins within the bound wait for a check instead of refusing them', async () => {
    const replies = await Promise.all([logIn(DEMO_PASSWORD), logIn('wrong-password')]);
    expect(replies.map((r) => r.json().msg)).toEqual(['登录成功', '手机号或密码错误']);
  });
});

describe('the password workers', () => {
  it('derive the same keys as scrypt on the calling thread, several at once', async () => {
    // Four derivations go to a pool of 2, so results must stay matched to their callers. The salts
    // differ in their first byte, and the non-ASCII passwords would expose a different text
    // encoding.
    const pool = new PasswordPool(2);
    const options = { N: 2 ** 10, r: 8, p: 2 };
    const cases = ['a', 'pässwörd', '', '密码'].map((password, i) => ({
      password,
      salt: Buffer.from([i, 1, 2]),
    }));
    const keys = await Promise.all(cases.map((c) => pool.derive(c.password, c.salt, 32, options)));
    expect(keys).toEqual(cases.map((c) => scryptSync(c.password, c.salt, 32, options)));
  });

  it('reject a check with impossible parameters and go on with the next', async () => {
    const pool = new PasswordPool(1);
    // scrypt needs N to be a power of two above 1, so 3 fails. With a pool of 1, the next
    // derivation succeeds only if that failure did not use up the pool.
    await expect(pool.derive('x', Buffer.alloc(16), 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    await expect(pool.derive('x', Buffer.alloc(16), 16, { N: 16, r: 1, p: 1 })).resolves.toHaveLength(16);
  });
});
