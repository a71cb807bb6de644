import { shown } from '../../api/values';
import { GROUP_SEPARATOR } from '../../platform/receiver';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the phone's local time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A history time: Unix seconds, as a number or as digits. */
export const secondsText = (value: unknown) => timeText(Number(value) * 1000);

/** The message waiting under `receiveMsg`, as the receiver writes it. */
export interface ReceivedMessage {
  from: string;
  to: string;
  /** Milliseconds. */
  messageTime: number;
  text: string;
}

/** Reads the slot's text; anything missing or unparsable is no message. */
export function parseReceived(raw: string | undefined): ReceivedMessage | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const m = value as {
    from?: unknown;
    to?: unknown;
    messageTime?: unknown;
    messageBody?: { text?: unknown } | null;
  };
  return {
    from: shown(m.from),
    to: shown(m.to),
    messageTime: Number(m.messageTime),
    text: shown(m.messageBody?.text),
  };
}

/** A group text split into its three pieces; the text itself may hold the separator. */
export function splitGroupText(joined: string): { text: string; photo: string; name: string } {
  const pieces = joined.split(GROUP_SEPARATOR);
  if (pieces.length < 3) return { text: pieces[0] ?? '', photo: pieces[1] ?? '', name: '' };
  return {
    text: pieces.slice(0, -2).join(GROUP_SEPARATOR),
    photo: pieces[pieces.length - 2],
    name: pieces[pieces.length - 1],
  };
}
