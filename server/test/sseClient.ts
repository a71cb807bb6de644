/*
 * Opens a server-sent event stream with Node's http client and collects what arrives, so that
 * tests can wait for it. openSse resolves as soon as the response headers are in and hands the
 * response to a Stream. Its data handler cuts the text into events and wakes the callers waiting
 * in until, which then test their condition again.
 */
import { FriendRoutes } from '@talvora/contract';
import { request, type IncomingMessage } from 'node:http';

export interface SseEvent {
  id?: string;
  event?: string;
  data?: string;
}

/** An open event stream: the events so far, and a wait for the next ones. */
export class Stream {
  events: SseEvent[] = [];
  comments = 0;
  ended = false;
  /**
   * Text after the last blank line, kept until the rest of that event arrives.
   */
  private buffer = '';
  private waiters: (() => void)[] = [];
  constructor(readonly res: IncomingMessage) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end;
      // A chunk may hold several events or part of one: 'data: 1\n\ndata: 2' yields one event and
      // leaves 'data: 2' in the buffer.
      while ((end = this.buffer.indexOf('\n\n')) >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const event: SseEvent = {};
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) this.comments++;
          const [, field, value] = /^(\w+): ?(.*)$/.exec(line) ?? [];
          if (field === 'id' || field === 'event' || field === 'data') event[field] = value;
        }
        // A block without data, such as a comment, is not recorded but still wakes the waiters,
        // which may be watching the comment count.
        if (event.data !== undefined) this.events.push(event);
        this.wake();
      }
    });
    res.on('end', () => {
      this.ended = true;
      this.wake();
    });
  }
  private wake() {
    // splice empties the list first, so a waiter that registers again joins the next round.
    for (const w of this.waiters.splice(0)) w();
  }
  /** Waits until `ready` holds, at most two seconds. */
  async until(ready: () => boolean): Promise<void> {
    const deadline = Date.now() + 2000;
    while (!ready()) {
      if (Date.now() > deadline) throw new Error(`stream timed out with ${JSON.stringify(this.events)}`);
      // Resolves on the next wake or after 50 ms, so the deadline is checked even on a silent
      // stream.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }
  /**
   * Unnamed events only; an id inside the JSON data replaces the event's own.
   */
  messages() {
    return this.events
      .filter((e) => e.event === undefined)
      .map((e) => ({ id: Number(e.id), ...JSON.parse(e.data ?? '{}') }));
  }
  close() {
    this.res.destroy();
  }
}

/** Opens the chat stream of the session `cookie` on a server listening on loopback `port`. */
export async function openSse(
  port: number,
  cookie: string,
  headers: Record<string, string> = {},
  query = '',
): Promise<Stream> {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        path: `/api${FriendRoutes.receive}${query}`,
        headers: { cookie, ...headers },
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
  return new Stream(res);
}
