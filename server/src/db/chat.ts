import type { ChatEvent, ChatGroup, Conversation, GroupMessage, HistoryMessage } from '@talvora/contract';
import { sql, type SqlBool } from 'kysely';
import { lockKeys, notify, type DB } from './database';
import type { Page } from '../http/paging';
import { PageStarts, type Key, type KeyedList } from './keyset';
import { minuteText } from '../features/timeText';
import { photoAddress } from '../photos/pictures';
import { areFriends, findStudent, hasBlocked, studentPhoto } from './friends';
import { pushChatMessage } from '../push/messages';

export type { ChatEvent };

const groupPicture = (file: string) => photoAddress(file);

// ---- groups ----------------------------------------------------------------------------------

export async function groupsOf(db: DB, me: number): Promise<ChatGroup[]> {
  const rows = await db
    .selectFrom('friend_group_member as m')
    .innerJoin('friend_group as g', 'g.group_id', 'm.group_id')
    .select(['g.group_id', 'g.pic', 'g.friendgroupinfo_name'])
    .where('m.xyxx_id', '=', me)
    .orderBy('g.group_id')
    .execute();
  return rows.map((g) => ({ ...g, pic: groupPicture(g.pic) }));
}

export async function isMember(db: DB, groupId: number, me: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend_group_member')
    .select('xyxx_id')
    .where('group_id', '=', groupId)
    .where('xyxx_id', '=', me)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members' student ids. */
export async function memberIds(db: DB, groupId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('friend_group_member')
    .select('xyxx_id')
    .where('group_id', '=', groupId)
    .execute();
  return rows.map((r) => r.xyxx_id);
}

async function groupName(db: DB, groupId: number): Promise<string> {
  const row = await db
    .selectFrom('friend_group')
    .select('friendgroupinfo_name')
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  return row?.friendgroupinfo_name ?? '群聊';
}

// ---- messages --------------------------------------------------------------------------------

/** The channel of message notices: a message's id and the students it goes to. */
export const CHAT_CHANNEL = 'talvora_chat';

interface ChatNotice {
  id: number;
  to: number[];
}

export function parseNotice(payload: string): ChatNotice | undefined {
  try {
    const notice = JSON.parse(payload) as Partial<ChatNotice>;
    const ids = [notice.id, ...(Array.isArray(notice.to) ? notice.to : [undefined])];
    return ids.every((n) => Number.isSafeInteger(n)) ? (notice as ChatNotice) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stores a message and, in the same transaction, its notice to `recipients`: it goes out when the
 * message is committed, and never for one that is not. Messages are stored one at a time, so
 * that their ids are in the order of their commits: a stream resuming after an id misses none.
 */
export async function insertMessage(
  db: DB,
  m: { from: number; to?: number; group?: number; text: string; now: number },
  recipients: number[],
  /** More writes that belong with the message (its push to the recipients who are away). */
  alongside?: (trx: DB, messageId: number) => Promise<void>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, CHAT_CHANNEL);
    const row = await trx
      .insertInto('chat_message')
      .values({
        from_id: m.from,
        to_id: m.to ?? null,
        group_id: m.group ?? null,
        text: m.text,
        sent_at: m.now,
      })
      .returning('message_id')
      .executeTakeFirstOrThrow();
    await alongside?.(trx, row.message_id);
    const notice: ChatNotice = { id: row.message_id, to: recipients };
    await notify(trx, CHAT_CHANNEL, JSON.stringify(notice));
    return row.message_id;
  });
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/*
 * A page of a conversation counts from its newest message back: page 1 is the newest `limit`
 * messages, page 2 the ones before them, so that a chat opens on its latest messages and loads
 * older ones as the reader scrolls up. The rows of a page still come in the order they were sent.
 * Pages are read by key, newest first (see `PageStarts`): "after" a key is older than it.
 */
const historyPages = new PageStarts(['chat_message']);

const older = (key?: Key) =>
  key ? sql<SqlBool>`(sent_at, message_id) < (${key[0]}, ${key[1]})` : sql<SqlBool>`1 = 1`;

/** Up to `limit` (all without) of `query`'s messages older than `key`, newest first. */
function newestFirst<Q extends { orderBy: OrderBy<Q>; limit(n: number): Q }>(query: Q, limit?: number): Q {
  const ordered = query.orderBy('sent_at', 'desc').orderBy('message_id', 'desc');
  return limit === undefined ? ordered : ordered.limit(limit);
}
type OrderBy<Q> = (column: 'sent_at' | 'message_id', direction: 'desc') => Q;

/** The messages between two students, newest first; each direction read off its own index range. */
function pairList(db: DB, me: number, other: number): KeyedList<HistoryRow> {
  const direction = (from: number, to: number, key: Key | undefined, limit?: number) =>
    db
      .selectFrom(
        newestFirst(
          db
            .selectFrom('chat_message')
            .select(['message_id', 'sent_at', 'text', 'from_id', 'to_id'])
            .where('from_id', '=', from)
            .where('to_id', '=', to)
            .where(older(key)),
          limit,
        ).as('d'),
      )
      .selectAll();
  const both = (key: Key | undefined, limit?: number) =>
    direction(me, other, key, limit)
      .unionAll(direction(other, me, key, limit))
      .as('c');
  return {
    name: `${me}:${other}`,
    async keyAt(key, skip) {
      const rows = db.selectFrom(both(key, skip + 1)).select(['c.sent_at', 'c.message_id']);
      const row = await newestFirst(rows, 1).offset(skip).executeTakeFirst();
      return row && [row.sent_at, row.message_id];
    },
    rowsAfter(key, limit) {
      const rows = db
        .selectFrom(both(key, limit))
        .innerJoin('xyxx as f', 'f.xyxx_id', 'c.from_id')
        .innerJoin('xyxx as t', 't.xyxx_id', 'c.to_id')
        .select(['c.message_id', 'c.sent_at', 'c.text', 'f.xyxx_xh as fromId', 't.xyxx_xh as toId']);
      return newestFirst(rows, limit).execute();
    },
    keyOf: (row) => [row.sent_at, row.message_id],
  };
}

interface HistoryRow {
  message_id: number;
  sent_at: number;
  text: string;
  fromId: string;
  toId: string;
}

/**
 * The messages between two students in the order they were sent (with a page, that page of
 * them); the reader's unread ones become read.
 */
export async function pairHistory(db: DB, me: number, other: number, page?: Page): Promise<HistoryMessage[]> {
  return db.transaction().execute(async (trx) => {
    const list = pairList(trx, me, other);
    const rows = (page ? await historyPages.page(db, list, page) : await list.rowsAfter(undefined)).reverse();
    // Written only when there is something to mark: a read alone stays a read.
    const unread = await trx
      .selectFrom('chat_message')
      .select('message_id')
      .where('to_id', '=', me)
      .where('is_read', '=', 0)
      .where('from_id', '=', other)
      .limit(1)
      .executeTakeFirst();
    if (unread)
      await trx
        .updateTable('chat_message')
        .set({ is_read: 1 })
        .where('from_id', '=', other)
        .where('to_id', '=', me)
        .where('is_read', '=', 0)
        .execute();
    return rows.map((r) => ({
      messageTime: seconds(r.sent_at),
      text: r.text,
      fromId: r.fromId,
      toId: r.toId,
    }));
  });
}

interface GroupRow extends Omit<HistoryRow, 'fromId' | 'toId'> {
  xyxx_xh: string;
  xyxx_xm: string;
  xyxx_zp: string | null;
}

/** A group's messages, newest first, with each sender's number, name and photo. */
function groupList(db: DB, groupId: number): KeyedList<GroupRow> {
  return {
    name: `group:${groupId}`,
    async keyAt(key, skip) {
      const rows = db
        .selectFrom('chat_message')
        .select(['sent_at', 'message_id'])
        .where('group_id', '=', groupId)
        .where(older(key));
      const row = await newestFirst(rows, 1).offset(skip).executeTakeFirst();
      return row && [row.sent_at, row.message_id];
    },
    rowsAfter(key, limit) {
      const rows = db
        .selectFrom('chat_message as c')
        .innerJoin('xyxx as f', 'f.xyxx_id', 'c.from_id')
        .select(['c.message_id', 'c.sent_at', 'c.text', 'f.xyxx_xh', 'f.xyxx_xm', 'f.xyxx_zp'])
        .where('c.group_id', '=', groupId)
        .where(older(key));
      return newestFirst(rows, limit).execute();
    },
    keyOf: (row) => [row.sent_at, row.message_id],
  };
}

/**
 * A group's messages in the order they were sent (with a page, that page of them), with each
 * sender's name and photo; all up to the newest read become read.
 */
export async function groupHistory(
  db: DB,
  groupId: number,
  me: number,
  page?: Page,
): Promise<GroupMessage[]> {
  return db.transaction().execute(async (trx) => {
    const list = groupList(trx, groupId);
    const rows = (page ? await historyPages.page(db, list, page) : await list.rowsAfter(undefined)).reverse();
    // An older page leaves the marker where a newer read put it; a read alone stays a read.
    const last = rows.reduce((max, r) => Math.max(max, r.message_id), 0);
    const member = await trx
      .selectFrom('friend_group_member')
      .select('read_id')
      .where('group_id', '=', groupId)
      .where('xyxx_id', '=', me)
      .executeTakeFirst();
    if (member && member.read_id < last)
      await trx
        .updateTable('friend_group_member')
        .set({ read_id: last })
        .where('group_id', '=', groupId)
        .where('xyxx_id', '=', me)
        .where('read_id', '<', last)
        .execute();
    return rows.map((r) => ({
      messageTime: seconds(r.sent_at),
      text: r.text,
      fromId: r.xyxx_xh,
      toId: String(groupId),
      xyxx_xm: r.xyxx_xm,
      xyxx_zp: studentPhoto(r.xyxx_zp),
    }));
  });
}

/** The partner of a one-to-one message seen from `me`. */
const partnerOf = (me: number) => sql<number>`case when from_id = ${me} then to_id else from_id end`;

/**
 * The latest one-to-one message of each conversation, newest first, with the partner and
 * whether the partner sent anything `me` has not read.
 */
export async function latestConversations(db: DB, me: number): Promise<Conversation[]> {
  const latest = db
    .selectFrom('chat_message')
    .select([partnerOf(me).as('partner'), (eb) => eb.fn.max('message_id').as('last_id')])
    .where('group_id', 'is', null)
    .where((eb) => eb.or([eb('from_id', '=', me), eb('to_id', '=', me)]))
    // By the alias: PostgreSQL does not take a parameter's CASE as the same expression twice.
    .groupBy('partner');
  const rows = await db
    .selectFrom(latest.as('l'))
    .innerJoin('chat_message as c', 'c.message_id', 'l.last_id')
    .innerJoin('xyxx as p', 'p.xyxx_id', 'l.partner')
    .select((eb) => [
      'p.xyxx_xh',
      'p.xyxx_xm',
      'p.xyxx_zp',
      'c.sent_at',
      'c.text',
      eb
        .exists(
          eb
            .selectFrom('chat_message as u')
            .select('u.message_id')
            .whereRef('u.from_id', '=', 'l.partner')
            .where('u.to_id', '=', me)
            .where('u.is_read', '=', 0),
        )
        .as('unread'),
    ])
    .orderBy('c.sent_at', 'desc')
    .orderBy('c.message_id', 'desc')
    .execute();
  return rows.map((r) => ({
    person: { xyxx_xh: r.xyxx_xh, xyxx_xm: r.xyxx_xm, xyxx_zp: studentPhoto(r.xyxx_zp) },
    last: { read: r.unread ? 1 : 0, messageTime: minuteText(r.sent_at), text: r.text },
  }));
}

/** How many one-to-one conversations hold messages that `me` has not read. */
export async function unreadConversationCount(db: DB, me: number): Promise<number> {
  const row = await db
    .selectFrom('chat_message')
    .select((eb) => eb.fn.count<number>('from_id').distinct().as('n'))
    .where('to_id', '=', me)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function eventQuery(db: DB) {
  return db
    .selectFrom('chat_message as c')
    .innerJoin('xyxx as f', 'f.xyxx_id', 'c.from_id')
    .leftJoin('xyxx as t', 't.xyxx_id', 'c.to_id')
    .select([
      'c.message_id',
      'c.group_id',
      'c.sent_at',
      'c.text',
      'f.xyxx_xh as from_xh',
      'f.xyxx_xm',
      'f.xyxx_zp',
      't.xyxx_xh as to_xh',
    ]);
}

type EventRow = Awaited<ReturnType<ReturnType<typeof eventQuery>['executeTakeFirstOrThrow']>>;

function chatEvent(r: EventRow): ChatEvent {
  return {
    id: r.message_id,
    chatType: r.group_id === null ? 0 : 1,
    from: r.from_xh,
    to: r.group_id === null ? (r.to_xh ?? '') : String(r.group_id),
    messageTime: r.sent_at,
    text: r.text,
    pic: studentPhoto(r.xyxx_zp),
    name: r.xyxx_xm,
  };
}

/** The messages delivered to `me` after the event `after`, oldest first, at most `limit`. */
export async function eventsSince(db: DB, me: number, after: number, limit: number): Promise<ChatEvent[]> {
  const rows = await eventQuery(db)
    .where('c.message_id', '>', after)
    .where((eb) =>
      eb.or([
        eb('c.to_id', '=', me),
        eb.and([
          eb('c.from_id', '<>', me),
          eb(
            'c.group_id',
            'in',
            eb.selectFrom('friend_group_member').select('group_id').where('xyxx_id', '=', me),
          ),
        ]),
      ]),
    )
    .orderBy('c.message_id')
    .limit(limit)
    .execute();
  return rows.map(chatEvent);
}

/** A stored message as its event, for the streams its notice names. */
export async function messageEvent(db: DB, id: number): Promise<ChatEvent> {
  return chatEvent(await eventQuery(db).where('c.message_id', '=', id).executeTakeFirstOrThrow());
}

/** The newest message id of all, 0 without messages. */
export async function newestMessageId(db: DB): Promise<number> {
  const row = await db
    .selectFrom('chat_message')
    .select((eb) => eb.fn.max('message_id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

// ---- sending ---------------------------------------------------------------------------------

/** A text for a friend (`to`, a student number) or for a group (`group`, its id). */
export type Outgoing = { text: string } & ({ to: string } | { group: number });

/** A stored message, with the students it goes to; or why it may not be sent. */
export type Sent = { sent: true; id: number; recipients: number[] } | { sent: false; refusal: string };

/**
 * Stores a message of `me` when it may go: to a friend who has not blocked the sender, or to a
 * group the sender belongs to. Its notice to the recipients goes out with the insert's commit (see
 * `insertMessage`), and the broker hands the stored event to their streams.
 */
export async function sendMessage(
  db: DB,
  me: number,
  message: Outgoing,
  now: number,
  push: { heartbeatMs: number },
): Promise<Sent> {
  const sender = await db
    .selectFrom('xyxx')
    .select(['xyxx_xh', 'xyxx_xm'])
    .where('xyxx_id', '=', me)
    .executeTakeFirst();
  if (!sender) return { sent: false, refusal: '无权操作' };
  let recipients: number[];
  let address: { to: number } | { group: number };
  if ('to' in message) {
    const other = await findStudent(db, message.to);
    if (!other) return { sent: false, refusal: '没有找到该同学' };
    if (!(await areFriends(db, me, other.xyxx_id))) return { sent: false, refusal: '对方还不是你的好友' };
    if (await hasBlocked(db, other.xyxx_id, me)) {
      return { sent: false, refusal: '对方已将你加入黑名单，消息无法发送' };
    }
    recipients = [other.xyxx_id];
    address = { to: other.xyxx_id };
  } else {
    if (!(await isMember(db, message.group, me))) return { sent: false, refusal: '你不在该群组中' };
    recipients = (await memberIds(db, message.group)).filter((id) => id !== me);
    address = { group: message.group };
  }
  // The message and its push to the recipients who are away are kept together or not at all.
  const id = await insertMessage(
    db,
    { from: me, ...address, text: message.text, now },
    recipients,
    async (trx) => {
      const conversation =
        'group' in address
          ? { group: address.group, name: await groupName(trx, address.group) }
          : { friend: sender.xyxx_xh };
      await pushChatMessage(trx, {
        recipients,
        senderName: sender.xyxx_xm,
        conversation,
        text: message.text,
        now,
        heartbeatMs: push.heartbeatMs,
      });
    },
  );
  return { sent: true, id, recipients };
}
