// The types of chatStreams.mjs, for the TypeScript measurements that import it.
import type { Agent, IncomingMessage } from 'node:http';

export const HOST: string;
export const STREAMS: number;
export const MESSAGES: number;
export const IN_FLIGHT: number;
export function timeLimit(limitMs: number): void;
export function ms(value: number): string;
/**
 * A string because it is passed on as an environment variable; 5,000 streams give (5,000 + 1,000)
 * * 4 / 3 = 8,000.
 */
export function connectionCapFor(streams: number): string;

export interface BenchPerson {
  number: string;
  tokenHash: string;
  cookie: string;
  id: number;
}
export function benchPeople(receivers: number): BenchPerson[];

export function openStreams(
  receivers: readonly { cookie: string }[],
  portOf: (index: number) => number,
  onText: (text: string) => void,
  timeoutMs: number,
): Promise<IncomingMessage[]>;

export interface DeliveryTimes {
  times: number[];
  /**
   * The text is the key that pairs a send with its arrival, so each message of a run needs its
   * own; a repeated text overwrites the earlier moment.
   */
  sent(text: string): number;
  received(text: string): void;
  /**
   * Resolves without an error on timeout too, so callers compare the length of `times` with
   * `count` to find lost messages.
   */
  waitFor(count: number, waitMs: number): Promise<void>;
}
export function deliveryTimes(): DeliveryTimes;

export function sendMessages(
  options: {
    count: number;
    inFlight: number;
    sender: { number: string; cookie: string };
    delivery: DeliveryTimes;
    timeoutMs?: number;
  },
  route: (n: number) => { port: number; agent: Agent; to: { number: string }; text: string },
): Promise<number[]>;
