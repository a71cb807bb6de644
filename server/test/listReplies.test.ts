/*
 * Compares list replies written through their routes' schemas with those of a second app whose
 * routes have had theirs removed. Both apps are built once, and the cases change no list data, so
 * they can share them. A field missing from a schema, or written in another form, shows up as a
 * difference between the two bodies.
 */
import { EventRoutes, HezuoRoutes, NeedRoutes, ProductRoutes, type Route } from '@talvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/auth/identity';
import { DEMO_ACCOUNTS } from '../src/db/seed/accounts';
import { api, login, makeApp, type TestApp } from './helpers';

// The same demo data served twice: with the lists' reply schemas, and with the plain serialiser.
let schema: TestApp;
let plain: TestApp;
beforeAll(async () => {
  schema = await makeApp();
  plain = await makeApp({
    onRoute: (route) => {
      // The hook changes a route's options while it is being registered, before a serialiser is
      // made from them.
      delete route.schema;
    },
  });
});
afterAll(async () => {
  await schema.app.close();
  await plain.app.close();
});

const phoneOf = (role: Role) => DEMO_ACCOUNTS.find((a) => a.role === role)?.phone ?? '';

/** [list, route, role, parameters]: every mode of each list that has a reply schema. */
const cases: [string, Route, Role, Record<string, string | number>][] = [
  ['products', ProductRoutes.getList, 'teacher', { proKey: '' }],
  ['a page of products', ProductRoutes.getList, 'student', { proKey: '', page: 1, pageSize: 3 }],
  ['products searched', ProductRoutes.getList, 'student', { proKey: '保温' }],
  ["a student's own products", ProductRoutes.getList, 'student', { stu_xh: '' }],
  ['supply and demand', NeedRoutes.getList, 'banzhuren', { needKey: '', role: 'banzhuren' }],
  ['a page of supply and demand', NeedRoutes.getList, 'student', { needKey: '', page: 2, pageSize: 2 }],
  ['offers', HezuoRoutes.getList, 'student', { needKey: '' }],
  ["a student's own offers", HezuoRoutes.getList, 'student', { stu_xh: '' }],
  ['events', EventRoutes.getList, 'student', {}],
  ['events of a type', EventRoutes.getList, 'manager', { event_type: 1 }],
];

describe('the list replies through their schemas', () => {
  it.each(cases)('send %s as the plain serialiser does', async (_name, route, role, params) => {
    // Each app gets a login of its own, so neither request leans on a session made in the other.
    const [fast, slow] = await Promise.all(
      [schema, plain].map(async ({ app }) =>
        api(app, 'POST', route, params, await login(app, role, phoneOf(role))),
      ),
    );
    const reply = slow.json();
    expect(reply.success).toBe(true);
    // Two empty lists would match without a single row being serialised.
    expect(reply.data.length).toBeGreaterThan(0);
    // Compared as text and not as parsed JSON, so the order of the fields and the form of the
    // numbers count as well.
    expect(fast.body).toBe(slow.body);
  });
});
