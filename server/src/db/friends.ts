import type { FoundStudent, FriendRequest, FriendRow, PersonDetail } from '@talvora/contract';
import type { Transaction } from 'kysely';
import { codePointOrder, type DB } from './database';
import { pushFriendRequest } from '../push/messages';
import { containsText } from './like';
import { photoAddress } from '../photos/pictures';
import type { Database } from './schema';

/** A student as the friend screens name them. */
export interface Student {
  xyxx_id: number;
  xyxx_xh: string;
  xyxx_xm: string;
  /** The photo address ('' without one). */
  xyxx_zp: string;
  xyxx_mqgzdw: string;
  xyxx_sj: string;
}

/** A photo file name under the uploads folder as the address the client loads. */
export const studentPhoto = (file: string | null) => photoAddress(file);

const STUDENT_COLUMNS = [
  'xyxx.xyxx_id',
  'xyxx.xyxx_xh',
  'xyxx.xyxx_xm',
  'xyxx.xyxx_zp',
  'xyxx.xyxx_mqgzdw',
  'xyxx.xyxx_sj',
] as const;

function student<R extends { xyxx_zp: string | null }>(row: R): R & { xyxx_zp: string } {
  return { ...row, xyxx_zp: studentPhoto(row.xyxx_zp) };
}

export async function findStudent(db: DB, number: string): Promise<Student | undefined> {
  const row = await db
    .selectFrom('xyxx')
    .select(STUDENT_COLUMNS)
    .where('xyxx_xh', '=', number)
    .executeTakeFirst();
  return row && student(row);
}

export async function findStudentById(db: DB, id: number): Promise<Student | undefined> {
  const row = await db
    .selectFrom('xyxx')
    .select(STUDENT_COLUMNS)
    .where('xyxx_id', '=', id)
    .executeTakeFirst();
  return row && student(row);
}

/** The county or district of a student's record. */
async function countyOf(db: DB, id: number): Promise<string> {
  const row = await db.selectFrom('xyxx').select('xyxx_xsq').where('xyxx_id', '=', id).executeTakeFirst();
  return row?.xyxx_xsq ?? '';
}

/** Another student as `me` sees them on the person detail. */
export async function personDetail(db: DB, me: number, other: Student): Promise<PersonDetail> {
  return {
    xyxx_xh: other.xyxx_xh,
    xyxx_xm: other.xyxx_xm,
    xyxx_zp: other.xyxx_zp,
    xyxx_mqgzdw: other.xyxx_mqgzdw,
    xyxx_xsq: await countyOf(db, other.xyxx_id),
    xyxx_sj: other.xyxx_sj,
    is_friend: (await areFriends(db, me, other.xyxx_id)) ? 1 : 0,
    is_black: (await hasBlocked(db, me, other.xyxx_id)) ? 2 : 1,
  };
}

// ---- friendships -----------------------------------------------------------------------------

export async function friendList(db: DB, me: number): Promise<FriendRow[]> {
  const rows = await db
    .selectFrom('friend')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'friend.friend_id')
    .select(['xyxx.xyxx_xh as friend_from', 'xyxx.xyxx_xm', 'xyxx.xyxx_zp', 'xyxx.xyxx_mqgzdw'])
    .where('friend.xyxx_id', '=', me)
    .orderBy('friend.friend_time')
    .orderBy('xyxx.xyxx_id')
    .execute();
  return rows.map(student);
}

export async function areFriends(db: DB, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend')
    .select('friend_id')
    .where('xyxx_id', '=', a)
    .where('friend_id', '=', b)
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends a friendship in both directions; requests between the two stay as they were. */
export async function deleteFriendship(db: DB, a: number, b: number): Promise<void> {
  await db
    .deleteFrom('friend')
    .where((eb) =>
      eb.or([
        eb.and([eb('xyxx_id', '=', a), eb('friend_id', '=', b)]),
        eb.and([eb('xyxx_id', '=', b), eb('friend_id', '=', a)]),
      ]),
    )
    .execute();
}

async function befriend(trx: Transaction<Database>, a: number, b: number, now: number) {
  await trx
    .insertInto('friend')
    .values([
      { xyxx_id: a, friend_id: b, friend_time: now },
      { xyxx_id: b, friend_id: a, friend_time: now },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
}

// ---- blacklist -------------------------------------------------------------------------------

/** Whether `owner` has blocked `other`. */
export async function hasBlocked(db: DB, owner: number, other: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend_black')
    .select('black_id')
    .where('xyxx_id', '=', owner)
    .where('black_id', '=', other)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setBlocked(db: DB, owner: number, other: number, blocked: boolean, now: number) {
  if (blocked) {
    await db
      .insertInto('friend_black')
      .values({ xyxx_id: owner, black_id: other, black_time: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    await db.deleteFrom('friend_black').where('xyxx_id', '=', owner).where('black_id', '=', other).execute();
  }
}

// ---- requests --------------------------------------------------------------------------------

/** The requests addressed to the student, newest first, with the sender's name and photo. */
export async function requestsTo(db: DB, me: number): Promise<FriendRequest[]> {
  const rows = await db
    .selectFrom('friend_notice')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'friend_notice.from_id')
    .select([
      'friend_notice.friend_notice_id',
      'xyxx.xyxx_xh as friend_notice_from',
      'friend_notice.friend_notice_content',
      'friend_notice.friend_notice_status',
      'xyxx.xyxx_xm',
      'xyxx.xyxx_zp',
    ])
    .where('friend_notice.to_id', '=', me)
    .orderBy('friend_notice.friend_notice_time', 'desc')
    .orderBy('friend_notice.friend_notice_id', 'desc')
    .execute();
  return rows.map(student);
}

export async function pendingRequestCount(db: DB, me: number): Promise<number> {
  const row = await db
    .selectFrom('friend_notice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('to_id', '=', me)
    .where('friend_notice_status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findRequest(db: DB, id: number) {
  return db.selectFrom('friend_notice').selectAll().where('friend_notice_id', '=', id).executeTakeFirst();
}

/** The request from `from` to `to`, if any. */
export function requestBetween(db: DB, from: number, to: number) {
  return db
    .selectFrom('friend_notice')
    .selectAll()
    .where('from_id', '=', from)
    .where('to_id', '=', to)
    .executeTakeFirst();
}

/** Sends a request or, when one from the same sender is there, renews it with the new greeting. */
export async function sendRequest(db: DB, from: number, to: number, content: string, now: number) {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('friend_notice')
      .values({ from_id: from, to_id: to, friend_notice_content: content, friend_notice_time: now })
      .onConflict((oc) =>
        oc.columns(['from_id', 'to_id']).doUpdateSet({
          friend_notice_content: content,
          friend_notice_status: 1,
          friend_notice_time: now,
        }),
      )
      .execute();
    const sender = await findStudentById(trx, from);
    await pushFriendRequest(trx, to, sender?.xyxx_xm ?? '', now);
  });
}

/** Accepts a request: the two become friends (once) and every waiting request between them is settled. */
export async function acceptRequest(db: DB, from: number, to: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await befriend(trx, from, to, now);
    await trx
      .updateTable('friend_notice')
      .set({ friend_notice_status: 2 })
      .where((eb) =>
        eb.or([
          eb.and([eb('from_id', '=', from), eb('to_id', '=', to)]),
          eb.and([eb('from_id', '=', to), eb('to_id', '=', from)]),
        ]),
      )
      .execute();
  });
}

/** Declines a request: it is gone for the addressee, and the time of the refusal is kept. */
export async function declineRequest(db: DB, from: number, to: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('friend_notice').where('from_id', '=', from).where('to_id', '=', to).execute();
    await trx
      .insertInto('friend_decline')
      .values({ from_id: from, to_id: to, declined_at: now })
      .onConflict((oc) => oc.columns(['from_id', 'to_id']).doUpdateSet({ declined_at: now }))
      .execute();
  });
}

/** A sender whose request was declined may ask the same student again this long after. */
export const ASK_AGAIN_AFTER = 86_400_000;

/** When the sender may ask again after a refusal, or undefined when they may now. */
export async function askAgainAt(db: DB, from: number, to: number, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('friend_decline')
    .select('declined_at')
    .where('from_id', '=', from)
    .where('to_id', '=', to)
    .executeTakeFirst();
  const at = row && row.declined_at + ASK_AGAIN_AFTER;
  return at !== undefined && at > now ? at : undefined;
}

// ---- search ----------------------------------------------------------------------------------

/** Students whose name contains the key, the searcher left out; at most `limit`. */
export async function searchStudents(
  db: DB,
  key: string,
  me: number,
  limit: number,
): Promise<FoundStudent[]> {
  const rows = await db
    .selectFrom('xyxx')
    .select(['xyxx_xh', 'xyxx_xm', 'xyxx_zp', 'xyxx_mqgzdw'])
    .where(containsText(db, 'xyxx_xm', key))
    .where('xyxx_id', '<>', me)
    .orderBy(codePointOrder(db, 'xyxx_xm'))
    .orderBy('xyxx_id')
    .limit(limit)
    .execute();
  return rows.map(student);
}
