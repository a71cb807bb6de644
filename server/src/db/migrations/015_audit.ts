import type { Kysely } from 'kysely';
import { forms } from './forms';

// The audit trail: who did what, when and from which address, for the actions that change others' data.
export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  await db.schema
    .createTable('audit_log')
    .addColumn('audit_id', ...f.id)
    .addColumn('audit_time', f.time, (c) => c.notNull())
    .addColumn('actor_role', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_time').on('audit_log').column('audit_time').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_log').execute();
}
