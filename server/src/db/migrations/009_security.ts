/*
 * Creates the table that counts failed logins per key and holds the time until which a key is
 * locked.
 */
import type { Kysely } from 'kysely';
import { forms } from './forms';

export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // Nothing but the key is implied: failures and both times have no default, so an insert must
  // supply them even for a key that is not locked.
  await db.schema
    .createTable('login_attempts')
    .addColumn('attempt_key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failure_at', f.time, (c) => c.notNull())
    .addColumn('locked_until', f.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_attempts_last_failure')
    .on('login_attempts')
    .column('last_failure_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_attempts').execute();
}
