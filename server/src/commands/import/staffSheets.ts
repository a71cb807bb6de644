/*
 * Defines the import of the three kinds of staff account: class heads, teachers and managers. Each
 * is keyed by phone number, which is stored as the login account. `account` tells the import which
 * rows need an initial password; the hash made from it comes back to `insert` as `password`.
 * Updates touch profile fields and leave the password as it is, so importing a roster again does
 * not reset anyone's login.
 */
import { cellText, CellFault, oneOf, phone, text, type Reader } from './cells';
import { changedValues, defineSheet, hashOf } from './sheet';

const GENDERS = ['男', '女'] as const;

/** A teacher's staff number: the 18-character identity-card number. */
function staffNumber(): Reader<string> {
  // Upper-casing makes a final x and X the same number, which matters because the sheet's `unique`
  // check compares the text exactly. The pattern tests the shape, 17 digits and then a digit or X,
  // not the check digit. Throwing on a blank also makes the column mandatory: `prepare` reads ''
  // for a column left out and reports a fault if that throws.
  return (cell) => {
    const value = cellText(cell).toUpperCase();
    if (value === '') throw new CellFault('必填，不能为空');
    if (!/^\d{17}[\dX]$/.test(value)) throw new CellFault(`工号「${value}」应为18位身份证号`);
    return value;
  };
}

/**
 * The number must belong to one phone. If 13700000101 is stored with BZR2025001, a file row giving
 * BZR2025001 to 13700000102 is a fault, so a changed phone number cannot be imported as an edit of
 * the old row.
 */
export const banzhurenSheet = defineSheet({
  name: '班主任',
  columns: {
    phone: { header: '手机号', read: phone({ need: true }), example: '13700000101', width: 16 },
    name: { header: '姓名', read: text({ need: true, max: 50 }), example: '张老师' },
    number: { header: '编号', read: text({ need: true, max: 50 }), example: 'BZR2025001' },
  },
  key: ['phone'],
  unique: ['number'],
  // Role and phone form the key the password hash is filed under, here `banzhuren:13700000101`.
  // The same phone in another staff sheet is therefore a separate account with its own password.
  account: (r) => ({ role: 'banzhuren', phone: r.phone, name: r.name }),
  load: async (db) =>
    (
      await db
        .selectFrom('banzhuren')
        .select([
          'banzhuren_id as id',
          'account as phone',
          'banzhuren_xm as name',
          'banzhuren_xtbh as number',
        ])
        .execute()
    ).map(({ id, ...values }) => ({ id, values })),
  // `hashOf` throws when no hash was made for the row, which rolls back the whole import instead
  // of leaving an account without a password.
  insert: async (trx, r, _ids, password) =>
    (
      await trx
        .insertInto('banzhuren')
        .values({
          account: r.phone,
          banzhuren_xm: r.name,
          banzhuren_xtbh: r.number,
          password_hash: hashOf(password),
          must_change_password: 1,
        })
        .returning('banzhuren_id')
        .executeTakeFirstOrThrow()
    ).banzhuren_id,
  update: async (trx, id, r, changed) => {
    const set = changedValues(r, changed, { name: 'banzhuren_xm', number: 'banzhuren_xtbh' });
    await trx.updateTable('banzhuren').set(set).where('banzhuren_id', '=', id).execute();
  },
});

/**
 * Shared by `insert` and `update`, so both write the same profile columns. A new profile field has
 * to be added here, in `columns` and in `load`.
 */
const TEACHER_PROFILE = {
  gender: 'pxs_xb',
  born: 'pxs_csn',
  politics: 'pxs_zzmm',
  employer: 'pxs_ssdw',
  title: 'pxs_zc',
  email: 'pxs_yx',
  cv: 'pxs_grjl',
} as const;

/**
 * A profile column left out of the file keeps its stored values, whereas an empty cell in a column
 * that is present counts as a value and can overwrite what is stored.
 */
export const teacherSheet = defineSheet({
  name: '教师',
  columns: {
    phone: { header: '手机号', read: phone({ need: true }), example: '13900000101', width: 16 },
    name: { header: '姓名', read: text({ need: true, max: 50 }), example: '李明' },
    number: { header: '工号', read: staffNumber(), example: '330102198001011234', width: 22 },
    gender: { header: '性别', read: oneOf(GENDERS), example: '男' },
    born: { header: '出生年', read: text({ max: 10 }), example: '1980' },
    politics: { header: '政治面貌', read: text({ max: 50 }), example: '中共党员' },
    employer: { header: '工作单位', read: text(), example: '创业学院', width: 20 },
    title: { header: '职称', read: text({ max: 50 }), example: '副教授' },
    email: { header: '邮箱', read: text({ max: 100 }), example: 'liming@example.edu', width: 24 },
    cv: { header: '个人简历', read: text({ max: 4000 }), example: '从事电子商务教学十余年。', width: 30 },
  },
  key: ['phone'],
  unique: ['number'],
  account: (r) => ({ role: 'teacher', phone: r.phone, name: r.name }),
  load: async (db) =>
    (
      await db
        .selectFrom('pxs')
        .select([
          'pxs_id as id',
          'account as phone',
          'pxs_xm as name',
          'pxs_zgh as number',
          'pxs_xb as gender',
          'pxs_csn as born',
          'pxs_zzmm as politics',
          'pxs_ssdw as employer',
          'pxs_zc as title',
          'pxs_yx as email',
          'pxs_grjl as cv',
        ])
        .execute()
    ).map(({ id, ...values }) => ({ id, values })),
  // Passing every profile key as `changed` makes `changedValues` translate the whole profile, for
  // example `gender` 男 into `pxs_xb` 男. Columns missing from the file carry what their reader
  // gives for an empty cell.
  insert: async (trx, r, _ids, password) =>
    (
      await trx
        .insertInto('pxs')
        .values({
          account: r.phone,
          pxs_xm: r.name,
          pxs_zgh: r.number,
          password_hash: hashOf(password),
          must_change_password: 1,
          ...changedValues(
            r,
            Object.keys(TEACHER_PROFILE) as (keyof typeof TEACHER_PROFILE)[],
            TEACHER_PROFILE,
          ),
        })
        .returning('pxs_id')
        .executeTakeFirstOrThrow()
    ).pxs_id,
  update: async (trx, id, r, changed) => {
    const set = changedValues(r, changed, { name: 'pxs_xm', number: 'pxs_zgh', ...TEACHER_PROFILE });
    await trx.updateTable('pxs').set(set).where('pxs_id', '=', id).execute();
  },
});

export const managerSheet = defineSheet({
  name: '管理员',
  columns: {
    phone: { header: '手机号', read: phone({ need: true }), example: '13600000101', width: 16 },
    name: { header: '姓名', read: text({ need: true, max: 50 }), example: '教务处王老师' },
  },
  key: ['phone'],
  account: (r) => ({ role: 'manager', phone: r.phone, name: r.name }),
  load: async (db) =>
    (
      await db
        .selectFrom('admin')
        .select(['admin_id as id', 'account as phone', 'admin_xm as name'])
        .execute()
    ).map(({ id, ...values }) => ({ id, values })),
  insert: async (trx, r, _ids, password) =>
    (
      await trx
        .insertInto('admin')
        .values({
          account: r.phone,
          admin_xm: r.name,
          password_hash: hashOf(password),
          must_change_password: 1,
        })
        .returning('admin_id')
        .executeTakeFirstOrThrow()
    ).admin_id,
  // The name is the one field beside the key, so a call here means that it differs and `changed`
  // need not be looked at.
  update: async (trx, id, r) => {
    await trx.updateTable('admin').set({ admin_xm: r.name }).where('admin_id', '=', id).execute();
  },
});
