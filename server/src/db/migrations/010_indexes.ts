import type { Kysely } from 'kysely';

// Lookups by a parent id that had no index of their own.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('wenjuan_student').on('wenjuan').column('xyxx_id').execute();
  await db.schema.createIndex('tongzhi_admin').on('tongzhi').column('admin_id').execute();
}
