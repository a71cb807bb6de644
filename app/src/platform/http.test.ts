/*
 * Checks how the transport turns server answers into results, and how a newer request makes an
 * older reply stale. Each request test registers a handler for a route, sends through get or post,
 * and compares the result or the recorded requests. The handler for a lost session is module state
 * in http.ts, so the tests that replace it put back one that answers false.
 */
import { describe, expect, it, vi } from 'vitest';
import { handle, sentRequests } from '../testing/server';
import { reply } from '../testing/replies';
import { route, type Value } from '@talvora/contract';
import { get, isSuccess, post, setUnauthorizedHandler } from './http';
import { createLatest, stale } from './latest';

/** Any path as a route of the contract, for the transport's own tests. */
const at = (path: `/${string}`) => route<Record<string, Value>>(path);

describe('success is judged loosely', () => {
  // Only true, 1 and '1' count as success; the text 'true' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('%j → %s', (value, expected) => expect(isSuccess(value)).toBe(expected));
});

describe('request outcomes', () => {
  it('parses trimmed JSON into a reply', async () => {
    // The spaces and line breaks around the JSON are trimmed before parsing, and the text "1"
    // becomes success: true.
    handle('/Course/getList', reply.raw('  \n {"success":"1","msg":"好","data":[{"kc_id":1}]} \n'));
    const result = await post(at('/Course/getList'), { courseKey: '会计' });
    expect(result).toMatchObject({ kind: 'reply', success: true, msg: '好', data: [{ kc_id: 1 }] });
    expect(sentRequests('/Course/getList')).toEqual([
      { method: 'POST', route: '/Course/getList', params: { courseKey: '会计' } },
    ]);
  });

  // The first two are empty after trimming and never reach the JSON parser; the last two make it
  // throw. The raw text comes back untrimmed, so three spaces stay three spaces.
  it.each(['', '   ', '<html>oops</html>', '{"success":'])(
    'reports %j as unparsable with its raw text',
    async (text) => {
      handle('/Any/route', reply.raw(text));
      expect(await get(at('/Any/route'))).toEqual({ kind: 'unparsable', raw: text });
    },
  );

  it('reports network errors and non-2xx answers as transport failures', async () => {
    handle('/Down/one', reply.networkError);
    handle('/Down/two', reply.status(502));
    // A 502 still brings a response, so its status is reported; a network error makes fetch reject
    // and leaves no status to give.
    expect(await get(at('/Down/one'))).toEqual({ kind: 'failure' });
    expect(await get(at('/Down/two'))).toEqual({ kind: 'failure', status: 502 });
  });

  it('sends GET parameters in the query and missing values as empty', async () => {
    handle('/Course/x', reply.ok());
    // Only null and undefined become empty text, so d: 0 is sent as '0'.
    await get(at('/Course/x'), { a: '1 2', b: undefined, c: null, d: 0 });
    expect(sentRequests('/Course/x')[0]).toEqual({
      method: 'GET',
      route: '/Course/x',
      params: { a: '1 2', b: '', c: '', d: '0' },
    });
  });

  it('runs the handler on 401 except for requests outside a session', async () => {
    const expired = vi.fn(() => Promise.resolve(false));
    setUnauthorizedHandler(expired);
    handle('/Guarded/route', reply.status(401));
    expect(await post(at('/Guarded/route'))).toEqual({ kind: 'expired' });
    // With session: false a 401 skips the handler and is reported like other refused statuses,
    // hence the single call counted below.
    expect(await post(at('/Guarded/route'), {}, { session: false })).toEqual({
      kind: 'failure',
      status: 401,
    });
    expect(expired).toHaveBeenCalledTimes(1);
    setUnauthorizedHandler(() => Promise.resolve(false));
  });

  it('sends a refused request once more when the session is back', async () => {
    let renewed = false;
    // The assignment's own value, true, is what the promise resolves to: it marks the session as
    // back and asks for the repeat.
    setUnauthorizedHandler(() => Promise.resolve((renewed = true)));
    handle('/Guarded/route', () => (renewed ? reply.ok('stored') : reply.status(401)));
    expect(await post(at('/Guarded/route'), { yj: '你好' })).toMatchObject({ kind: 'reply', data: 'stored' });
    // The form is encoded once before the loop, so the repeat carries the same parameters as the
    // refused request.
    expect(sentRequests('/Guarded/route').map((sent) => sent.params)).toEqual([
      { yj: '你好' },
      { yj: '你好' },
    ]);
    setUnauthorizedHandler(() => Promise.resolve(false));
  });
});

describe('latest request only', () => {
  it('drops a reply that arrives after a newer request was made', async () => {
    const latest = createLatest();
    // The promise runs its callback at once, so finishFirst is set before it is called; the "!"
    // tells the compiler so.
    let finishFirst!: (value: string) => void;
    const first = latest(new Promise<string>((resolve) => (finishFirst = resolve)));
    const second = latest(Promise.resolve('ab'));
    expect(await second).toBe('ab');
    // The older request finishes last, after the newer one has delivered, and must give the stale
    // mark instead of 'a'.
    finishFirst('a');
    expect(await first).toBe(stale);
  });

  it('keeps the newest reply when replies come back in order', async () => {
    const latest = createLatest();
    // Awaited before the next request is made, so nothing newer exists when 'a' arrives and it is
    // kept.
    const first = await latest(Promise.resolve('a'));
    const second = await latest(Promise.resolve('ab'));
    expect([first, second]).toEqual(['a', 'ab']);
  });
});
