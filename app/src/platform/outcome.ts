import type { Reply, Result } from './http';

/**
 * What a sent request came to, as a screen shows it:
 * - accepted: the server said yes;
 * - refused: the server said no; `message` is its `msg`;
 * - failed: no usable reply came (transport failure or unparsable text); `message` is the screen's
 *   failure text;
 * - expired: the session was gone; the login form and its toast already say so, the screen shows nothing.
 */
export type Outcome<D = unknown> =
  | { kind: 'accepted'; reply: Reply<D>; message: null }
  | { kind: 'refused'; reply: Reply<D>; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'expired'; message: null };

/** The default failure text of a send whose screen names none. */
export const NETWORK_ERROR = '网络错误，请稍后重试';

/**
 * Turns a request's result into what the screen shows: `failureText` when no reply came,
 * `unparsableText` (the same unless given) when the reply was not JSON.
 */
export function outcomeOf<D>(
  result: Result<D>,
  failureText = NETWORK_ERROR,
  unparsableText = failureText,
): Outcome<D> {
  switch (result.kind) {
    case 'expired':
      return { kind: 'expired', message: null };
    case 'reply':
      return result.success
        ? { kind: 'accepted', reply: result, message: null }
        : { kind: 'refused', reply: result, message: result.msg == null ? '' : String(result.msg) };
    case 'unparsable':
      return { kind: 'failed', message: unparsableText };
    default:
      return { kind: 'failed', message: failureText };
  }
}

/**
 * Sends and judges in one step:
 *
 *   const done = await send(eventApi.baoming(id, userBh), '报名失败，请检查网络后重试');
 *   if (done.kind === 'accepted') … else if (done.message) toast(done.message);
 */
export async function send<D>(
  pending: Promise<Result<D>>,
  failureText?: string,
  unparsableText?: string,
): Promise<Outcome<D>> {
  return outcomeOf(await pending, failureText, unparsableText);
}
