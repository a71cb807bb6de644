import type { DataOf, ParamsOf, Route } from '@talvora/contract';
import { config } from '../config';

export type Method = 'GET' | 'POST';
export type Params = Record<string, string | number | undefined | null>;

/** A reply that parsed: the envelope members as sent, with `success` judged loosely. */
export interface Reply<D = unknown> {
  kind: 'reply';
  success: boolean;
  msg: unknown;
  data: D;
  /** The parsed object, for the few routes that place their parts differently. */
  body: Record<string, unknown>;
  raw: string;
}
export interface Unparsable {
  kind: 'unparsable';
  raw: string;
}
export interface TransportFailure {
  kind: 'failure';
  status?: number;
}
/** The server said the session is gone (HTTP 401) and the user did not log in again. */
export interface Expired {
  kind: 'expired';
}
export type Result<D = unknown> = Reply<D> | Unparsable | TransportFailure | Expired;

export function isSuccess(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Turns reply text into a result: trimmed, parsed as JSON, `success` judged loosely. */
export function parseReply<D = unknown>(raw: string): Reply<D> | Unparsable {
  const text = raw.trim();
  if (text === '') return { kind: 'unparsable', raw };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unparsable', raw };
  }
  const body = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { kind: 'reply', success: isSuccess(body.success), msg: body.msg, data: body.data as D, body, raw };
}

/** Resolves to true when the session is back (the user logged in again), false when it stays gone. */
export type UnauthorizedHandler = () => Promise<boolean>;

let onUnauthorized: UnauthorizedHandler = () => Promise.resolve(false);

/** Set once at start-up: what happens when the server says the session is gone. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler): void {
  onUnauthorized = handler;
}

/**
 * For requests sent outside `request` (the uploader's): the server said the session is gone.
 * Resolves to true when the refused request may be sent again.
 */
export function sessionGone(): Promise<boolean> {
  return onUnauthorized();
}

export interface RequestOptions {
  /** Requests that stand outside a session (login, push binding) never end one. */
  session?: boolean;
}

function encode(params: object): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params as Params))
    form.append(name, value == null ? '' : String(value));
  return form.toString();
}

/**
 * Sends one form-encoded request to ZK_URL + route. Never throws, sets no time-out, and repeats a
 * request only when the server refused it for a gone session and the user has logged in again
 * (a refused request did nothing on the server, so nothing is done twice).
 */
export async function request<R extends Route>(
  method: Method,
  route: R,
  params = {} as ParamsOf<R>,
  options: RequestOptions = {},
): Promise<Result<DataOf<R>>> {
  type D = DataOf<R>;
  const form = encode(params);
  const url = method === 'GET' && form ? `${config.ZK_URL}${route}?${form}` : `${config.ZK_URL}${route}`;
  for (;;) {
    let response: Response;
    let raw: string;
    try {
      response = await fetch(url, {
        method,
        credentials: 'include',
        headers:
          method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {},
        body: method === 'POST' ? form : undefined,
      });
      raw = await response.text();
    } catch {
      return { kind: 'failure' };
    }
    if (response.status === 401 && options.session !== false) {
      if (await onUnauthorized()) continue;
      return { kind: 'expired' };
    }
    if (!response.ok) return { kind: 'failure', status: response.status };
    return parseReply<D>(raw);
  }
}

/** A route's address with its parameters in the query, for the requests the uploader sends. */
export const routeAddress = <R extends Route>(route: R, params: ParamsOf<R>): string =>
  `${route}?${encode(params)}`;

/** Sends a route of the contract by GET with the parameters the contract names. */
export const get = <R extends Route>(route: R, params?: ParamsOf<R>, options?: RequestOptions) =>
  request('GET', route, params, options);
/** Sends a route of the contract by POST with the parameters the contract names. */
export const post = <R extends Route>(route: R, params?: ParamsOf<R>, options?: RequestOptions) =>
  request('POST', route, params, options);
