import type { Kysely } from 'kysely';
import { forms } from './forms';

const student = 'xyxx.xyxx_id';

// A declined friend request is removed; the time of the refusal stays here, so the sender may
// ask the same student again only a day later.
export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  await db.schema
    .createTable('friend_decline')
    .addColumn('from_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('to_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('declined_at', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('friend_decline_pair', ['from_id', 'to_id'])
    .execute();
}
