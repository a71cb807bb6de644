/*
 * Checks what a page from another origin may do with a login: which session cookie it gets,
 * whether that cookie then works, and whether the chat stream can be read. The app knows one
 * listed origin. Requests go through post, which claims HTTPS by header unless the caller says
 * otherwise, and loginFrom hands on the cookie that later requests send back.
 */
import { FriendRoutes, KaoqinRoutes, LoginRoutes } from '@talvora/contract';
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { form, useTestApp } from '../helpers';

const LISTED = 'https://app.campus.test';
/**
 * trustProxy goes with the x-forwarded-proto header that post sends: an injected request has no
 * TLS of its own, so that header is what tells the HTTPS cases from the plain HTTP one.
 */
const t = useTestApp({ settings: { corsOrigins: [LISTED], trustProxy: true } });

const LOGIN = 'role_class=student&tel=13800000001&mima=talvora123';
const KAOQIN = form({ xyxx_xh: '2024010101', myLat: 30.2741, myLng: 120.1551 });

/**
 * The caller's headers are spread last, so they win: the plain HTTP row replaces 'https' with
 * 'http' this way.
 */
function post(route: string, payload: string, headers: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url: `/api${route}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-proto': 'https',
      ...headers,
    },
    payload,
  });
}

async function loginFrom(headers: Record<string, string>) {
  const res = await post(LoginRoutes.login, LOGIN, headers);
  // The session's cookie, beside the device cookie a login also sets.
  const header = sessionCookie(res.headers['set-cookie']);
  // A Cookie request header carries just name=value, so the attributes after the first semicolon
  // are cut off.
  return { res, header, cookie: header.split(';')[0] };
}

/**
 * The header may be missing, one string or a list; wrapping and flattening turns these into [],
 * ['a'] or ['a', 'b'].
 */
function sessionCookie(set: string | string[] | undefined): string {
  return [set ?? []].flat().find((c) => c.startsWith('talvora_session=')) ?? '';
}

describe('a client served from another origin', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['a listed origin over HTTPS', { origin: LISTED }, /; Secure; Partitioned; SameSite=None$/],
    [
      'a listed origin over plain HTTP',
      { origin: LISTED, 'x-forwarded-proto': 'http' },
      /; SameSite=Strict$/,
    ],
    ["the server's own pages", {}, /; Secure; SameSite=Strict$/],
  ])('from %s gets a session cookie of its kind', async (_case, headers, kind) => {
    const { res, header } = await loginFrom(headers);
    expect(res.json()).toMatchObject({ success: true });
    expect(header).toMatch(/^talvora_session=[\w-]{43}; Max-Age=\d+; Path=\/; HttpOnly/);
    // The patterns end in $, so SameSite has to be the last attribute.
    expect(header).toMatch(kind);
  });

  it('on the list keeps its session; a page of any other site can neither use it nor log in', async () => {
    const { cookie } = await loginFrom({ origin: LISTED });
    const listed = await post(KaoqinRoutes.index, KAOQIN, { origin: LISTED, cookie });
    expect(listed.statusCode).toBe(200);
    expect(listed.headers['access-control-allow-origin']).toBe(LISTED);
    expect(listed.headers['access-control-allow-credentials']).toBe('true');

    // The two marks a browser can leave on a foreign request: an Origin that is not listed, or
    // Sec-Fetch-Site with no Origin at all.
    const foreignPages: Record<string, string>[] = [
      { origin: 'https://evil.test' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const foreign of foreignPages) {
      const used = await post(KaoqinRoutes.index, KAOQIN, { ...foreign, cookie });
      expect(used.statusCode).toBe(401);
      // The cookie is left alone: the foreign page cannot log the user out either.
      expect(used.headers['set-cookie']).toBeUndefined();
      expect(used.headers['access-control-allow-origin']).toBeUndefined();
      // The phone and password are right, so the 403 is due to where the request comes from.
      const login = await post(LoginRoutes.login, LOGIN, foreign);
      expect(login.statusCode).toBe(403);
      expect(login.json()).toEqual({ success: false, msg: '请在本应用中登录' });
    }
    // The same cookie still works here, so the 401 answers above were not caused by an ended
    // session.
    expect((await post(KaoqinRoutes.index, KAOQIN, { origin: LISTED, cookie })).statusCode).toBe(200);
  });

  it('on the list receives the chat event stream with the headers that let its page read it', async () => {
    const { cookie } = await loginFrom({ origin: LISTED });
    // A real socket is needed: inject waits for the response to end, and an event stream stays
    // open.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    // Resolves once the response headers arrive, without waiting for a body.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      const headers = { origin: LISTED, cookie, 'x-forwarded-proto': 'https' };
      request({ host: '127.0.0.1', port, path: `/api${FriendRoutes.receive}`, headers }, resolve)
        .on('error', reject)
        .end();
    });
    res.destroy();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe(LISTED);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers['cache-control']).toBe('no-cache, no-transform');
  });
});
