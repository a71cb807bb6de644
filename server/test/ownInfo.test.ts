/*
 * Checks how users read their own record and change a password, and what a change does to sessions
 * already open. One suite runs for three staff roles from a table that holds each role's routes,
 * builder and reply field names; a second covers students, whose password can be saved by
 * themselves or by their class teacher. The tests open several sessions first, save through one of
 * them, then probe which sessions and which passwords still work.
 */
import { AdminRoutes, BanzhurenRoutes, StuRoutes, TeachRoutes, type Route } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import type { Role } from '../src/auth/identity';
import type { DB } from '../src/db/database';
import {
  createBanzhuren,
  createClass,
  createManager,
  createStudent,
  createTeacher,
  type Person,
} from './builders';
import { DEMO_PASSWORD, useTestApp } from './helpers';

const t = useTestApp({ seed: false });

/**
 * What differs between the roles. The suite below is written once against this shape, so another
 * role with the same behaviour needs only a new entry in `staff`.
 */
interface Staff {
  role: Role;
  /**
   * Builders create accounts that log in with `DEMO_PASSWORD`, which the checks for an unchanged
   * password rely on.
   */
  create: (db: DB) => Promise<Person>;
  getinfo: Route;
  editInfo: Route;
  /** The reply's field names: phone, name, password. */
  fields: [string, string, string];
}

const staff: [string, Staff][] = [
  [
    'class teacher',
    {
      role: 'banzhuren',
      create: createBanzhuren,
      getinfo: BanzhurenRoutes.getinfo,
      editInfo: BanzhurenRoutes.editInfo,
      fields: ['banzhuren_sj', 'banzhuren_xm', 'banzhuren_mm'],
    },
  ],
  [
    'teacher',
    {
      role: 'teacher',
      create: createTeacher,
      getinfo: TeachRoutes.getinfo,
      editInfo: TeachRoutes.editInfo,
      fields: ['pxs_sj', 'pxs_xm', 'pxs_mm'],
    },
  ],
  [
    'administrator',
    {
      role: 'manager',
      create: createManager,
      getinfo: AdminRoutes.getinfo,
      editInfo: AdminRoutes.editInfo,
      fields: ['admin_sj', 'admin_xm', 'admin_mm'],
    },
  ],
];

/** Whether the session still stands: a route of its own answers instead of 401. */
const stands = async (s: Staff, as: string) => (await t.inject(s.getinfo, {}, { as })).statusCode !== 401;

/**
 * Turns a rejected login into false. Any rejection counts, so a false result means most next to a
 * true one for the same account. A success also opens a further session.
 */
const loginWorks = async (role: Role, phone: string, password: string) =>
  t.login(role, phone, password).then(
    () => true,
    () => false,
  );

describe.each(staff)('the %s’s own record', (_name, s) => {
  // The order is phone, name, password. The names become computed keys in the parameters and
  // expected replies below.
  const [phoneField, nameField, passwordField] = s.fields;

  it('shows the phone and the name, the password field empty', async () => {
    const me = await s.create(t.db);
    const as = await t.login(s.role, me.phone);
    // The password field is present but empty, so neither the password nor its hash reaches the
    // client.
    expect(await t.call(s.getinfo, { user_account: me.number }, { as })).toEqual({
      success: true,
      msg: '',
      data: { [phoneField]: me.phone, [nameField]: me.name, [passwordField]: '' },
    });
  });

  it('changes the password: other sessions end, this one stays, the new password logs in', async () => {
    const me = await s.create(t.db);
    // Two sessions of one account, plus one of another account in the same role: the last shows
    // that sessions are ended per account and not per role.
    const here = await t.login(s.role, me.phone);
    const elsewhere = await t.login(s.role, me.phone);
    const other = await s.create(t.db);
    const theirs = await t.login(s.role, other.phone);

    expect(
      await t.call(s.editInfo, { user_account: me.number, [passwordField]: 'neuesPW1' }, { as: here }),
    ).toEqual({ success: true, msg: '修改成功' });
    expect(await stands(s, here)).toBe(true);
    expect(await stands(s, elsewhere)).toBe(false);
    expect(await stands(s, theirs)).toBe(true);
    // Both halves are needed: the old password must stop working and the new one must start.
    expect(await loginWorks(s.role, me.phone, DEMO_PASSWORD)).toBe(false);
    expect(await loginWorks(s.role, me.phone, 'neuesPW1')).toBe(true);
  });

  // An empty field is a success that changes nothing, so a form can be saved with the password
  // left blank. The other two values are one character outside the range, 5 against 6 and 65
  // against 64.
  it.each([
    ['an empty field', '', { success: true, msg: '密码未修改' }],
    ['a password under 6 characters', 'abc12', { success: false, msg: '密码至少6位' }],
    ['a password over 64 characters', 'x'.repeat(65), { success: false, msg: '密码最多64位' }],
  ])('keeps the password and the other sessions on %s', async (_case, value, answer) => {
    const me = await s.create(t.db);
    const here = await t.login(s.role, me.phone);
    const elsewhere = await t.login(s.role, me.phone);
    // No `user_account` is sent, so the route acts on the session's own account.
    expect(await t.call(s.editInfo, { [passwordField]: value }, { as: here })).toEqual(answer);
    expect(await stands(s, elsewhere)).toBe(true);
    expect(await loginWorks(s.role, me.phone, DEMO_PASSWORD)).toBe(true);
  });

  it('refuses to change another user’s password, or to be called by another role, and changes nothing', async () => {
    const me = await s.create(t.db);
    const other = await s.create(t.db);
    const as = await t.login(s.role, me.phone);
    // The new password is valid, so the refusal can only be due to the account named.
    const naming = { user_account: other.number, [passwordField]: 'neuesPW1' };
    expect(await t.call(s.editInfo, naming, { as })).toEqual({ success: false, msg: '无权操作' });
    expect(await t.call(s.getinfo, { user_account: other.number }, { as })).toEqual({
      success: false,
      msg: '无权操作',
    });
    const student = await t.login('student', (await createStudent(t.db)).phone);
    expect(await t.call(s.editInfo, { [passwordField]: 'neuesPW1' }, { as: student })).toEqual({
      success: false,
      msg: '无权操作',
    });
    // Tries both accounts, in case a refused call had written to the caller instead of the person
    // named.
    expect(await loginWorks(s.role, other.phone, DEMO_PASSWORD)).toBe(true);
    expect(await loginWorks(s.role, me.phone, DEMO_PASSWORD)).toBe(true);
  });
});

describe('a student’s password change', () => {
  it.each([
    ['by the student', 'own'],
    ['by their class teacher', 'class teacher'],
  ] as const)('%s ends the student’s other sessions and keeps the one that saved', async (_case, by) => {
    const banzhuren = await createBanzhuren(t.db);
    // The student is put in this teacher's class, which is what ties the teacher to the record.
    const student = await createStudent(t.db, {
      klass: (await createClass(t.db, { banzhuren: banzhuren.id })).id,
    });
    // Opened before the save and separate from `saver`, so in both cases it is one of the sessions
    // that must end.
    const studentSession = await t.login('student', student.phone);
    const saver =
      by === 'own' ? await t.login('student', student.phone) : await t.login('banzhuren', banzhuren.phone);
    // The save addresses the student by `xyxx_id`, which is taken from the record as a client
    // would get it.
    const record = await t.call(StuRoutes.getinfo, { stu_xh: student.number }, { as: saver });
    const save = await t.call(
      StuRoutes.editInfo,
      { xyxx_id: record.data.xyxx_id, ty_dlmm: 'neuesPW1' },
      { as: saver },
    );
    expect(save).toEqual({ success: true, msg: '修改成功' });
    // Only 401 counts as logged out; a refusal over the empty parameters still means that the
    // session stands.
    const stillIn = async (as: string) => (await t.inject(StuRoutes.getinfo, {}, { as })).statusCode !== 401;
    expect(await stillIn(studentSession)).toBe(false);
    // The teacher's session is tested by reading the student's record again, which needs both a
    // live session and the right to that record.
    if (by === 'own') expect(await stillIn(saver)).toBe(true);
    else
      expect((await t.call(StuRoutes.getinfo, { stu_xh: student.number }, { as: saver })).success).toBe(true);
    expect(await loginWorks('student', student.phone, 'neuesPW1')).toBe(true);
  });
});
