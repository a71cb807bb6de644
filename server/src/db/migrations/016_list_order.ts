import type { Kysely } from 'kysely';

/*
 * Indexes in each list's own order, its last column the tie-breaking id, so that a page is read
 * off the index instead of sorting the whole list; and the unread messages of one sender found
 * without passing the read ones of that conversation. Each replaces an index that is its prefix.
 */
const ORDERED: { table: string; name: string; columns: string[]; replaces: string; was: string[] }[] = [
  {
    table: 'chat_message',
    name: 'chat_message_pair_order',
    columns: ['from_id', 'to_id', 'sent_at', 'message_id'],
    replaces: 'chat_message_pair',
    was: ['from_id', 'to_id'],
  },
  {
    table: 'chat_message',
    name: 'chat_message_group_order',
    columns: ['group_id', 'sent_at', 'message_id'],
    replaces: 'chat_message_group',
    was: ['group_id'],
  },
  {
    table: 'chat_message',
    name: 'chat_message_unread',
    columns: ['to_id', 'is_read', 'from_id'],
    replaces: 'chat_message_to',
    was: ['to_id', 'is_read'],
  },
  {
    table: 'luntan',
    name: 'luntan_board_order',
    columns: ['plan_id', 'inserted_at', 'luntan_id'],
    replaces: 'luntan_board',
    was: ['plan_id', 'inserted_at'],
  },
  {
    table: 'pb_product',
    name: 'pb_product_latest_order',
    columns: ['pbProduct_addtime', 'pbProduct_id'],
    replaces: 'pb_product_latest',
    was: ['pbProduct_addtime'],
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of ORDERED) {
    await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
    await db.schema.dropIndex(index.replaces).execute();
  }
  // Supply and demand: the newest first, the ones no longer valid passed over on the way.
  await db.schema.createIndex('pb_need_latest').on('pb_need').columns(['inserted_at', 'pbNeed_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('pb_need_latest').execute();
  for (const index of ORDERED) {
    await db.schema.createIndex(index.replaces).on(index.table).columns(index.was).execute();
    await db.schema.dropIndex(index.name).execute();
  }
}
