import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChatEvent } from '../db/chat';

/**
 * Hands chat events to the streams of their recipients. In-process today; several server
 * processes would share one broker (PostgreSQL LISTEN/NOTIFY, Redis) behind this interface.
 */
export interface Broker {
  publish(studentId: number, event: ChatEvent): void;
  /** Returns the unsubscribe call. */
  subscribe(studentId: number, listener: (event: ChatEvent) => void): () => void;
}

export function inProcessBroker(): Broker {
  const listeners = new Map<number, Set<(event: ChatEvent) => void>>();
  return {
    publish(studentId, event) {
      for (const listener of listeners.get(studentId) ?? []) listener(event);
    },
    subscribe(studentId, listener) {
      let set = listeners.get(studentId);
      if (!set) listeners.set(studentId, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(studentId);
      };
    },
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
}

export interface StreamTiming {
  heartbeatMs: number;
  /** Most events replayed on a reconnect; older ones are left to the history. */
  replayLimit: number;
  /** Output waiting for a slow client beyond this many bytes ends the stream; the client resumes. */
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

  const close = () => {
    if (closed) return;
    closed = true;
    source.open.delete(close);
    unsubscribe();
    clearInterval(heartbeat);
    out.end();
  };
  const write = (chunk: string) => {
    if (closed) return;
    out.write(chunk);
    if (out.writableLength > timing.maxBuffered) close();
  };
  // Steps run one after another, so a session check never lets a later event overtake.
  const step = (work: () => Promise<void>) => {
    chain = chain.then(work).catch((error: unknown) => {
      request.log.error({ err: error }, 'chat stream failed');
      close();
    });
  };
  const deliver = (event: ChatEvent) => {
    if (event.id <= lastSent && source.lastEventId !== undefined) return;
    lastSent = Math.max(lastSent, event.id);
    write(frame(event));
  };

  const unsubscribe = source.broker.subscribe(source.studentId, (event) => {
    if (queue) return void queue.push(event);
    step(async () => {
      if (closed) return;
      if (!(await source.sessionOpen())) return close();
      deliver(event);
    });
  });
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
    ...reply.getHeaders(),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // HTTP/2 has no connection header: its streams stay open by themselves.
    ...(request.raw.httpVersionMajor < 2 && { connection: 'keep-alive' }),
    'x-accel-buffering': 'no',
  });
  write('retry: 3000\n\n');

  step(async () => {
    if (source.lastEventId === undefined) {
      write(`event: ready\nid: ${await source.newestId()}\ndata: {}\n\n`);
    } else {
      let replayed = 0;
      while (!closed && replayed < timing.replayLimit) {
        const page = await source.eventsSince(lastSent, Math.min(PAGE, timing.replayLimit - replayed));
        for (const event of page) deliver(event);
        replayed += page.length;
        if (page.length < PAGE) break;
      }
    }
    const waiting = queue ?? [];
    queue = undefined;
    for (const event of waiting) deliver(event);
  });
}
