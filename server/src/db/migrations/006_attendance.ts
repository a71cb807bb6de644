import type { Kysely } from 'kysely';
import { forms } from './forms';

// A sign-in keeps where a position sign-in was made, and when the student scanned the lesson's
// code (also after signing in by position).
const columns = (f: ReturnType<typeof forms>) =>
  [
    ['qiandao_latitude', f.float],
    ['qiandao_longitude', f.float],
    ['qiandao_saoma_time', f.time],
  ] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, type] of columns(forms(db))) {
    await db.schema.alterTable('qiandao').addColumn(name, type).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of columns(forms(db))) await db.schema.alterTable('qiandao').dropColumn(name).execute();
}
