import { CourseRoutes, LoginRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SessionUser } from '../../src/auth/identity';
import { ROLES } from '../../src/auth/identity';
import {
  FULL,
  freshApp,
  leakedSecret,
  PUBLIC_ROUTES,
  probeImage,
  reportFigures,
  send,
  type ProbedRoute,
  type ProbeImage,
} from './probes';

/*
 * Every route the app registers, called without a session and as each role. Nothing may answer
 * 5xx; every route not on the public list answers 401 without a session; no reply holds a
 * password hash or a session token; and naming another user in the parameters that name the
 * acting user (`xyxx_xh`, `stu_xh`, `user_account` …) is refused or changes nothing: the reply
 * equals the one the user gets when naming themselves, each sent to its own fresh copy of the data.
 */

let image: ProbeImage;
beforeAll(async () => {
  image = await probeImage();
  // Both requests of a pair see the same clock.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
}, 120_000);
afterAll(() => {
  vi.useRealTimers();
  image?.dispose();
});

/** Record identifiers sent along, so that routes get past their first check. */
const RECORDS: Record<string, string> = Object.fromEntries(
  ['plan_id', 'course_id', 'kc_id', 'id', 'news_id', 'event_id', 'hdgl_id', 'tongzhi_id', 'product_id']
    .concat(['need_id', 'hz_id', 'friend_notice_id', 'group_id', 'bj_id', 'page'])
    .map((name) => [name, '1']),
);

/** The parameters by which the client names the acting user. */
function actingAs(user: SessionUser): Record<string, string> {
  const number = user.number;
  return {
    xyxx_xh: number,
    stu_xh: number,
    user_account: number,
    myKey: number,
    from: number,
    user_id: String(user.id),
    user_role: user.role,
  };
}

/** The parameter sets of a cell: the short run sends one, the full run three. */
function paramSets(user: SessionUser): Record<string, string>[] {
  const acting = actingAs(user);
  return FULL ? [{ ...RECORDS, ...acting }, acting, {}] : [{ ...RECORDS, ...acting }];
}

/** The reply as an envelope, or undefined for a page or a file. */
function envelopeOf(body: string): { success?: unknown; msg?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

const label = (r: ProbedRoute) => `${r.method} ${r.url}`;
const isPublic = (r: ProbedRoute) => PUBLIC_ROUTES.has(r.url);

async function once<T>(use: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const app = await freshApp(image);
  try {
    return await use(app);
  } finally {
    await app.close();
  }
}

interface Findings {
  serverErrors: string[];
  leaks: string[];
  open: string[];
}

/** What one test found; the figures of all of them go to the bench report. */
function findings(): Findings {
  const found: Findings = { serverErrors: [], leaks: [], open: [] };
  all.push(found);
  return found;
}
const all: Findings[] = [];
let cells = 0;
afterAll(() =>
  reportFigures({
    matrixCells: cells,
    leaks: all.reduce((n, f) => n + f.leaks.length + f.open.length, 0),
    serverErrors: all.reduce((n, f) => n + f.serverErrors.length, 0),
  }),
);

describe('the route × role matrix', () => {
  it('finds the app’s routes from the app itself', () => {
    const urls = image.routes.map((r) => r.url);
    expect(urls).toContain(`/api${LoginRoutes.login}`);
    expect(urls).toContain(`/api${CourseRoutes.getList}`);
    expect(image.routes.filter((r) => r.url.startsWith('/api/')).length).toBeGreaterThan(10);
  });

  it('without a session: every route that is not public answers 401, none 5xx', async () => {
    const problems = findings();
    await once(async (app) => {
      for (const route of image.routes) {
        cells++;
        const res = await send(app, route, RECORDS);
        if (res.statusCode >= 500) problems.serverErrors.push(`${label(route)} anonymous: ${res.statusCode}`);
        if (isPublic(route)) {
          if (res.statusCode === 401) problems.open.push(`${label(route)} is public but answered 401`);
        } else if (res.statusCode !== 401 || envelopeOf(res.body)?.msg !== '登录已过期，请重新登录') {
          problems.open.push(`${label(route)} answered ${res.statusCode} without a session`);
        }
      }
    });
    expect(problems.open).toEqual([]);
    expect(problems.serverErrors).toEqual([]);
  });

  it.each(ROLES)(
    'as a %s: no 5xx, no secret, nothing of another user',
    async (role) => {
      const problems = findings();
      const { self, other } = image.actors[role];
      for (const route of image.routes) {
        cells++;
        for (const [i, own] of paramSets(self.user).entries()) {
          const mine = await once((app) => send(app, route, own, self.cookie));
          const where = `${label(route)} as ${role} (set ${i + 1})`;
          if (mine.statusCode >= 500) problems.serverErrors.push(`${where}: ${mine.statusCode}`);
          const secret = leakedSecret(mine.body, image.secrets);
          if (secret) problems.leaks.push(`${where}: a password hash or session token in the reply`);
          if (!other || !('xyxx_xh' in own)) continue;

          const theirs = await once((app) =>
            send(app, route, { ...own, ...actingAs(other.user) }, self.cookie),
          );
          if (theirs.statusCode >= 500)
            problems.serverErrors.push(`${where}, naming another: ${theirs.statusCode}`);
          const refused = theirs.statusCode >= 400 || envelopeOf(theirs.body)?.success === false;
          if (!refused && (theirs.statusCode !== mine.statusCode || theirs.body !== mine.body)) {
            problems.leaks.push(
              `${where}: naming ${other.user.number} answered ${theirs.body.slice(0, 200)}`,
            );
          }
        }
      }
      expect(problems.leaks).toEqual([]);
      expect(problems.serverErrors).toEqual([]);
      // Every route twice per parameter set, each on a fresh copy of the database: minutes on
      // PostgreSQL, which copies a database per cell.
    },
    300_000,
  );
});
