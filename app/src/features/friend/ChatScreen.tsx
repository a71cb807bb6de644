import type { Loose } from '@talvora/contract';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { recordOf, shown } from '../../api/values';
import { ChatBar } from '../../platform/chatbar/ChatBar';
import { toast } from '../../platform/dialogs';
import type { Result } from '../../platform/http';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { Header, Screen, type FailedChoice } from '../../ui';
import { Bubble, type ShownBubble } from './Bubble';
import { parseReceived, type ReceivedMessage } from './message';
import './chat.css';

/** A bubble with what tells it apart from the same message in the history. */
export interface Drawn extends ShownBubble {
  /** Sender, second and text. */
  sameAs: string;
}

export const sameAs = (from: string, ms: number, text: string) => `${from}|${Math.floor(ms / 1000)}|${text}`;

/** What differs between the one-to-one and the group chat; `H` is the history reply's `data`. */
export interface ChatKind<H extends object> {
  /** The payload of `NEW_MESSAGE` this chat listens to. */
  payload: '0' | '1';
  /** The partner's number or the group id, passed to `clearRed`. */
  partner: string;
  /** A page of the history: page 1 is the newest `pageSize` messages, page 2 those before them. */
  loadHistory(page: number, pageSize: number): Promise<Result>;
  /** The history reply's bubbles, oldest first; keeps the photos the chat needs later. */
  historyBubbles(data: Loose<H>): Drawn[];
  /** The bubble of a received message, or null when it is not for this chat. */
  receivedBubble(message: ReceivedMessage): Drawn | null;
  /** The bubble of an own message just stored. */
  ownBubble(text: string, sentAt: number): Drawn;
  send(text: string): Promise<Result>;
}

interface Outgoing {
  text: string;
  sentAt: number;
  state: 'sending' | 'stored' | 'failed';
}

let nextKey = 0;

/** History messages asked for at a time: more than a screenful, so that the list can scroll. */
export const HISTORY_PAGE = 20;

/** Scrolled this close to the top, the list asks for older messages. */
const NEAR_TOP = 80;

/** Whether the server took a sent message; a refusal's reason is said. */
function stored(result: Result): boolean {
  if (result.kind === 'reply' && !result.success && shown(result.msg)) toast(shown(result.msg));
  return result.kind === 'reply' && result.success;
}

/** The reply's `data` as a record, or null when it is none. */
function historyRecord<H extends object>(result: Result): Loose<H> | null {
  const data = result.kind === 'reply' ? result.data : null;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? recordOf<H>(data) : null;
}

/**
 * A chat window: the newest page of the history, older pages as the reader scrolls to the top,
 * then every message received or sent while it is open.
 */
export function ChatScreen<H extends object>({ kind }: { kind: ChatKind<H> }) {
  const { callWin } = usePage();
  const [bubbles, setBubbles] = useState<Drawn[]>([]);
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Until the history is drawn, what arrives waits here and is drawn after it.
  const afterHistory = useRef<Drawn[] | null>([]);
  const outgoing = useRef<Outgoing[]>([]);
  // The bubbles drawn last, and whether older history is left to ask for.
  const drawnBubbles = useRef<Drawn[]>([]);
  const older = useRef({ left: false, asking: false });
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Before older messages go above: how far the reader was from the list's end, to stay there.
  const fromEnd = useRef<number | null>(null);

  const draw = (drawn: Drawn[]) => {
    if (drawn.length === 0) return;
    if (afterHistory.current) afterHistory.current.push(...drawn);
    else setBubbles((old) => [...old, ...drawn]);
  };

  useLayoutEffect(() => {
    drawnBubbles.current = bubbles;
    const element = list.current;
    if (!element) return;
    element.scrollTop = element.scrollHeight - (fromEnd.current ?? 0);
    fromEnd.current = null;
  }, [bubbles]);

  useEffect(() => {
    void kind.loadHistory(1, HISTORY_PAGE).then((result) => {
      const waiting = afterHistory.current ?? [];
      afterHistory.current = null;
      const record = historyRecord<H>(result);
      const history = record ? kind.historyBubbles(record) : [];
      // A short page is the whole history; so is a longer one, from a server that does not page.
      older.current.left = history.length === HISTORY_PAGE;
      const inHistory = new Set(history.map((b) => b.sameAs));
      setBubbles((old) => [...old, ...history, ...waiting.filter((b) => !inHistory.has(b.sameAs))]);
      if (record) {
        callWin('info', 'clearRed', kind.partner);
      } else if (result.kind === 'reply') {
        if (!result.success && shown(result.msg)) toast(shown(result.msg));
      } else if (result.kind !== 'expired') {
        toast('加载失败，请检查网络');
      }
    });
  }, [kind, callWin]);

  /**
   * Puts the page of history before the oldest bubble above the list. Messages that came since the
   * chat opened move the server's pages on, so the page is counted from all that is drawn, and
   * what it repeats is left out; a page that brings nothing new ends the history.
   */
  const loadOlder = async () => {
    const state = older.current;
    if (!state.left || state.asking) return;
    state.asking = true;
    setLoadingOlder(true);
    const page = Math.floor(drawnBubbles.current.length / HISTORY_PAGE) + 1;
    const result = await kind.loadHistory(page, HISTORY_PAGE);
    state.asking = false;
    setLoadingOlder(false);
    if (result.kind !== 'reply') {
      if (result.kind !== 'expired') toast('加载失败，请检查网络');
      return;
    }
    const record = historyRecord<H>(result);
    const earlier = record ? kind.historyBubbles(record) : [];
    const drawn = new Set(drawnBubbles.current.map((b) => b.sameAs));
    const fresh = earlier.filter((b) => !drawn.has(b.sameAs));
    state.left = earlier.length === HISTORY_PAGE && fresh.length > 0;
    if (fresh.length === 0) return;
    const element = list.current;
    if (element) fromEnd.current = element.scrollHeight - element.scrollTop;
    setBubbles((old) => [...fresh, ...old]);
  };

  useEvent('NEW_MESSAGE', (payload) => {
    if (payload !== kind.payload) return;
    const message = parseReceived(store.get('receiveMsg'));
    store.remove('receiveMsg');
    const bubble = message && kind.receivedBubble(message);
    if (bubble) draw([bubble]);
  });

  // Own messages stand in the order they were sent, each once its reply has come; one that failed
  // stands marked, to be sent again or deleted.
  const flush = () => {
    const queue = outgoing.current;
    for (let done = queue[0]; done && done.state !== 'sending'; done = queue[0]) {
      queue.shift();
      const bubble = kind.ownBubble(done.text, done.sentAt);
      draw([done.state === 'stored' ? bubble : { ...bubble, sendState: 'failed' }]);
    }
  };

  const replaceBubble = (key: string, next: (old: Drawn) => Drawn | null) =>
    setBubbles((old) => old.flatMap((b) => (b.key === key ? (next(b) ?? []) : [b])));

  /** A failed bubble: sent again once per choice (a second tap waits for the first), or deleted. */
  const onFailed = async (failed: Drawn, choice: FailedChoice) => {
    const current = drawnBubbles.current.find((b) => b.key === failed.key);
    if (current?.sendState !== 'failed') return;
    if (choice === 'delete') return replaceBubble(failed.key, () => null);
    if (choice !== 'resend') return;
    // Marked at once, so that a second tap finds it being sent and sends nothing.
    drawnBubbles.current = drawnBubbles.current.map((b) =>
      b.key === failed.key ? { ...b, sendState: 'resending' } : b,
    );
    replaceBubble(failed.key, (b) => ({ ...b, sendState: 'resending' }));
    const done = stored(await kind.send(failed.text));
    replaceBubble(failed.key, (b) =>
      done ? { ...kind.ownBubble(b.text, Date.now()), key: b.key } : { ...b, sendState: 'failed' },
    );
  };

  const commit = (json: string) => {
    let entered: string;
    try {
      entered = shown((JSON.parse(json) as { emojiconsText?: unknown }).emojiconsText);
    } catch {
      return;
    }
    const entry: Outgoing = { text: entered, sentAt: Date.now(), state: 'sending' };
    outgoing.current.push(entry);
    void kind.send(entered).then((result) => {
      entry.state = stored(result) ? 'stored' : 'failed';
      flush();
    });
  };

  return (
    <Screen className="chat" header={<Header title="聊天信息" />}>
      <div
        className="chat-list"
        ref={list}
        tabIndex={0}
        role="log"
        aria-label="聊天记录"
        onScroll={(event) => {
          if (event.currentTarget.scrollTop < NEAR_TOP) void loadOlder();
        }}
      >
        {loadingOlder && (
          <div className="chat-older">
            <span>
              <DotLoading color="currentColor" />
              加载更早的消息
            </span>
          </div>
        )}
        {bubbles.map((bubble) => (
          <Bubble key={bubble.key} bubble={bubble} onFailed={(choice) => void onFailed(bubble, choice)} />
        ))}
      </div>
      <ChatBar
        placeholder="请输入内容"
        text={text}
        onText={setText}
        onCommit={commit}
        onKeyboardShown={() =>
          setTimeout(() => {
            const element = list.current;
            if (element) element.scrollTop = element.scrollHeight;
          }, 100)
        }
      />
    </Screen>
  );
}

export const bubbleKey = () => `b${nextKey++}`;
