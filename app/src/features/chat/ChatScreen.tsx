import { useEffect, useRef, useState } from 'react';
import { shown } from '../../api/values';
import { ChatBar } from '../../platform/chatbar/ChatBar';
import { toast } from '../../platform/dialogs';
import type { Result } from '../../platform/http';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { Header, Screen } from '../../ui';
import { Bubble, type ShownBubble } from './Bubble';
import { parseReceived, type ReceivedMessage } from './message';
import './chat.css';

/** A bubble with what tells it apart from the same message in the history. */
export interface Drawn extends ShownBubble {
  /** Sender, second and text. */
  sameAs: string;
}

export const sameAs = (from: string, ms: number, text: string) => `${from}|${Math.floor(ms / 1000)}|${text}`;

/** What differs between the one-to-one and the group chat. */
export interface ChatKind {
  /** The payload of `NEW_MESSAGE` this chat listens to. */
  payload: '0' | '1';
  /** The partner's number or the group id, passed to `clearRed`. */
  partner: string;
  loadHistory(): Promise<Result>;
  /** The history reply's bubbles; keeps the photos the chat needs later. */
  historyBubbles(data: Record<string, unknown>): Drawn[];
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

/** A chat window: the history, then every message received or sent while it is open. */
export function ChatScreen({ kind }: { kind: ChatKind }) {
  const { callWin } = usePage();
  const [bubbles, setBubbles] = useState<Drawn[]>([]);
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Until the history is drawn, what arrives waits here and is drawn after it.
  const afterHistory = useRef<Drawn[] | null>([]);
  const outgoing = useRef<Outgoing[]>([]);

  const draw = (drawn: Drawn[]) => {
    if (drawn.length === 0) return;
    if (afterHistory.current) afterHistory.current.push(...drawn);
    else setBubbles((old) => [...old, ...drawn]);
  };

  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [bubbles]);

  useEffect(() => {
    void kind.loadHistory().then((result) => {
      const waiting = afterHistory.current ?? [];
      afterHistory.current = null;
      const data = result.kind === 'reply' ? result.data : null;
      const record =
        data !== null && typeof data === 'object' && !Array.isArray(data)
          ? (data as Record<string, unknown>)
          : null;
      const history = record ? kind.historyBubbles(record) : [];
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

  useEvent('NEW_MESSAGE', (payload) => {
    if (payload !== kind.payload) return;
    const message = parseReceived(store.get('receiveMsg'));
    store.remove('receiveMsg');
    const bubble = message && kind.receivedBubble(message);
    if (bubble) draw([bubble]);
  });

  // Own messages stand in the order they were sent, each once its reply has come.
  const flush = () => {
    const queue = outgoing.current;
    for (let done = queue[0]; done && done.state !== 'sending'; done = queue[0]) {
      queue.shift();
      if (done.state === 'stored') draw([kind.ownBubble(done.text, done.sentAt)]);
    }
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
      entry.state = result.kind === 'reply' && result.success ? 'stored' : 'failed';
      if (entry.state === 'failed' && result.kind !== 'expired') {
        toast('发送失败');
        setText((current) => (current ? current : entered));
      }
      flush();
    });
  };

  return (
    <Screen className="chat" header={<Header title="聊天信息" />}>
      <div className="chat-list" ref={list}>
        {bubbles.map((bubble) => (
          <Bubble key={bubble.key} bubble={bubble} />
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
