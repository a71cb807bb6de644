import type { PushPayload } from '@talvora/contract';
import { createHash } from 'node:crypto';
import type { Role } from '../auth/identity';
import type { DB } from './database';

/** A user a notification goes to. */
export interface PushRecipient {
  role: Role;
  id: number;
}

/** Users by name, or the recipients a notice reached. */
export type PushAudience = readonly PushRecipient[] | { tongzhi: number };

/** A queued notification with the device it goes to. */
export interface OutboxRow {
  outbox_id: number;
  subscription_id: number;
  payload: string;
  topic: string | null;
  attempts: number;
  due_at: number;
  created_at: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The push service's topic for a tag (at most 32 URL-safe characters): a newer one replaces an undelivered older one. */
const topicOf = (tag: string) => createHash('sha256').update(tag).digest('base64url').slice(0, 32);

/**
 * Queues the notification for every device of the recipients. Call it with the transaction that
 * writes its cause, so that both are kept or neither.
 */
export async function queuePush(
  db: DB,
  to: PushAudience,
  payload: PushPayload,
  now: number,
): Promise<number> {
  const devices = await devicesOf(db, to);
  if (devices.length === 0) return 0;
  const text = JSON.stringify(payload);
  const topic = topicOf(payload.tag);
  for (let i = 0; i < devices.length; i += CHUNK) {
    await db
      .insertInto('push_outbox')
      .values(
        devices.slice(i, i + CHUNK).map((d) => ({
          subscription_id: d.subscription_id,
          payload: text,
          topic,
          due_at: now,
          created_at: now,
        })),
      )
      .execute();
  }
  return devices.length;
}

/** Rows per insert: well below the parameters a statement may carry. */
const CHUNK = 500;

function devicesOf(db: DB, to: PushAudience): Promise<{ subscription_id: number }[]> {
  if ('tongzhi' in to) {
    return db
      .selectFrom('push_subscription as s')
      .innerJoin('tongzhi_recipient as r', (join) =>
        join.onRef('r.user_role', '=', 's.user_role').onRef('r.user_id', '=', 's.user_id'),
      )
      .select('s.subscription_id')
      .where('r.tongzhi_id', '=', to.tongzhi)
      .execute();
  }
  if (to.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('push_subscription')
    .select('subscription_id')
    .where((eb) => eb.or(to.map((r) => eb.and([eb('user_role', '=', r.role), eb('user_id', '=', r.id)]))))
    .execute();
}

/** The notifications due now, oldest first. */
export function dueNotifications(db: DB, now: number, limit: number): Promise<OutboxRow[]> {
  return db
    .selectFrom('push_outbox')
    .innerJoin('push_subscription', 'push_subscription.subscription_id', 'push_outbox.subscription_id')
    .select([
      'outbox_id',
      'push_outbox.subscription_id',
      'payload',
      'topic',
      'attempts',
      'due_at',
      'created_at',
      'endpoint',
      'p256dh',
      'auth',
    ])
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .orderBy('outbox_id')
    .limit(limit)
    .execute();
}

/**
 * Takes a row for one sending attempt until `leaseUntil`: only one sender, of any process, wins
 * it. A sender that dies mid-send leaves it to be taken again when the lease ends.
 */
export async function takeNotification(db: DB, row: OutboxRow, leaseUntil: number): Promise<boolean> {
  const result = await db
    .updateTable('push_outbox')
    .set({ due_at: leaseUntil, attempts: row.attempts + 1 })
    .where('outbox_id', '=', row.outbox_id)
    .where('due_at', '=', row.due_at)
    .where('attempts', '=', row.attempts)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function removeNotification(db: DB, outboxId: number): Promise<void> {
  await db.deleteFrom('push_outbox').where('outbox_id', '=', outboxId).execute();
}

export async function retryNotification(db: DB, outboxId: number, dueAt: number): Promise<void> {
  await db.updateTable('push_outbox').set({ due_at: dueAt }).where('outbox_id', '=', outboxId).execute();
}
