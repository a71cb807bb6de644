import type { Kysely } from 'kysely';
import { forms } from './forms';

// The browser push subscriptions of the users' devices and the queue of what is to be pushed:
// both in the database, so that every server process sees them and a restart loses nothing.
export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // One row per device: a device that logs in as another user moves its subscription to that user.
  await db.schema
    .createTable('push_subscription')
    .addColumn('subscription_id', ...f.id)
    .addColumn('user_role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('updated_at', f.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscription_user')
    .on('push_subscription')
    .columns(['user_role', 'user_id'])
    .execute();

  // A notification for one device, written in the transaction of what caused it.
  await db.schema
    .createTable('push_outbox')
    .addColumn('outbox_id', ...f.id)
    .addColumn('subscription_id', 'integer', (c) =>
      c.notNull().references('push_subscription.subscription_id').onDelete('cascade'),
    )
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('topic', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_at', f.time, (c) => c.notNull())
    .addColumn('created_at', f.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();
  await db.schema
    .createIndex('push_outbox_subscription')
    .on('push_outbox')
    .column('subscription_id')
    .execute();

  // The students' open chat streams, whichever process holds them: a message to a student
  // without one is pushed. A process that died leaves rows that stop counting once not seen.
  await db.schema
    .createTable('chat_stream')
    .addColumn('stream_id', 'text', (c) => c.primaryKey())
    .addColumn('xyxx_id', 'integer', (c) => c.notNull())
    .addColumn('seen_at', f.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_stream_student').on('chat_stream').column('xyxx_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['chat_stream', 'push_outbox', 'push_subscription']) {
    await db.schema.dropTable(table).execute();
  }
}
