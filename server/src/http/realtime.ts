import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { CHAT_CHANNEL, messageEvent, parseNotice, type ChatEvent } from '../db/chat';
import { connectionOf } from '../db/connection';
import type { DB } from '../db/database';
import type { StreamSlots } from './streamSlots';

/**
 * Hands chat events to the streams of their recipients in this process. A message's notice (its
 * id and recipients, sent in its insert's transaction: db/chat.ts) reaches every process through
 * the connection's channel (PostgreSQL LISTEN/NOTIFY; in-process on SQLite); each process reads
 * the event once and gives it to its own streams, in the order the notices came.
 */
export interface Broker {
  /**
   * Returns the unsubscribe call. `onGap` is called when notices may have been missed (the
   * listening connection was lost and is back): the stream replays from its last event.
   */
  subscribe(studentId: number, listener: (event: ChatEvent) => void, onGap?: () => void): () => void;
  close(): void;
}

interface Subscriber {
  listener: (event: ChatEvent) => void;
  onGap?: () => void;
}

export function chatBroker(db: DB, log: FastifyBaseLogger): Broker {
  const connection = connectionOf(db);
  if (!connection) throw new Error('the chat broker needs the database handle itself');
  const subscribers = new Map<number, Set<Subscriber>>();
  let chain = Promise.resolve();
  const onNotice = (payload: string) => {
    const notice = parseNotice(payload);
    if (!notice) return log.error({ payload }, 'unreadable chat notice');
    const here = notice.to.filter((id) => subscribers.has(id));
    if (here.length === 0) return;
    // One after another, so that events leave in the order of their notices.
    chain = chain
      .then(async () => {
        const event = await messageEvent(db, notice.id);
        for (const id of here) for (const s of subscribers.get(id) ?? []) s.listener(event);
      })
      .catch((error: unknown) => log.error({ err: error }, 'chat event not delivered'));
  };
  const stop = connection.listen(CHAT_CHANNEL, onNotice, {
    onReconnect: () => {
      for (const set of subscribers.values()) for (const s of set) s.onGap?.();
    },
  });
  return {
    subscribe(studentId, listener, onGap) {
      let set = subscribers.get(studentId);
      if (!set) subscribers.set(studentId, (set = new Set()));
      const subscriber = { listener, onGap };
      set.add(subscriber);
      return () => {
        set.delete(subscriber);
        if (set.size === 0) subscribers.delete(studentId);
      };
    },
    close: stop,
  };
}

export interface StreamSource {
  broker: Broker;
  studentId: number;
  /** The id of the last event the client saw, or undefined on a first connection. */
  lastEventId: number | undefined;
  /** The stored events after an id, oldest first, at most `limit`. */
  eventsSince(after: number, limit: number): Promise<ChatEvent[]>;
  /** The newest stored event id: where a first connection starts. */
  newestId(): Promise<number>;
  /** Whether the session still stands; checked at each heartbeat and before each delivery. */
  sessionOpen(): Promise<boolean>;
  /** The close calls of the open streams, so that shutting down can end them. */
  open: Set<() => void>;
  /** The slots streams take (per device, per user, in all), and this stream's device: its session. */
  slots: StreamSlots;
  device: string;
}

export interface StreamTiming {
  heartbeatMs: number;
  /** Most events replayed on a reconnect; older ones are left to the history. */
  replayLimit: number;
  /**
   * Output waiting for a slow client beyond this many bytes cuts the connection (what waits is
   * dropped); the client resumes from the last event it read.
   */
  maxBuffered: number;
}

export const STREAM_TIMING: StreamTiming = { heartbeatMs: 20_000, replayLimit: 1000, maxBuffered: 1 << 20 };

const PAGE = 200;

const frame = (event: ChatEvent) => {
  const { id, ...data } = event;
  return `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
};

/**
 * Answers the request with a server-sent event stream of the student's messages: one event
 * per message, its id the message id. A first connection starts with a `ready` event whose id
 * is the newest message id, so that a reconnect resumes from there; a reconnect first replays
 * what came after the client's last id. Each event goes out once and in order.
 */
export async function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  source: StreamSource,
  timing: StreamTiming = STREAM_TIMING,
): Promise<void> {
  reply.hijack();
  const out = reply.raw;
  let closed = false;
  let lastSent = source.lastEventId ?? 0;
  let queue: ChatEvent[] | undefined = [];
  let chain = Promise.resolve();

  const close = (cut = false) => {
    if (closed) return;
    closed = true;
    source.open.delete(close);
    release?.();
    unsubscribe();
    clearInterval(heartbeat);
    if (cut) out.destroy();
    else out.end();
  };
  // While replaying, the stream waits for its reader instead (drained), page by page.
  let replaying = false;
  const write = (chunk: string) => {
    if (closed) return;
    out.write(chunk);
    if (!replaying && out.writableLength > timing.maxBuffered) close(true);
  };
  /** Waits until the reader has taken the buffer below the limit; one that does not within a heartbeat is cut off. */
  const drained = async () => {
    if (closed || out.writableLength <= timing.maxBuffered) return;
    const ok = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timing.heartbeatMs);
      const done = (drainedNow: boolean) => {
        clearTimeout(timer);
        out.off('drain', onDrain);
        out.off('close', onClose);
        resolve(drainedNow);
      };
      const onDrain = () => done(true);
      const onClose = () => done(false);
      out.on('drain', onDrain);
      out.on('close', onClose);
    });
    if (!ok) close(true);
  };
  // Steps run one after another, so a session check never lets a later event overtake.
  const step = (work: () => Promise<void>) => {
    chain = chain.then(work).catch((error: unknown) => {
      request.log.error({ err: error }, 'chat stream failed');
      close();
    });
  };
  // A first connection's `ready` id: a replay after a gap starts there at the earliest.
  let readyId = 0;
  const deliver = (event: ChatEvent) => {
    if (event.id <= lastSent && source.lastEventId !== undefined) return;
    lastSent = Math.max(lastSent, event.id);
    write(frame(event));
  };
  const replay = async () => {
    let replayed = 0;
    while (!closed && replayed < timing.replayLimit) {
      const after = Math.max(lastSent, readyId);
      const page = await source.eventsSince(after, Math.min(PAGE, timing.replayLimit - replayed));
      replaying = true;
      for (const event of page) deliverOnce(event);
      replaying = false;
      await drained();
      replayed += page.length;
      if (page.length < PAGE) break;
    }
  };
  // After a gap live events and the replay may overlap: from then on each id goes out once.
  let gapSeen = false;
  const deliverOnce = (event: ChatEvent) => {
    if (event.id <= lastSent) return;
    lastSent = event.id;
    write(frame(event));
  };

  const release = source.slots.take(source.studentId, source.device, close);
  if (!release) {
    // Every slot is taken: the client tries again after `retry`, ordinary requests still have room.
    closed = true;
    out.writeHead(503, { 'content-type': 'text/event-stream; charset=utf-8', 'retry-after': '10' });
    out.end('retry: 10000\n\n');
    return;
  }
  const unsubscribe = source.broker.subscribe(
    source.studentId,
    (event) => {
      if (queue) return void queue.push(event);
      step(async () => {
        if (closed) return;
        if (!(await source.sessionOpen())) return close();
        if (gapSeen) deliverOnce(event);
        else deliver(event);
      });
    },
    () =>
      step(async () => {
        if (closed || !(await source.sessionOpen())) return close();
        gapSeen = true;
        await replay();
      }),
  );
  const heartbeat = setInterval(() => {
    step(async () => {
      if (closed) return;
      if (!(await source.sessionOpen())) return close();
      write(': ping\n\n');
    });
  }, timing.heartbeatMs);
  out.on('close', close);
  source.open.add(close);

  // The headers set before the stream (CORS for a client on a listed origin, the security headers).
  out.writeHead(200, {
    ...(reply.getHeaders() as OutgoingHttpHeaders),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // HTTP/2 has no connection header: its streams stay open by themselves.
    ...(request.raw.httpVersionMajor < 2 && { connection: 'keep-alive' }),
    'x-accel-buffering': 'no',
  });
  write('retry: 3000\n\n');

  step(async () => {
    if (source.lastEventId === undefined) {
      readyId = await source.newestId();
      write(`event: ready\nid: ${readyId}\ndata: {}\n\n`);
    } else {
      await replay();
    }
    const waiting = queue ?? [];
    queue = undefined;
    for (const event of waiting) deliver(event);
  });
}
