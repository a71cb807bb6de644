import type { Kysely } from 'kysely';

// A sign-in keeps where a position sign-in was made, and when the student scanned the lesson's
// code (also after signing in by position).
const COLUMNS = [
  ['qiandao_latitude', 'real'],
  ['qiandao_longitude', 'real'],
  ['qiandao_saoma_time', 'integer'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, type] of COLUMNS) {
    await db.schema.alterTable('qiandao').addColumn(name, type).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of COLUMNS) await db.schema.alterTable('qiandao').dropColumn(name).execute();
}
