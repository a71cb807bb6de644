import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../config';
import { LoginRoutes } from '../api/login';

export interface SentRequest {
  method: string;
  route: string;
  params: Record<string, string>;
}

/** What a handler answers: an object (sent as JSON), a raw text, or a transport failure. */
export type Answer = object | { raw: string } | 'network-error' | { status: number };

export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

const sent: SentRequest[] = [];

/**
 * The running test's number, sent with each of its requests: a request that a finished test's page
 * sent just before its end reaches the mock server after the next test has begun, and must not be
 * counted as the next test's.
 */
let testNumber = 0;
const TEST_HEADER = 'x-test-number';

/** Marks every request sent by `fetch` with the running test's number; called once the mock server listens. */
export function markRequests(): void {
  const send = globalThis.fetch;
  const marked: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(TEST_HEADER, String(testNumber));
    return send(input, { ...init, headers });
  };
  // The mock server put its own `fetch` in place as a read-only property.
  Object.defineProperty(globalThis, 'fetch', { value: marked, configurable: true, writable: true });
}

/** Counts a request the running test sent (one not sent by `fetch` carries no mark and counts). */
function record(request: Request, entry: SentRequest): void {
  const number = request.headers.get(TEST_HEADER);
  if (number === null || number === String(testNumber)) sent.push(entry);
}

/** Every request the page sent since the test began, in order. */
export function sentRequests(route?: string): SentRequest[] {
  return route ? sent.filter((request) => request.route === route) : [...sent];
}

/** Forgets the requests sent so far; the ones a test sent are not counted after it. */
export function clearSent(): void {
  sent.length = 0;
  testNumber += 1;
}

async function readParams(request: Request): Promise<Record<string, string>> {
  const url = new URL(request.url);
  const params = Object.fromEntries(url.searchParams);
  if (request.method === 'POST')
    Object.assign(params, Object.fromEntries(new URLSearchParams(await request.text())));
  return params;
}

function respond(answer: Answer): Response {
  if (answer === 'network-error') return Response.error();
  if ('raw' in answer && typeof answer.raw === 'string') return new HttpResponse(answer.raw, { status: 200 });
  if ('status' in answer && typeof answer.status === 'number' && Object.keys(answer).length === 1)
    return new HttpResponse(null, { status: answer.status });
  return HttpResponse.json(answer);
}

/** Answers `route` (any method) with a fixed answer or a function of the request. */
export function handle(route: string, answer: Answer | Responder, options: { delayMs?: number } = {}): void {
  server.use(
    http.all(`${config.ZK_URL}${route}`, async ({ request }) => {
      const entry: SentRequest = { method: request.method, route, params: await readParams(request) };
      record(request, entry);
      if (options.delayMs) await delay(options.delayMs);
      return respond(typeof answer === 'function' ? await answer(entry) : answer);
    }),
  );
}

/** Routes the app calls on its own (push binding, ending a session): answered quietly unless a test handles them. */
const quietRoutes: string[] = [LoginRoutes.bindAlias, LoginRoutes.logout];

/**
 * A route that no test handled gets a warning and HTTP 404, like a server without it: a mistyped
 * route fails its test instead of passing on an empty success.
 */
const fallbackHandlers = [
  http.all(`${config.ZK_URL}/*`, async ({ request }) => {
    const route = new URL(request.url).pathname.slice(new URL(config.ZK_URL).pathname.length);
    record(request, { method: request.method, route, params: await readParams(request) });
    if (quietRoutes.includes(route)) return HttpResponse.json({ success: true, msg: '', data: [] });
    console.warn(`mock server: no handler for ${request.method} ${route}`);
    return new HttpResponse(null, { status: 404 });
  }),
];

/** The mock campus server of page tests; handlers are added per test with `handle`. */
export const server = setupServer(...fallbackHandlers);
