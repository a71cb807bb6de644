/*
 * Read only by the type-check step: the client's route tables are the contract's, and a request
 * takes nothing else. Every `…Routes` that the files of `api/` export must be exactly the
 * contract's table of that name (the same routes, parameters and replies), every contract table
 * must be exported by one of them, and `post`/`get` refuse a path written out as text.
 */
import type { Route } from '@talvora/contract';
import type { Assert, RouteTables, Same } from '@talvora/contract/checks';
import { get, post } from '../platform/http';

type ApiModules = typeof import('./admin') &
  typeof import('./announce') &
  typeof import('./banzhuren') &
  typeof import('./config') &
  typeof import('./course') &
  typeof import('./dudao') &
  typeof import('./event') &
  typeof import('./friend') &
  typeof import('./hezuo') &
  typeof import('./kaoqin') &
  typeof import('./login') &
  typeof import('./luntan') &
  typeof import('./need') &
  typeof import('./product') &
  typeof import('./push') &
  typeof import('./stu') &
  typeof import('./teach') &
  typeof import('./teacher') &
  typeof import('./tongzhi');

type ClientTables = {
  -readonly [K in keyof ApiModules as K extends `${string}Routes` ? K : never]: ApiModules[K];
};

export type ClientChecks = [
  Assert<Same<ClientTables, RouteTables>>,
  Assert<Same<Parameters<typeof post>[0], Route>>,
  Assert<Same<Parameters<typeof get>[0], Route>>,
];

// @ts-expect-error -- a path written out as text is not a route of the contract
export const literalPost = () => post('/Hezuo/getList');
// @ts-expect-error -- nor for a GET
export const literalGet = () => get('/Config/version');
