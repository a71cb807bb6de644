/*
 * Read only by the type-check step: the server registers only the contract's routes, and its
 * tests call only them. A controller's route table (`routes(app, ctx)`) and the test client's
 * `call`/`inject` take a `Route`, which only the contract makes; a path written out as text
 * fails, as each `@ts-expect-error` line shows beside the same call with the contract's route.
 * That every contract route is registered, and nothing else, is a test (`contract.test.ts`).
 */
import { HezuoRoutes, type Route } from '@talvora/contract';
import type { Assert, Same } from '@talvora/contract/checks';
import { ok } from '../src/http/envelope';
import { routes } from '../src/http/route';
import type { TestClient } from './helpers';

type RouteTable = ReturnType<typeof routes>;

export type ServerChecks = [
  Assert<Same<Parameters<RouteTable['post']>[0], Route>>,
  Assert<Same<Parameters<RouteTable['get']>[0], Route>>,
  Assert<Same<Parameters<RouteTable['both']>[0], Route>>,
  Assert<Same<Parameters<TestClient['call']>[0], Route>>,
  Assert<Same<Parameters<TestClient['inject']>[0], Route>>,
];

export function literalPaths(api: RouteTable, t: TestClient) {
  api.post(HezuoRoutes.delete, {}, async () => ok(undefined));
  // @ts-expect-error -- a path written out as text is not a route of the contract
  api.post('/Hezuo/delete', {}, async () => ok(undefined));
  void t.call(HezuoRoutes.delete, { hz_id: 1 });
  // @ts-expect-error -- nor in a test
  void t.call('/Hezuo/delete', { hz_id: 1 });
}
