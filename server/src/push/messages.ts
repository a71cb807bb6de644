import type { PushPayload } from '@talvora/contract';
import { withoutOpenStream } from '../db/chatStreams';
import type { DB } from '../db/database';
import { queuePush, type PushAudience } from '../db/pushOutbox';
import { noteQueued } from './wake';

/*
 * What each cause pushes: the fewest words a notification needs, and what a tap opens. Each is
 * called with the transaction that writes its cause.
 */

/** Longest text a notification shows; the rest is in the app. */
const BODY_MAX = 80;

const clip = (text: string) => {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > BODY_MAX ? `${chars.slice(0, BODY_MAX - 1).join('')}…` : chars.join('');
};

async function queue(db: DB, to: PushAudience, payload: PushPayload, now: number): Promise<void> {
  if ((await queuePush(db, to, payload, now)) > 0) noteQueued();
}

/** A notice, to the recipients it reached. */
export function pushNotice(db: DB, noticeId: number, content: string, now: number): Promise<void> {
  return queue(
    db,
    { tongzhi: noticeId },
    {
      title: '新通知',
      body: clip(content),
      tag: `tongzhi-${noticeId}`,
      open: { kind: 'tongzhi', id: noticeId },
    },
    now,
  );
}

export interface ChatPush {
  /** The students it went to, the sender excluded. */
  recipients: readonly number[];
  senderName: string;
  /** The sender's number for a one-to-one message; the group otherwise. */
  conversation: { friend: string } | { group: number; name: string };
  text: string;
  now: number;
  heartbeatMs: number;
}

/**
 * A chat message, to the recipients without an open chat stream (the open app shows it itself).
 * One notification per conversation: the next one replaces it. Emoji stay as their tokens.
 */
export async function pushChatMessage(db: DB, m: ChatPush): Promise<void> {
  const away = await withoutOpenStream(db, m.recipients, m.now, m.heartbeatMs);
  if (away.length === 0) return;
  const c = m.conversation;
  const payload: PushPayload =
    'friend' in c
      ? {
          title: m.senderName,
          body: clip(m.text),
          tag: `chat-${c.friend}`,
          open: { kind: 'chat', friend: c.friend },
        }
      : {
          title: c.name,
          body: clip(`${m.senderName}：${m.text}`),
          tag: `group-${c.group}`,
          open: { kind: 'group', group: c.group },
        };
  await queue(
    db,
    away.map((id) => ({ role: 'student' as const, id })),
    payload,
    m.now,
  );
}

/** A friend request, to its addressee. */
export function pushFriendRequest(db: DB, to: number, senderName: string, now: number): Promise<void> {
  return queue(
    db,
    [{ role: 'student', id: to }],
    { title: '好友申请', body: clip(`${senderName}请求添加你为好友`), tag: 'sayHi', open: { kind: 'sayHi' } },
    now,
  );
}

/** A product or a supply-and-demand notice reviewed, to its author. */
export function pushReviewed(
  db: DB,
  author: number,
  what: { product: number } | { need: number },
  title: string,
  now: number,
): Promise<void> {
  const payload: PushPayload =
    'product' in what
      ? {
          title: '产品已通过审核',
          body: clip(`你的产品「${title}」已通过班主任审核`),
          tag: `product-${what.product}`,
          open: { kind: 'product', id: what.product },
        }
      : {
          title: '供求信息已通过审核',
          body: clip(`你的供求信息「${title}」已通过班主任审核`),
          tag: `need-${what.need}`,
          open: { kind: 'need', id: what.need },
        };
  return queue(db, [{ role: 'student', id: author }], payload, now);
}
