/*
 * Reads, posts and deletes the messages on a lesson's board. Reading and posting share one joined
 * query, whose rows are turned into the reply form with the author's name, number and photo filled
 * in from the account table of the author's role. Whether a message may be deleted is decided by
 * one rule, used both for the flag shown to the reader and for the deletion itself. Long boards
 * are read by key, the pair of insert time and message id, through page starts shared by the whole
 * module.
 */
import type { Board, BoardLesson, BoardMessage, PostedMessage } from '@talvora/contract';
import type { Role, SessionUser } from '../auth/identity';
import { sql, type SqlBool } from 'kysely';
import type { Page } from '../http/paging';
import { photoAddress } from '../photos/pictures';
import type { DB } from './database';
import { PageStarts, type Key, type KeyedList } from './keyset';
import { lessonRecord, lessonsOfUser, localStamp, type LessonRow } from './lessons';

/** The lessons whose boards the user's list offers: the user's own lessons. */
export async function boardLessons(db: DB, user: SessionUser): Promise<BoardLesson[]> {
  return (await lessonsOfUser(db, user)).map((l) => ({ id: l.plan_id, ...lessonRecord(l) }));
}

/**
 * Only the columns of the author's own role can be filled; the joins leave those of the other
 * three roles null.
 */
interface AuthorColumns {
  author_role: Role;
  xyxx_xh: string | null;
  xyxx_xm: string | null;
  xyxx_zp: string | null;
  pxs_zgh: string | null;
  pxs_xm: string | null;
  pxs_pic: string | null;
  banzhuren_xtbh: string | null;
  banzhuren_xm: string | null;
  admin_account: string | null;
  admin_xm: string | null;
}

/** The author as a message shows it; a teacher's number is the 18-character staff number. */
function author(a: AuthorColumns): { xyxx_xh: string; xyxx_xm: string; xyxx_zp: string } {
  // A null becomes an empty text, so a message whose account row is gone still shows, with a blank
  // name and number. A manager has no number column, so the account name stands in its place.
  switch (a.author_role) {
    case 'student':
      return { xyxx_xh: a.xyxx_xh ?? '', xyxx_xm: a.xyxx_xm ?? '', xyxx_zp: photoAddress(a.xyxx_zp) };
    case 'teacher':
      return {
        xyxx_xh: a.pxs_zgh ?? '',
        xyxx_xm: a.pxs_xm ?? '',
        xyxx_zp: photoAddress(a.pxs_pic, 'images/'),
      };
    case 'banzhuren':
      return { xyxx_xh: a.banzhuren_xtbh ?? '', xyxx_xm: a.banzhuren_xm ?? '', xyxx_zp: '' };
    case 'manager':
      return { xyxx_xh: a.admin_account ?? '', xyxx_xm: a.admin_xm ?? '', xyxx_zp: '' };
  }
}

/**
 * Ids are numbered per account table, so each join also tests the role; otherwise student 5 would
 * bring in teacher 5 as well. The joins must be left joins, because a message matches at most one
 * of the four tables and inner joins would drop it.
 */
function messageQuery(db: DB) {
  return db
    .selectFrom('luntan')
    .leftJoin('xyxx', (j) =>
      j.onRef('xyxx.xyxx_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'student'),
    )
    .leftJoin('pxs', (j) =>
      j.onRef('pxs.pxs_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'teacher'),
    )
    .leftJoin('banzhuren', (j) =>
      j.onRef('banzhuren.banzhuren_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'banzhuren'),
    )
    .leftJoin('admin', (j) =>
      j.onRef('admin.admin_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'manager'),
    )
    .select([
      'luntan.luntan_id',
      'luntan.author_role',
      'luntan.author_id',
      'luntan.inserted_at',
      'luntan.luntan_content',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
      'xyxx.xyxx_zp',
      'pxs.pxs_zgh',
      'pxs.pxs_xm',
      'pxs.pxs_pic',
      'banzhuren.banzhuren_xtbh',
      'banzhuren.banzhuren_xm',
      'admin.account as admin_account',
      'admin.admin_xm',
    ]);
}

/**
 * Taken from the query itself, so a column removed from the select list shows up as a type error
 * where the row is used.
 */
type MessageRow = Awaited<ReturnType<ReturnType<typeof messageQuery>['executeTakeFirstOrThrow']>>;

/** A message may be deleted by its author and by the teacher of its lesson. */
function mayDelete(
  user: SessionUser,
  message: { author_role: Role; author_id: number },
  lesson: Pick<LessonRow, 'pxs_id'>,
): boolean {
  // Role and id must both match, since the same id can belong to a student and a teacher.
  const own = message.author_role === user.role && message.author_id === user.id;
  return own || (user.role === 'teacher' && lesson.pxs_id === user.id);
}

function boardMessage(row: MessageRow, deletable: boolean): BoardMessage {
  return {
    luntan_id: row.luntan_id,
    ...author(row),
    luntan_insertTime: localStamp(row.inserted_at),
    luntan_content: row.luntan_content,
    may_delete: deletable ? 1 : 0,
  };
}

/**
 * Shared by the boards of all lessons; each list passes its plan id as its name to tell them
 * apart.
 */
const boardPages = new PageStarts(['luntan']);

/** A board's messages in its order, oldest first, read by key (see `PageStarts`). */
function boardList(db: DB, planId: number): KeyedList<MessageRow> {
  // Compares the pair as a whole, so messages of the same instant are split by id: after key (100,
  // 1) comes (100, 2), then (105, 1). Without a key the condition is always true and reading
  // starts at the oldest message.
  const after = (key?: Key) =>
    key ? sql<SqlBool>`(luntan.inserted_at, luntan.luntan_id) > (${key[0]}, ${key[1]})` : sql<SqlBool>`1 = 1`;
  // Both reads use the same plan filter, key test and order. Changing one alone would make the
  // keys found by keyAt point at the wrong place for rowsAfter.
  return {
    name: String(planId),
    // Finds the key `skip` rows beyond the first row after `key`, reading only the two key columns
    // without the account joins. With rows (100, 1), (100, 2), (105, 3), key (100, 1) and skip 1
    // give (105, 3).
    async keyAt(key, skip) {
      const row = await db
        .selectFrom('luntan')
        .select(['inserted_at', 'luntan_id'])
        .where('plan_id', '=', planId)
        .where(after(key))
        .orderBy('inserted_at')
        .orderBy('luntan_id')
        .limit(1)
        .offset(skip)
        .executeTakeFirst();
      // Undefined when the board ends before that row.
      return row && [row.inserted_at, row.luntan_id];
    },
    rowsAfter(key, limit) {
      const query = messageQuery(db)
        .where('luntan.plan_id', '=', planId)
        .where(after(key))
        .orderBy('luntan.inserted_at')
        .orderBy('luntan.luntan_id');
      // No limit means the rest of the board; a limit of 0 is still passed on as a limit.
      return (limit === undefined ? query : query.limit(limit)).execute();
    },
    // Must give the columns in the order the key test compares them, time first.
    keyOf: (row) => [row.inserted_at, row.luntan_id],
  };
}

/** A lesson's board as `user` reads it, oldest message first; with a page, only that page of the messages. */
export async function lessonBoard(db: DB, lesson: LessonRow, user: SessionUser, page?: Page): Promise<Board> {
  // Deletion rights are worked out per row for this reader, so the same board can carry different
  // may_delete flags for two users.
  const list = boardList(db, lesson.plan_id);
  const rows = page ? await boardPages.page(db, list, page) : await list.rowsAfter(undefined);
  return {
    plan: { plan_id: lesson.plan_id, ...lessonRecord(lesson) },
    luntan: rows.map((row) => boardMessage(row, mayDelete(user, row, lesson))),
  };
}

/**
 * Deletes a message for everyone when `user` may delete it: 'deleted', 'missing' (no such message)
 * or 'denied'.
 */
export async function deleteMessage(
  db: DB,
  luntanId: number,
  user: SessionUser,
): Promise<'deleted' | 'missing' | 'denied'> {
  // The join brings the lesson's teacher along with the author, so one read is enough to decide.
  const message = await db
    .selectFrom('luntan')
    .innerJoin('plan', 'plan.plan_id', 'luntan.plan_id')
    .select(['luntan.author_role', 'luntan.author_id', 'plan.pxs_id'])
    .where('luntan.luntan_id', '=', luntanId)
    .executeTakeFirst();
  if (!message) return 'missing';
  // The joined row serves as message and as lesson, because it holds author_role, author_id and
  // pxs_id together.
  if (!mayDelete(user, message, message)) return 'denied';
  await db.deleteFrom('luntan').where('luntan_id', '=', luntanId).execute();
  return 'deleted';
}

/** Posts a message by the user and returns the new message as the post's reply tells it. */
export async function postMessage(
  db: DB,
  planId: number,
  author: { role: Role; id: number },
  content: string,
  now: number,
): Promise<PostedMessage> {
  // The `author` parameter hides the module's author function here; boardMessage still calls that
  // function.
  const { luntan_id } = await db
    .insertInto('luntan')
    .values({
      plan_id: planId,
      author_role: author.role,
      author_id: author.id,
      inserted_at: now,
      luntan_content: content,
    })
    .returning('luntan_id')
    .executeTakeFirstOrThrow();
  // Reads the new row back through the joins to get the poster's name and photo, which the insert
  // does not have. The poster is the author, hence `true`, though the reply leaves the flag out.
  const message = boardMessage(
    await messageQuery(db).where('luntan.luntan_id', '=', luntan_id).executeTakeFirstOrThrow(),
    true,
  );
  return {
    luntan_id: message.luntan_id,
    xyxx_xh: message.xyxx_xh,
    xyxx_xm: message.xyxx_xm,
    xyxx_zp: message.xyxx_zp,
    time: message.luntan_insertTime,
  };
}
