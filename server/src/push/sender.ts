import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { DB } from '../db/database';
import {
  dueNotifications,
  removeNotification,
  retryNotification,
  takeNotification,
  type OutboxRow,
} from '../db/pushOutbox';
import { forgetSubscription } from '../db/pushSubscriptions';
import type { PushSettings } from '../settings';
import type { VapidKeys } from './vapid';

/** How often the outbox is looked at when nothing woke the sender. */
const POLL_MS = 1000;
const BATCH = 50;

export interface PushSender {
  /** Something was queued: send it now rather than at the next look. */
  wake(): void;
  stop(): Promise<void>;
}

type Outcome = 'sent' | 'gone' | 'failed';

/** One request to the push service, encrypted and signed by web-push, sent with a time limit. */
async function deliver(row: OutboxRow, settings: PushSettings, keys: VapidKeys): Promise<Outcome> {
  const request = webpush.generateRequestDetails(
    { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
    row.payload,
    {
      vapidDetails: { subject: settings.subject, ...keys },
      TTL: Math.max(0, Math.floor((row.created_at + settings.ttlMs - Date.now()) / 1000)),
      contentEncoding: 'aes128gcm',
      urgency: 'high',
      ...(row.topic && { topic: row.topic }),
    },
  );
  const response = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers as Record<string, string>,
    body: request.body,
    signal: AbortSignal.timeout(settings.timeoutMs),
  });
  await response.body?.cancel();
  if (response.status === 404 || response.status === 410) return 'gone';
  return response.ok ? 'sent' : 'failed';
}

/**
 * Sends the outbox in the background, so that no request waits for a push service: each row once
 * taken, retried with a doubling wait after a failure or a time-out, dropped with a log line
 * when its attempts or its time run out. A device the service calls gone is forgotten.
 */
export function startPushSender(
  db: DB,
  settings: PushSettings,
  keys: VapidKeys,
  log: FastifyBaseLogger,
): PushSender {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  const attempt = async (row: OutboxRow) => {
    const now = Date.now();
    if (now > row.created_at + settings.ttlMs) {
      await removeNotification(db, row.outbox_id);
      log.warn({ outbox: row.outbox_id }, 'push notification dropped: not delivered in time');
      return;
    }
    if (!(await takeNotification(db, row, now + settings.timeoutMs * 2))) return;
    let outcome: Outcome;
    try {
      outcome = await deliver(row, settings, keys);
    } catch (error) {
      log.info({ outbox: row.outbox_id, err: String(error) }, 'push service not reached');
      outcome = 'failed';
    }
    if (outcome === 'sent') return removeNotification(db, row.outbox_id);
    if (outcome === 'gone') return forgetSubscription(db, row.subscription_id);
    if (row.attempts + 1 >= settings.attempts) {
      await removeNotification(db, row.outbox_id);
      log.warn(
        { outbox: row.outbox_id, attempts: row.attempts + 1 },
        'push notification dropped after its last attempt',
      );
      return;
    }
    await retryNotification(db, row.outbox_id, Date.now() + settings.retryMs * 2 ** row.attempts);
  };

  const round = async () => {
    do {
      again = false;
      const rows = await dueNotifications(db, Date.now(), BATCH);
      await Promise.all(rows.map((row) => attempt(row)));
      if (rows.length === BATCH) again = true;
    } while (again && !stopped);
  };

  const run = () => {
    clearTimeout(timer);
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = round()
      .catch((error: unknown) => log.error({ err: error }, 'push sending failed'))
      .finally(() => {
        running = undefined;
        if (!stopped) timer = setTimeout(run, POLL_MS);
      });
  };
  timer = setTimeout(run, 0);

  return {
    wake: run,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
