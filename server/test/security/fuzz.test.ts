/*
 * Draws random requests from a seeded source, sends them one after another to a single app and
 * gathers breaches of the reply rules in a list checked at the end. `request` combines a route, a
 * method, a cookie and a body, with parameters from `params`, which in turn draws on `values`. The
 * choices share one `random` function, so adding or removing a call to it changes the requests
 * that follow.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiPath } from '../../src/security/paths';
import {
  answer,
  concretePath,
  FULL,
  freshApp,
  leakedSecret,
  probeImage,
  randomSource,
  RAW_TEXT_ROUTES,
  reportFigures,
  type ProbeImage,
} from './probes';

/*
 * Malformed requests to the app's routes: broken paths, odd methods, stray sessions, and
 * parameters that are too long, repeated, nested, typed wrong, or full of control characters,
 * in every body encoding. The server must answer each without a 5xx; under the API with a JSON
 * envelope and never a stack trace.
 */

const REQUESTS = FULL ? 12_000 : 1000;
const SEED = Number(process.env.SECURITY_SEED ?? 20_250_301);

let image: ProbeImage;
beforeAll(async () => {
  image = await probeImage();
}, 120_000);
// The optional call keeps cleanup from throwing a second error when `probeImage` failed and
// `image` was never set.
afterAll(() => image?.dispose());

/**
 * Generic, so one picker serves routes, strings and cookies and keeps their element types. It
 * expects a non-empty list, since an empty one would yield undefined. In this module it hides
 * TypeScript's built-in `Pick`.
 */
type Pick = <T>(items: readonly T[]) => T;

const NAMES = [
  'tel',
  'mima',
  'role_class',
  'imei',
  'alias',
  'xyxx_xh',
  'stu_xh',
  'user_account',
  'user_id',
  'user_role',
  'myKey',
  'from',
  'to',
  'plan_id',
  'course_id',
  'event_id',
  'news_id',
  'tongzhi_id',
  'product_id',
  'need_id',
  'hz_id',
  'bj_id',
  'id',
  'yj',
  'courseKey',
  'searchKey',
  'search_key',
  'type',
  'sendObj',
  'content',
  'ask_answer1',
  'ask_content1',
  'pxs_zgh',
  'page',
  'pageSize',
  '__proto__',
  'constructor',
  'a[b]',
  'x[]',
  '',
];

/**
 * The list is rebuilt for each value drawn. Its two-million-character text appears in about one
 * list in fifty and is then one of 37 entries, so roughly one value in 1850 is that large.
 */
function values(random: () => number): string[] {
  const long = (n: number) => 'x'.repeat(n);
  return [
    '',
    ' ',
    '0',
    '-1',
    '1',
    '1.5',
    '1e309',
    '9007199254740993',
    'NaN',
    'null',
    'undefined',
    'true',
    '[]',
    '{}',
    '{"alias":',
    '{"alias":"13800000001"}',
    "' OR 1=1 --",
    '"; drop table xyxx; --',
    '../../etc/passwd',
    '<script>alert(1)</script>',
    '\u0000',
    'a\u0000b',
    '\u0001\u001f\u007f',
    '\r\n\r\nX-Injected: 1',
    '😀'.repeat(40),
    '\u202eevil',
    '\ufeff',
    '%',
    '%zz',
    '%00',
    long(200),
    long(5000),
    random() < 0.02 ? long(2_000_000) : long(70_000),
    'student',
    'manager',
    '13800000001',
    '2024010102',
  ];
}

/**
 * Gives zero to six pairs: a draw of 0.5 makes floor(3.5) = 3. Pairs, unlike an object, let a name
 * occur twice and so reach the server as a repeated parameter.
 */
function params(pick: Pick, random: () => number): [string, string][] {
  const count = Math.floor(random() * 7);
  return Array.from({ length: count }, () => [
    random() < 0.9 ? pick(NAMES) : `n${Math.floor(random() * 1e6)}`,
    pick(values(random)),
  ]);
}

/**
 * Percent signs are escaped here, so the value `%zz` goes out as `%25zz` and is valid encoding.
 */
const encode = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();

/** A raw query or body with broken percent-encoding that URLSearchParams would never write. */
const BROKEN = [
  'a=%',
  'a=%E0%A4%A',
  'a=%zz&b=1',
  '%%%=1',
  '&&&==',
  'a=1&a=2&a=3',
  'a[0]=1&a[1]=2',
  'a=%ED%A0%80',
];

function request(pick: Pick, random: () => number, image: ProbeImage): InjectOptions {
  const route = pick(image.routes);
  let url = concretePath(route.url);
  const mutation = random();
  // One draw is split into ranges, so the order of the tests matters: 0.1 fails the first two and
  // doubles the first slash. From 0.14 up the URL stays as built.
  if (mutation < 0.04) url = url.toUpperCase();
  else if (mutation < 0.08) url += '/';
  else if (mutation < 0.11) url = url.replace('/', '//');
  else if (mutation < 0.14) url += pick(['%', '%00', '/..', '/%2e%2e/x', '\u0000', `/${'y'.repeat(3000)}`]);

  const method =
    random() < 0.75 ? route.method : pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']);
  // Each actor adds three entries beside the six fixed ones, so three actors would give 9 real
  // sessions in 15.
  const cookie = pick([
    undefined,
    undefined,
    // Mostly a real session, so that requests get past the session check.
    ...[1, 2, 3].flatMap(() => Object.values(image.actors).map((a) => a.self.cookie)),
    'talvora_session=short',
    `talvora_session=${'A'.repeat(43)}`,
    'talvora_session=%%%; other=1',
    `talvora_session=${'x'.repeat(9000)}`,
  ]);
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const pairs = params(pick, random);
  // One draw settles the body kind for methods other than GET and HEAD: 10% query only, 45% form,
  // 15% JSON, 10% multipart and 20% another content type.
  const kind = random();
  const withQuery = (q: string) => (q ? `${url}?${q}` : url);

  if (method === 'GET' || method === 'HEAD' || kind < 0.1) {
    return {
      method,
      url: withQuery(random() < 0.15 ? pick(BROKEN) : encode(pairs)),
      headers,
    } as InjectOptions;
  }
  if (kind < 0.55) {
    // One form request in ten also carries its first pair in the query, so a name can arrive from
    // two places.
    return {
      method,
      url: random() < 0.1 ? withQuery(encode(pairs.slice(0, 1))) : url,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: random() < 0.15 ? pick(BROKEN) : encode(pairs),
    } as InjectOptions;
  }
  if (kind < 0.7) {
    // `Object.fromEntries` keeps the last of repeated names, and a drawn `__proto__` becomes an
    // own key that is written out. The bracket text is valid JSON, nested 5000 deep.
    const json = pick([
      JSON.stringify(Object.fromEntries(pairs)),
      JSON.stringify({ tel: { $gt: '' }, mima: ['a', 'b'], plan_id: { toString: 1 } }),
      JSON.stringify([1, 2, 3]),
      '{"a":',
      'null',
      '"text"',
      JSON.stringify({ __proto__: { admin: true }, constructor: { prototype: { x: 1 } } }),
      `${'['.repeat(5000)}${']'.repeat(5000)}`,
    ]);
    return {
      method,
      url,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: json,
    } as InjectOptions;
  }
  if (kind < 0.8) {
    const boundary = 'b0undary';
    // The first body is complete but its file name climbs out of the folder, the second lacks the
    // closing boundary, and the third has no part.
    const body = pick([
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../x.jpg"\r\n\r\nGIF89a\r\n--${boundary}--\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1`,
      'not multipart at all',
    ]);
    return {
      method,
      url,
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    } as InjectOptions;
  }
  const type = pick([
    'text/plain',
    'application/xml',
    'application/x-www-form-urlencoded; charset=gbk',
    '',
    '*/*',
  ]);
  // A falsy type adds no header, yet the form-encoded payload is still sent.
  return {
    method,
    url,
    headers: { ...headers, ...(type && { 'content-type': type }) },
    payload: encode(pairs),
  } as InjectOptions;
}

describe('malformed requests', () => {
  it(`are answered without a 5xx, under the API with an envelope (${REQUESTS} requests)`, async () => {
    const random = randomSource(SEED);
    const pick: Pick = (items) => items[Math.floor(random() * items.length)];
    // The whole run shares this app, so data changed by one request is there for the next; a
    // failure may need the requests before it to recur.
    const app = await freshApp(image);
    const problems: string[] = [];
    let serverErrors = 0;
    try {
      for (let i = 0; i < REQUESTS; i++) {
        const options = request(pick, random, image);
        const res = await answer(app, options);
        const what = `#${i} ${options.method} ${String(options.url).slice(0, 120)}`;
        if (res.statusCode >= 500) {
          serverErrors++;
          problems.push(`${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
        }
        if (/\n\s+at \S/.test(res.body)) problems.push(`${what}: a stack trace in the reply`);
        if (leakedSecret(res.body, image.secrets)) problems.push(`${what}: a secret in the reply`);
        // A HEAD reply has no body to parse. The query is cut off before the route lookup, so
        // `/x?a=1` is looked up as `/x`.
        if (
          !res.cut &&
          options.method !== 'HEAD' &&
          isApiPath(String(options.url), image.settings.apiPrefix) &&
          !RAW_TEXT_ROUTES.has(String(options.url).split('?')[0])
        ) {
          let envelope: unknown;
          try {
            envelope = JSON.parse(res.body);
          } catch {
            // Unparsable text is recorded below as a missing envelope instead of ending the run.
            envelope = undefined;
          }
          // A body of `null` parses, so `e` can be null: the `typeof` test then settles the
          // condition before `'msg' in e` could throw.
          const e = envelope as { success?: unknown; msg?: unknown } | undefined;
          // A few replies carry their lists or records in `msg`; every reply has both members.
          if (typeof e?.success !== 'boolean' || !('msg' in e)) {
            problems.push(`${what}: ${res.statusCode} without an envelope: ${res.body.slice(0, 120)}`);
          }
        }
      }
    } finally {
      await app.close();
      reportFigures({ malformedRequests: REQUESTS, serverErrors });
    }
    // Comparing the list with an empty one shows the collected problems together, each with its
    // request number.
    expect(problems).toEqual([]);
  });
});
