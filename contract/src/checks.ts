/*
 * Type-level checks, read only by the type-check step (`npm run typecheck`): nothing imports this
 * file at run time. `Same` and `Assert` are also used by the checks on the client's and the
 * server's side (`app/src/api/contract.typecheck.ts`, `server/test/contract.typecheck.ts`), which
 * hold that both take their routes from this package and refuse a path written out as text.
 */
import * as contract from './index';
import type { Route } from './route';

/** Whether two types are exactly the same (not merely assignable to each other). */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/** Fails the type-check unless `T` is `true`. */
export type Assert<T extends true> = T;

/** The contract's route tables by name: every export named `…Routes`. */
export type RouteTables = {
  -readonly [K in keyof typeof contract as K extends `${string}Routes` ? K : never]: (typeof contract)[K];
};

type TableEntry = { [T in keyof RouteTables]: RouteTables[T][keyof RouteTables[T]] }[keyof RouteTables];

export type ContractChecks = [
  // A path written out as text is not a route: only `route()` and `bodyRoute()` make one.
  Assert<Same<'/Hezuo/getList' extends Route ? 1 : 0, 0>>,
  Assert<Same<string extends Route ? 1 : 0, 0>>,
  // Every entry of every route table is a route.
  Assert<Same<TableEntry extends Route ? 1 : 0, 1>>,
];
