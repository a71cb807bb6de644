/*
 * Follows the initial passwords of imported accounts from the import report, through the workbook
 * written for them, to the login routes. The first test imports one person for each of four roles,
 * reads the accounts file back and uses the passwords found there, so file and database have to
 * agree. The second imports the same student twice and checks that the first password still holds.
 */
import path from 'node:path';
import { chmodSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { LoginRoutes } from '@talvora/contract';
import readXlsxFile from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import { writeAccounts } from '../src/commands/import/workbook';
import type { Role } from '../src/auth/identity';
import { useTestApp } from './helpers';
import { importFile, scratchFolder, xlsxFile } from './importFiles';

const t = useTestApp({ seed: false });

/**
 * Turns the label in the 身份 column into the role the login routes take. The label for
 * administrators is 管理, although their import sheet is called 管理员.
 */
const ROLE_OF: Record<string, Role> = {
  学员: 'student',
  教师: 'teacher',
  班主任: 'banzhuren',
  管理: 'manager',
};

const loginParams = (role: Role, tel: string, mima: string) => ({ role_class: role, tel, mima, imei: '' });

describe('the accounts workbook of an import', () => {
  it('holds initial passwords that log in only after a new password is chosen', async () => {
    const report = await importFile(
      t.db,
      await xlsxFile({
        班主任: [
          ['手机号', '姓名', '编号'],
          ['13700000501', '郑老师', 'B501'],
        ],
        学员: [
          ['手机号', '学号', '姓名'],
          ['13800000501', 'S501', '冯一'],
        ],
        教师: [
          ['手机号', '姓名', '工号'],
          ['13900000501', '褚老师', '33010219800101123X'],
        ],
        管理员: [
          ['手机号', '姓名'],
          ['13600000501', '卫老师'],
        ],
      }),
    );
    // A file already there under that name, readable by everyone, is replaced by the owner's own.
    const folder = scratchFolder();
    const file = path.join(folder, '新账号.xlsx');
    writeFileSync(file, 'old');
    // Sets the mode explicitly, because the mode of a newly written file depends on the process's
    // umask.
    chmodSync(file, 0o644);
    await writeAccounts(file, report.accounts);
    // The mask keeps the permission bits and drops the file type that stat puts in the same
    // number.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Nothing else may stay in the folder, such as a temporary copy holding the passwords.
    expect(readdirSync(folder)).toEqual(['新账号.xlsx']);

    const [sheet] = await readXlsxFile(file);
    expect(sheet.sheet).toBe('新账号');
    expect(sheet.data[0]).toEqual(['身份', '手机号', '姓名', '初始密码']);
    const rows = sheet.data.slice(1).map((r) => r.map(String));
    expect(rows.map(([role, phone, name]) => [role, phone, name])).toEqual([
      ['班主任', '13700000501', '郑老师'],
      ['学员', '13800000501', '冯一'],
      ['教师', '13900000501', '褚老师'],
      ['管理', '13600000501', '卫老师'],
    ]);
    // Four accounts, four different passwords.
    expect(new Set(rows.map((r) => r[3])).size).toBe(4);

    for (const [label, phone, , password] of rows) {
      const role = ROLE_OF[label];
      expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
      // The password is right, yet the answer is success: false with first_login set and no
      // session cookie. Changing the password is the only step that gets further.
      const first = await t.inject(LoginRoutes.login, loginParams(role, phone, password));
      expect(first.json()).toEqual({ success: false, msg: '首次登录请修改密码', data: { first_login: 1 } });
      expect(first.cookies).toEqual([]);

      const change = { role_class: role, tel: phone, mima: password };
      // The refused attempts come before the successful one, since that one ends the initial
      // password they rely on. '12345' is one character short of the minimum.
      for (const [newPassword, msg] of [
        ['12345', '密码至少6位'],
        [password, '新密码不能与原密码相同'],
      ]) {
        expect(await t.call(LoginRoutes.changePassword, { ...change, new_mima: newPassword })).toMatchObject({
          success: false,
          msg,
        });
      }
      expect(
        await t.call(LoginRoutes.changePassword, { ...change, mima: 'wrong-one', new_mima: 'chosen-1' }),
      ).toMatchObject({
        success: false,
        msg: '手机号或密码错误',
      });

      // Uses inject instead of call to get at the cookies: the change itself opens the session,
      // without a second login.
      const changed = await t.inject(LoginRoutes.changePassword, { ...change, new_mima: 'chosen-1' });
      expect(changed.json()).toMatchObject({ success: true, data: { user_role: role, account: phone } });
      expect(changed.cookies.map((c) => c.name)).toContain('talvora_session');

      expect((await t.call(LoginRoutes.login, loginParams(role, phone, password))).msg).toBe(
        '手机号或密码错误',
      );
      const again = await t.call(LoginRoutes.login, loginParams(role, phone, 'chosen-1'));
      expect(again).toMatchObject({ success: true, msg: '登录成功' });
    }
  });

  it('leaves the password of an account imported again as it is', async () => {
    const book = {
      学员: [
        ['手机号', '学号', '姓名'],
        ['13800000601', 'S601', '蒋一'],
      ],
    };
    const [account] = (await importFile(t.db, await xlsxFile(book))).accounts;
    // A new name makes the row an update instead of an unchanged one, the case in which a password
    // could be overwritten by mistake.
    book.学员[1][2] = '蒋一一';
    const again = await importFile(t.db, await xlsxFile(book));
    expect(again.accounts).toEqual([]);
    // This message proves two things: the first password still matches, as a wrong one is answered
    // with 手机号或密码错误, and it still counts as an initial one.
    expect(
      (await t.call(LoginRoutes.login, loginParams('student', account.phone, account.password))).msg,
    ).toBe('首次登录请修改密码');
  });
});
