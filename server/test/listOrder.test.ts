/*
 * Checks that paged lists keep one order, with or without their indexes, in whatever order pages
 * are read and after rows come and go. `buildWorld` fills five lists with rows whose times tie,
 * `lists` reads them through their routes, and `keyed` pairs the first three with plain OFFSET
 * queries that serve as the reference. The last suite reads both chats and compares the tables'
 * mark before and after, to see whether reading wrote anything.
 */
import { FriendRoutes, LuntanRoutes, NeedRoutes, ProductRoutes } from '@talvora/contract';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { down, up } from '../src/db/migrations/016_list_order';
import { tablesMark, type DB } from '../src/db/database';
import {
  createBanzhuren,
  createClass,
  createCourse,
  createGroup,
  createLesson,
  createMessage,
  createNeed,
  createPost,
  createProduct,
  createStudent,
  createTeacher,
} from './builders';
import { useTestApp } from './helpers';
import { itSqlite } from './testDatabase';

const t = useTestApp({ seed: false });

// Migrations take the database without its table types.
const schemaOf = (db: DB) => db as unknown as Kysely<unknown>;

/**
 * Not a multiple of either page size used here, so the last page is a short one: three rows on
 * page 5 by fives, and three on page 6 by fours.
 */
const ROWS = 23;
/**
 * A day back, so that even the last group of rows, seven minutes after this, lies in the past.
 */
const BASE = Date.now() - 86_400_000;
// Three rows share each time, so that the ids decide the order among them.
const timeOf = (i: number) => BASE + Math.floor(i / 3) * 60_000;

/** Lists of ROWS rows whose times tie, written out of their order. */
async function buildWorld() {
  const banzhuren = await createBanzhuren(t.db);
  const klass = await createClass(t.db, { banzhuren: banzhuren.id });
  const student = await createStudent(t.db, { klass: klass.id });
  const friend = await createStudent(t.db, { klass: klass.id });
  const teacher = await createTeacher(t.db);
  const group = await createGroup(t.db, { klass: klass.id, members: [student.id, friend.id] });
  const lesson = await createLesson(t.db, {
    course: (await createCourse(t.db)).id,
    teacher: teacher.id,
    classes: [klass.id],
  });
  // 7 and 23 share no factor, so the steps visit each index from 0 to 22 once: 0, 7, 14, 21, 5, 12
  // and so on. Ids given in this order disagree with the times, so sorting by id alone would show.
  const order = Array.from({ length: ROWS }, (_, i) => (i * 7) % ROWS);
  for (const i of order) {
    const at = timeOf(i);
    // The senders alternate, so the chat holds messages in both directions.
    const [from, to] = i % 2 ? [friend, student] : [student, friend];
    // Marked as read from the start, so the private chat has nothing unread until a later step
    // adds a message.
    await createMessage(t.db, { from: from.id, to: to.id, at, read: true });
    await createMessage(t.db, { from: from.id, group: group.id, at });
    await createPost(t.db, { lesson: lesson.id, author: { role: 'student', id: from.id }, at });
    await createProduct(t.db, { student: student.id, at });
    await createNeed(t.db, { student: student.id, at });
  }
  const session = await t.login('student', student.phone);
  return { student, friend, group: group.id, lesson: lesson.id, session };
}
type World = Awaited<ReturnType<typeof buildWorld>>;

/** Each list read by its route, whole or by page. */
const lists = [
  {
    name: 'a chat with a friend',
    // An empty `page` adds no parameters and so asks for the whole list.
    read: async (w: World, page: object) =>
      (await t.call(FriendRoutes.getChatPic, { toKey: w.friend.number, ...page }, { as: w.session })).data
        .history,
  },
  {
    name: 'a group chat',
    read: async (w: World, page: object) =>
      (await t.call(FriendRoutes.getGroupPic, { toKey: w.group, ...page }, { as: w.session })).data.history,
  },
  {
    name: 'a lesson board',
    read: async (w: World, page: object) =>
      (await t.call(LuntanRoutes.getInfo, { plan_id: w.lesson, ...page }, { as: w.session })).data.luntan,
  },
  {
    name: 'the products',
    read: async (w: World, page: object) =>
      (await t.call(ProductRoutes.getList, { proKey: '', ...page }, { as: w.session })).data,
  },
  {
    name: 'the supply and demand board',
    read: async (w: World, page: object) =>
      (await t.call(NeedRoutes.getList, { needKey: '', role: 'student', ...page }, { as: w.session })).data,
  },
];

/**
 * The whole list, then its first, third and fifth pages; the fifth holds the last three rows.
 */
const READS = [{}, { page: 1, pageSize: 5 }, { page: 3, pageSize: 5 }, { page: 5, pageSize: 5 }];

describe('the list indexes', () => {
  it('leave every list in the same order with the same content', async () => {
    const w = await buildWorld();
    const readAll = async () => {
      const replies: unknown[] = [];
      for (const list of lists) for (const page of READS) replies.push(await list.read(w, page));
      return replies;
    };
    // The indexes are taken away for the first reading and put back for the second, which also
    // leaves the schema as it was found.
    await down(schemaOf(t.db));
    const before = await readAll();
    await up(schemaOf(t.db));
    const after = await readAll();
    expect(after).toEqual(before);
    // Guards against comparing two equally empty replies: one read of every list, the one without
    // a page, must hold all 23 rows. Pages of five cannot reach that number.
    expect(before.filter((rows) => Array.isArray(rows) && rows.length === ROWS)).toHaveLength(lists.length);
  });
});

/** The texts of a page as a plain OFFSET query reads it: rows in list order, `offset` skipped. */
const offsetPages = {
  // No filter on the two people is needed, because the private messages in this world all pass
  // between the same student and friend.
  pair: (db: DB, _w: World, limit: number, offset: number) =>
    db
      .selectFrom('chat_message')
      .select(['text', 'message_id'])
      .where('group_id', 'is', null)
      .orderBy('sent_at', 'desc')
      .orderBy('message_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  group: (db: DB, w: World, limit: number, offset: number) =>
    db
      .selectFrom('chat_message')
      .select(['text', 'message_id'])
      .where('group_id', '=', w.group)
      .orderBy('sent_at', 'desc')
      .orderBy('message_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  // The board runs oldest first, unlike the chats. Its columns take the chats' names so that the
  // shared test can read `text` and `message_id` from any reference.
  board: (db: DB, w: World, limit: number, offset: number) =>
    db
      .selectFrom('luntan')
      .select(['luntan_content as text', 'luntan_id as message_id'])
      .where('plan_id', '=', w.lesson)
      .orderBy('inserted_at')
      .orderBy('luntan_id')
      .limit(limit)
      .offset(offset)
      .execute(),
};

/** Each keyed list: its OFFSET reference, its route read as page texts, a row removed and one added. */
const keyed = [
  {
    name: 'a chat with a friend',
    offset: offsetPages.pair,
    // The route gives a page of the chat oldest first while its reference query runs newest first,
    // so the page is turned round before the two are compared.
    texts: async (w: World, page: number) =>
      ((await lists[0].read(w, { page, pageSize: 4 })) as { text: string }[]).map((m) => m.text).reverse(),
    remove: (id: number) => t.db.deleteFrom('chat_message').where('message_id', '=', id).execute(),
    add: (w: World, at: number) => createMessage(t.db, { from: w.friend.id, to: w.student.id, at }),
  },
  {
    name: 'a group chat',
    offset: offsetPages.group,
    texts: async (w: World, page: number) =>
      ((await lists[1].read(w, { page, pageSize: 4 })) as { text: string }[]).map((m) => m.text).reverse(),
    remove: (id: number) => t.db.deleteFrom('chat_message').where('message_id', '=', id).execute(),
    add: (w: World, at: number) => createMessage(t.db, { from: w.friend.id, group: w.group, at }),
  },
  {
    name: 'a lesson board',
    offset: offsetPages.board,
    // Not reversed: the route and the reference both run oldest first.
    texts: async (w: World, page: number) =>
      ((await lists[2].read(w, { page, pageSize: 4 })) as { luntan_content: string }[]).map(
        (m) => m.luntan_content,
      ),
    remove: (id: number) => t.db.deleteFrom('luntan').where('luntan_id', '=', id).execute(),
    add: (w: World, at: number) =>
      createPost(t.db, { lesson: w.lesson, author: { role: 'student', id: w.student.id }, at }),
  },
];

describe.each(keyed)('$name by key', ({ offset, texts, remove, add }) => {
  it('gives the pages an OFFSET query gives, in any order of reading and after rows come and go', async () => {
    const w = await buildWorld();
    // Reads the pages one after another, never at once, because the sequence of reading is part of
    // what is tested. Page 3, for example, skips (3 - 1) * 4 = 8 rows. With 23 rows page 6 holds
    // three, and pages 7 and 9 must come back empty.
    const expectPages = async (pages: number[]) => {
      for (const page of pages) {
        const reference = await offset(t.db, w, 4, (page - 1) * 4);
        expect(await texts(w, page), `page ${page}`).toEqual(reference.map((r) => r.text));
      }
    };
    // In order, then jumps forward and back, past the end, and pages read before.
    await expectPages([1, 2, 3, 4, 5, 6, 7, 5, 2, 9, 3, 1]);
    await expectPages([6, 4]);
    // Offset 9 is the tenth row, the second on page 3. Once it is gone each later row moves up by
    // one, so page 3 must end with the row that used to open page 4.
    const [middle] = await offset(t.db, w, 1, 9);
    await remove(middle.message_id);
    await expectPages([3, 4, 6, 2]);
    // Index 10 falls three minutes after `BASE`, the time given to rows 9 to 11, so the new row
    // lands inside the list and shifts those behind it back down.
    await add(w, timeOf(10)); // among the rows of its time, after them
    await expectPages([4, 3, 6, 7, 1]);
  });
});

describe('reading a chat', () => {
  // On SQLite a write shows in the tables' mark at once; on PostgreSQL its notice also comes later.
  itSqlite('writes the read marks only when something in it is unread', async () => {
    const w = await buildWorld();
    const marks = () => tablesMark(t.db, ['chat_message', 'friend_group_member']);
    // [what comes first, whether the read then writes]
    const steps: [() => Promise<unknown>, boolean][] = [
      [async () => undefined, true], // the group's marker starts at nothing read
      [async () => undefined, false],
      [() => createMessage(t.db, { from: w.friend.id, to: w.student.id }), true],
      [() => createMessage(t.db, { from: w.friend.id, group: w.group }), true],
      [async () => undefined, false],
    ];
    for (const [before, writes] of steps) {
      await before();
      // Taken after the step's own write, so that a difference can come from the two reads alone.
      const mark = marks();
      // Both chats are read in every step, so a message added to either one is marked as read
      // before the next step begins.
      await lists[0].read(w, { page: 1, pageSize: 5 });
      await lists[1].read(w, { page: 1, pageSize: 5 });
      expect(marks() !== mark).toBe(writes);
    }
    const unread = await t.db.selectFrom('chat_message').select('message_id').where('is_read', '=', 0);
    expect(await unread.where('to_id', '=', w.student.id).execute()).toEqual([]);
  });
});
