/*
 * Creates the tables for friendships, blocks, friend requests, chat groups and messages. Each
 * person in them is a row of xyxx, and deleting that student cascades to the rows that name the
 * student. Pair keys rule out duplicates, and checks refuse a friendship with or request to
 * oneself and a message without exactly one kind of recipient. Groups must exist before their
 * members and messages, which fixes the order in up and down.
 */
import { sql, type Kysely } from 'kysely';
import { forms } from './forms';

const student = 'xyxx.xyxx_id';

/**
 * The schema does not tie the two rows of a friendship together: the key on (3, 8) says nothing
 * about (8, 3), so code that writes or deletes one must handle both, best in one transaction.
 * Blocks are one-way, and their key allows (3, 8) and (8, 3) side by side.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // A friendship is two rows, one per direction, written and removed together.
  await db.schema
    .createTable('friend')
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('friend_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('friend_time', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('friend_pair', ['xyxx_id', 'friend_id'])
    .addCheckConstraint('friend_not_self', sql`xyxx_id <> friend_id`)
    .execute();

  // `xyxx_id` has blocked `black_id`: messages from `black_id` to `xyxx_id` are refused.
  await db.schema
    .createTable('friend_black')
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('black_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('black_time', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('friend_black_pair', ['xyxx_id', 'black_id'])
    .execute();

  // One request per sender and addressee; a new greeting replaces the old one.
  await db.schema
    .createTable('friend_notice')
    .addColumn('friend_notice_id', ...f.id)
    .addColumn('from_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('to_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('friend_notice_content', 'text', (c) => c.notNull())
    .addColumn('friend_notice_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`friend_notice_status in (1, 2)`),
    )
    .addColumn('friend_notice_time', f.time, (c) => c.notNull())
    .addUniqueConstraint('friend_notice_pair', ['from_id', 'to_id'])
    .addCheckConstraint('friend_notice_not_self', sql`from_id <> to_id`)
    .execute();
  // The unique constraint leads with from_id, so finding the requests addressed to a student needs
  // an index of its own.
  await db.schema.createIndex('friend_notice_to').on('friend_notice').column('to_id').execute();

  // bj_id may be null, and deleting the class sets it to null, so the group with its members and
  // messages outlives the class.
  await db.schema
    .createTable('friend_group')
    .addColumn('group_id', ...f.id)
    .addColumn('friendgroupinfo_name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bj_id', 'integer', (c) => c.references('banji.bj_id').onDelete('set null'))
    .execute();

  // `read_id`: the last group message the member has seen.
  await db.schema
    .createTable('friend_group_member')
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('friend_group.group_id').onDelete('cascade'),
    )
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('friend_group_member_pair', ['group_id', 'xyxx_id'])
    .execute();
  // The primary key finds the members of a group; this index finds the groups of a student.
  await db.schema
    .createIndex('friend_group_member_student')
    .on('friend_group_member')
    .column('xyxx_id')
    .execute();

  // A message goes to one student or to one group; its id is also its event id on the stream.
  await db.schema
    .createTable('chat_message')
    .addColumn('message_id', ...f.id)
    .addColumn('from_id', 'integer', (c) => c.notNull().references(student).onDelete('cascade'))
    .addColumn('to_id', 'integer', (c) => c.references(student).onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.references('friend_group.group_id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', f.time, (c) => c.notNull())
    // One-to-one only: 0 until the recipient opens the conversation.
    .addColumn('is_read', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_read in (0, 1)`),
    )
    .addCheckConstraint(
      'chat_message_one_recipient',
      sql`(to_id is not null and group_id is null) or (to_id is null and group_id is not null)`,
    )
    .execute();
  // Covers one direction of a conversation. Reading both sides of 3 and 8 takes two lookups, (3,
  // 8) and (8, 3).
  await db.schema.createIndex('chat_message_pair').on('chat_message').columns(['from_id', 'to_id']).execute();
  // Finds a student's unread one-to-one messages, such as to_id 9 with is_read 0. Group messages
  // have a null to_id and never match; how far a member has read in a group is kept in read_id
  // instead.
  await db.schema.createIndex('chat_message_to').on('chat_message').columns(['to_id', 'is_read']).execute();
  await db.schema.createIndex('chat_message_group').on('chat_message').column('group_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Messages and members reference friend_group and must go before it. The last three tables
  // reference only xyxx, so their order among themselves is free.
  for (const table of [
    'chat_message',
    'friend_group_member',
    'friend_group',
    'friend_notice',
    'friend_black',
    'friend',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
