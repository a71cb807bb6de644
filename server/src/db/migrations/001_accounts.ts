/*
 * Creates the account tables for the four roles, the classes, and the tables for sessions, push
 * aliases and keyed settings. Tables are created before those that refer to them, and dropped the
 * other way round. Sessions and push aliases name a user by role and id together, because the
 * users are spread over four tables.
 */
import { sql, type Kysely } from 'kysely';
import { forms } from './forms';

/**
 * Shared by the two tables with a user_role column; a new role would need this list widened in the
 * database too.
 */
const ROLE_CHECK = sql`user_role in ('student', 'teacher', 'banzhuren', 'manager')`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Supplies the column forms for this database; f.id is spread because it holds several addColumn
  // arguments, not just a type.
  const f = forms(db);
  // Account names are unique within each role's table only, so a student and a manager may have
  // the same one.
  await db.schema
    .createTable('banzhuren')
    .addColumn('banzhuren_id', ...f.id)
    .addColumn('banzhuren_xtbh', 'text', (c) => c.notNull().unique())
    .addColumn('banzhuren_xm', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .execute();

  // Deleting a banzhuren leaves the class in place with a null banzhuren_id, which is why that
  // column may be null.
  await db.schema
    .createTable('banji')
    .addColumn('bj_id', ...f.id)
    .addColumn('bj_bjmc', 'text', (c) => c.notNull())
    .addColumn('bj_nj', 'text', (c) => c.notNull())
    .addColumn('banzhuren_id', 'integer', (c) => c.references('banzhuren.banzhuren_id').onDelete('set null'))
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, finding
  // the classes of a banzhuren, also on deletion, scans the table.
  await db.schema.createIndex('banji_banzhuren').on('banji').column('banzhuren_id').execute();

  // A student outlives the class, with bj_id set to null. The optional texts default to empty, but
  // xyxx_zp has no default and reads null until set.
  await db.schema
    .createTable('xyxx')
    .addColumn('xyxx_id', ...f.id)
    .addColumn('xyxx_xh', 'text', (c) => c.notNull().unique())
    .addColumn('xyxx_xm', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('bj_id', 'integer', (c) => c.references('banji.bj_id').onDelete('set null'))
    .addColumn('xyxx_xb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xyxx_nj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xyxx_sj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xyxx_mqgzdw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xyxx_zp', 'text')
    .execute();
  await db.schema.createIndex('xyxx_banji').on('xyxx').column('bj_id').execute();

  // The length check refuses a pxs_zgh of 17 or 19 characters, whichever code writes the row.
  await db.schema
    .createTable('pxs')
    .addColumn('pxs_id', ...f.id)
    .addColumn('pxs_zgh', 'text', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`length(pxs_zgh) = 18`),
    )
    .addColumn('pxs_xm', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('admin')
    .addColumn('admin_id', ...f.id)
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('admin_xm', 'text', (c) => c.notNull())
    .execute();

  // No foreign key can cover user_id, as the table it points into depends on user_role. Deleting
  // an account therefore does not remove its sessions by itself.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_role', 'text', (c) => c.notNull().check(ROLE_CHECK))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', f.time, (c) => c.notNull())
    .addColumn('expires_at', f.time, (c) => c.notNull())
    .addColumn('last_used_at', f.time, (c) => c.notNull())
    .execute();
  // Lets sessions be found by expiry time without a full scan.
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

  // The primary key allows one alias per user, while the alias itself is not unique, so several
  // users may share one.
  await db.schema
    .createTable('push_alias')
    .addColumn('user_role', 'text', (c) => c.notNull().check(ROLE_CHECK))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('alias', 'text', (c) => c.notNull())
    .addColumn('updated_at', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('push_alias_user', ['user_role', 'user_id'])
    .execute();
  await db.schema.createIndex('push_alias_alias').on('push_alias').column('alias').execute();

  // The primary key on `key` is what the upsert in setMeta relies on to detect an existing entry.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables go first: xyxx before banji, and banji before banzhuren.
  for (const table of ['meta', 'push_alias', 'sessions', 'admin', 'pxs', 'xyxx', 'banji', 'banzhuren']) {
    await db.schema.dropTable(table).execute();
  }
}
