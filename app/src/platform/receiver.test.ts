/*
 * Drives the message receiver through a fake event stream and a window manager with one student
 * home. The tests feed the stream and watch what reaches a `NEW_MESSAGE` subscriber through the
 * `receiveMsg` slot, or which address a reopened stream gets. Whether a stream is open depends on
 * the stored `user_role`, so a test that changes the role calls `syncReceiver` afterwards. Opened
 * streams collect in a static list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installReceiver, syncReceiver } from './receiver';
import { store } from './store';
import { WindowManager } from './windows';
import { rootWindows } from '../roles';
import { config } from '../config';

/** A stand-in for the browser's EventSource that the test feeds. */
class FakeStream {
  static opened: FakeStream[] = [];
  /**
   * Uses the EventSource states: 1 is open, 2 is closed.
   */
  readyState = 1;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  onopen: (() => void) | null = null;
  private listeners = new Map<string, (event: Event) => void>();
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, listener);
  }
  close() {
    this.readyState = 2;
  }
  /**
   * A named event goes to the listener added for its type and not to `onmessage`; here it matters
   * for the id it carries.
   */
  ready(id: string) {
    this.listeners.get('ready')?.(new MessageEvent('ready', { data: '{}', lastEventId: id }));
  }
  send(id: string, message: object) {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(message), lastEventId: id }));
  }
  /**
   * The state changes before `onerror` runs, so a handler that reads it sees a closed stream, one
   * the browser will not reconnect by itself.
   */
  drop() {
    this.readyState = 2;
    this.onerror?.();
  }
}

const url = `${config.ZK_URL}/Friend/receive`;
const oneToOne = (text: string) => ({
  chatType: 0,
  from: '2024010102',
  to: '2024010101',
  messageTime: 1767546245000,
  text,
  pic: '/p.png',
  name: '陈雨婷',
});

/** A manager with one open window that records what `NEW_MESSAGE` brings, and empties the slot as a chat does. */
function setUp() {
  const manager = new WindowManager(rootWindows);
  const home = manager.reset('stuIndex_content', 'stuIndex_content');
  const heard: { payload: string; slot: unknown }[] = [];
  // Reads the slot before emptying it, so `heard` holds what was in it at the moment of each
  // event.
  manager.subscribe(home.id, 'NEW_MESSAGE', (payload) => {
    heard.push({ payload, slot: JSON.parse(store.get('receiveMsg') ?? 'null') });
    store.remove('receiveMsg');
  });
  // The 10 ms retry lets a reopened stream appear well within the time `vi.waitFor` polls.
  installReceiver(manager, { open: (address) => new FakeStream(address) as never, retryMs: 10 });
  return heard;
}

afterEach(() => {
  // The role goes first, so that `syncReceiver` closes the stream a test left open.
  store.remove('user_role');
  syncReceiver();
  FakeStream.opened = [];
  vi.useRealTimers();
});

describe('message receiver', () => {
  it('keeps one stream while a student is logged in and closes it at logout', () => {
    store.set('user_role', 'teacher');
    setUp();
    expect(FakeStream.opened).toHaveLength(0);
    store.set('user_role', 'student');
    syncReceiver();
    // The second call must leave the open stream alone: the list still holds one address.
    syncReceiver();
    expect(FakeStream.opened.map((s) => s.url)).toEqual([url]);
    store.remove('user_role');
    syncReceiver();
    expect(FakeStream.opened[0].readyState).toBe(2);
  });

  it('hands messages that arrive together to the slot one at a time, in order, each once', async () => {
    store.set('user_role', 'student');
    const heard = setUp();
    const [stream] = FakeStream.opened;
    stream.send('5', oneToOne('一'));
    stream.send('6', oneToOne('二'));
    // Id 5 comes again after 6 and must be skipped, so four sends give three entries in `heard`.
    stream.send('5', oneToOne('一'));
    stream.send('7', { ...oneToOne('大家好'), chatType: 1, to: '3' });
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard[0]).toEqual({
      payload: '0',
      slot: { from: '2024010102', to: '2024010101', messageTime: 1767546245000, messageBody: { text: '一' } },
    });
    expect(heard[1].slot).toMatchObject({ messageBody: { text: '二' } });
    // A group message arrives with payload '1', and its text carries the sender's picture and
    // name, joined by `ygfx`.
    expect(heard[2]).toEqual({
      payload: '1',
      slot: {
        from: '2024010102',
        to: '3',
        messageTime: 1767546245000,
        messageBody: { text: '大家好ygfx/p.pngygfx陈雨婷' },
      },
    });
  });

  it('opens a stream the browser gave up on again, resuming after the last event it saw', async () => {
    store.set('user_role', 'student');
    setUp();
    const [first] = FakeStream.opened;
    // The `ready` event alone sets the resume point: no message has come, yet the next address
    // ends in 40. Message 41 then moves it on for the third stream.
    first.ready('40');
    first.drop();
    await vi.waitFor(() => expect(FakeStream.opened).toHaveLength(2));
    expect(FakeStream.opened[1].url).toBe(`${url}?lastEventId=40`);
    FakeStream.opened[1].send('41', oneToOne('一'));
    FakeStream.opened[1].drop();
    await vi.waitFor(() => expect(FakeStream.opened).toHaveLength(3));
    expect(FakeStream.opened[2].url).toBe(`${url}?lastEventId=41`);
  });
});
