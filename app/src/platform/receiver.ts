import { config } from '../config';
import { FriendRoutes } from '../api/friend';
import { store } from './store';
import { chatBanner } from './pushOpen';
import type { WindowManager } from './windows';

/** The separator of a group message's text, the sender's photo and the sender's name in `receiveMsg`. */
export const GROUP_SEPARATOR = 'ygfx';

/** One message as the server's stream sends it. */
interface StreamMessage {
  chatType?: unknown;
  from?: unknown;
  to?: unknown;
  messageTime?: unknown;
  text?: unknown;
  pic?: unknown;
  name?: unknown;
}

type EventSourceLike = Pick<EventSource, 'addEventListener' | 'close' | 'readyState'> & {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: (() => void) | null;
  onopen: (() => void) | null;
};

export interface ReceiverOptions {
  /** The stream opener; the browser's EventSource unless a test gives another. */
  open?: (url: string) => EventSourceLike;
  /** Milliseconds before a closed stream is opened again, doubling up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

const CLOSED = 2;
/** Ids already handed on, so that a replay after a reconnect draws nothing twice. */
const REMEMBERED = 500;

let manager: WindowManager | undefined;
let options: Required<ReceiverOptions>;
let source: EventSourceLike | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryMs = 0;
let lastEventId = '';
let seen: string[] = [];
let waiting: StreamMessage[] = [];
let handing = false;

const defaults: Required<ReceiverOptions> = {
  open: (url) => new EventSource(url, { withCredentials: true }) as EventSourceLike,
  retryMs: 1000,
  maxRetryMs: 30_000,
};

/**
 * Installs the chat receiver: while a student is logged in, one event stream to the server; each
 * message is written to `receiveMsg` and announced on `NEW_MESSAGE` with "0" (one-to-one) or
 * "1" (group), one message at a time.
 */
export function installReceiver(windows: WindowManager, given: ReceiverOptions = {}): void {
  stopReceiver();
  manager = windows;
  options = { ...defaults, ...given };
  syncReceiver();
}

/** Opens the stream when a student is logged in and closes it otherwise; call after a login or logout. */
export function syncReceiver(): void {
  if (!manager) return;
  if (store.get('user_role') === 'student') {
    if (!source && !retryTimer) connect();
  } else stopReceiver();
}

function stopReceiver(): void {
  source?.close();
  source = undefined;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  lastEventId = '';
  seen = [];
  waiting = [];
}

function connect(): void {
  retryTimer = undefined;
  const resume = lastEventId ? `?lastEventId=${encodeURIComponent(lastEventId)}` : '';
  const stream = options.open(`${config.ZK_URL}${FriendRoutes.receive}${resume}`);
  source = stream;
  stream.onopen = () => (retryMs = 0);
  stream.addEventListener('ready', (event) => {
    const id = (event as MessageEvent).lastEventId;
    if (id && !lastEventId) lastEventId = id;
  });
  stream.onmessage = (event) => receive(event);
  // The browser retries a dropped stream by itself; a stream it gave up on is opened again here.
  stream.onerror = () => {
    if (stream !== source || stream.readyState !== CLOSED) return;
    source = undefined;
    retryMs = Math.min(retryMs ? retryMs * 2 : options.retryMs, options.maxRetryMs);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      syncReceiver();
    }, retryMs);
  };
}

function receive(event: MessageEvent<string>): void {
  const id = event.lastEventId;
  if (id) {
    if (seen.includes(id)) return;
    seen.push(id);
    if (seen.length > REMEMBERED) seen.shift();
    lastEventId = id;
  }
  let message: unknown;
  try {
    message = JSON.parse(event.data);
  } catch {
    return;
  }
  if (message === null || typeof message !== 'object') return;
  waiting.push(message as StreamMessage);
  void handOn();
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** There is one `receiveMsg` slot: each message gets it in turn, after the last one's readers ran. */
async function handOn(): Promise<void> {
  if (handing) return;
  handing = true;
  for (let m = waiting.shift(); m && manager; m = waiting.shift()) {
    const group = m.chatType === 1 || m.chatType === '1';
    const body = group ? [text(m.text), text(m.pic), text(m.name)].join(GROUP_SEPARATOR) : text(m.text);
    store.set(
      'receiveMsg',
      JSON.stringify({
        from: text(m.from),
        to: text(m.to),
        messageTime: Number(m.messageTime),
        messageBody: { text: body },
      }),
    );
    manager.sendEvent('NEW_MESSAGE', group ? '1' : '0');
    // A message of another conversation than the one on screen is told by a short banner.
    if (text(m.from) !== store.get('user_bh')) {
      const target = group
        ? { kind: 'group' as const, group: Number(m.to) }
        : { kind: 'chat' as const, friend: text(m.from) };
      chatBanner(manager, target, text(m.name) || text(m.from), text(m.text));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  handing = false;
}
