import type { Kysely } from 'kysely';

/** The account tables; an account made for someone else (import, administrator command) must choose its own password. */
const ACCOUNT_TABLES = ['xyxx', 'pxs', 'banzhuren', 'admin'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ACCOUNT_TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  // A course is known by its name and term; a college's timetable repeats names from term to term.
  await db.schema
    .alterTable('kc')
    .addColumn('kc_xq', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('kc_name_term').on('kc').columns(['kc_mc', 'kc_xq']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('kc_name_term').execute();
  await db.schema.alterTable('kc').dropColumn('kc_xq').execute();
  for (const table of ACCOUNT_TABLES) {
    await db.schema.alterTable(table).dropColumn('must_change_password').execute();
  }
}
