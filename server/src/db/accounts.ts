import type { Role, SessionUser } from '../auth/identity';
import type { DB } from './database';

export interface LoginAccount {
  id: number;
  passwordHash: string;
  /** 1 = the password was given by someone else and must be changed before a session starts. */
  mustChange: number;
}

/** The account of `role` whose login phone is `phone`. */
export async function findLoginAccount(db: DB, role: Role, phone: string): Promise<LoginAccount | undefined> {
  switch (role) {
    case 'student':
      return db
        .selectFrom('xyxx')
        .select(['xyxx_id as id', 'password_hash as passwordHash', 'must_change_password as mustChange'])
        .where('account', '=', phone)
        .executeTakeFirst();
    case 'teacher':
      return db
        .selectFrom('pxs')
        .select(['pxs_id as id', 'password_hash as passwordHash', 'must_change_password as mustChange'])
        .where('account', '=', phone)
        .executeTakeFirst();
    case 'banzhuren':
      return db
        .selectFrom('banzhuren')
        .select(['banzhuren_id as id', 'password_hash as passwordHash', 'must_change_password as mustChange'])
        .where('account', '=', phone)
        .executeTakeFirst();
    case 'manager':
      return db
        .selectFrom('admin')
        .select(['admin_id as id', 'password_hash as passwordHash', 'must_change_password as mustChange'])
        .where('account', '=', phone)
        .executeTakeFirst();
  }
}

/** The identity of the user `id` of `role`, or undefined when the record is gone. */
export async function loadIdentity(db: DB, role: Role, id: number): Promise<SessionUser | undefined> {
  const row = await identityRow(db, role, id);
  return row && { role, id, account: row.account, number: row.number, name: row.name };
}

function identityRow(db: DB, role: Role, id: number) {
  switch (role) {
    case 'student':
      return db
        .selectFrom('xyxx')
        .select(['account', 'xyxx_xh as number', 'xyxx_xm as name'])
        .where('xyxx_id', '=', id)
        .executeTakeFirst();
    case 'teacher':
      return db
        .selectFrom('pxs')
        .select(['account', 'pxs_zgh as number', 'pxs_xm as name'])
        .where('pxs_id', '=', id)
        .executeTakeFirst();
    case 'banzhuren':
      return db
        .selectFrom('banzhuren')
        .select(['account', 'banzhuren_xtbh as number', 'banzhuren_xm as name'])
        .where('banzhuren_id', '=', id)
        .executeTakeFirst();
    case 'manager':
      return db
        .selectFrom('admin')
        .select(['account', 'account as number', 'admin_xm as name'])
        .where('admin_id', '=', id)
        .executeTakeFirst();
  }
}

const ACCOUNT_TABLES = {
  student: ['xyxx', 'xyxx_id'],
  teacher: ['pxs', 'pxs_id'],
  banzhuren: ['banzhuren', 'banzhuren_id'],
  manager: ['admin', 'admin_id'],
} as const;

/** Sets the password the user chose; a password chosen by its user never has to be changed. */
export async function setOwnPassword(db: DB, role: Role, id: number, passwordHash: string): Promise<void> {
  const [table, idColumn] = ACCOUNT_TABLES[role];
  await db
    .updateTable(table)
    .set({ password_hash: passwordHash, must_change_password: 0 })
    .where(idColumn, '=', id)
    .execute();
}

/** Whether any administrator can log in: a database started without demo data has none at first. */
export async function hasManager(db: DB): Promise<boolean> {
  return (await db.selectFrom('admin').select('admin_id').limit(1).executeTakeFirst()) !== undefined;
}

/** Adds an administrator; `mustChange` when the password was made for them. Undefined when the phone is taken. */
export async function addManager(
  db: DB,
  o: { phone: string; name: string; passwordHash: string; mustChange: boolean },
): Promise<number | undefined> {
  const row = await db
    .insertInto('admin')
    .values({
      account: o.phone,
      admin_xm: o.name,
      password_hash: o.passwordHash,
      must_change_password: o.mustChange ? 1 : 0,
    })
    .onConflict((oc) => oc.column('account').doNothing())
    .returning('admin_id')
    .executeTakeFirst();
  return row?.admin_id;
}
