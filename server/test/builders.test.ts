/*
 * Checks the row builders against a migrated database without seed data: no demo account exists,
 * each built role can log in with the default password, and two students get different numbers and
 * phones. The tests share one app.
 */
import { describe, expect, it } from 'vitest';
import { createBanzhuren, createManager, createStudent, createTeacher } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false, per: 'file' });

describe('an empty migrated database with built rows', () => {
  it('holds no demo accounts', async () => {
    await expect(t.login('student', '13800000001')).rejects.toThrow('failed');
    expect(await t.db.selectFrom('xyxx').select('xyxx_id').execute()).toEqual([]);
  });

  it.each([
    ['student', createStudent],
    ['teacher', createTeacher],
    ['banzhuren', createBanzhuren],
    ['manager', createManager],
  ] as const)('lets a built %s log in with the demo password', async (role, create) => {
    // No password is passed, so the builder stores the hash of the demo password.
    const person = await create(t.db);
    expect(await t.login(role, person.phone)).toMatch(/^talvora_session=/);
  });

  it('keeps every built number apart', async () => {
    const [a, b] = [await createStudent(t.db), await createStudent(t.db)];
    expect(a.number).not.toBe(b.number);
    expect(a.phone).not.toBe(b.phone);
  });
});
