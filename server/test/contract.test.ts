/*
 * Compares the contract's paths with the URLs the server registers, in both directions. A hook
 * collects each URL while the app starts, and the names kept in the map make a missing route easy
 * to find.
 */
import * as contract from '@talvora/contract';
import { expect, it } from 'vitest';
import { makeApp } from './helpers';

/** Every route of the contract by its constant's name: every `*Routes` table the package exports. */
const declared = new Map(
  Object.entries(contract)
    .filter(([name]) => name.endsWith('Routes'))
    .flatMap(([table, routes]) =>
      Object.entries(routes as Record<string, string>).map(([key, path]): [string, string] => [
        path,
        `${table}.${key}`,
      ]),
    ),
);

it('the server registers every route of the contract under the API prefix, and no API route beside them', async () => {
  const registered = new Set<string>();
  const t = await makeApp({ onRoute: (route) => void registered.add(route.url) });
  try {
    // Routes are complete once the app is ready, so the comparison waits for it.
    await t.app.ready();
  } finally {
    await t.app.close();
  }
  const prefix = t.settings.apiPrefix;
  const missing = [...declared].filter(([path]) => !registered.has(prefix + path)).map(([, name]) => name);
  const undeclared = [...registered].filter(
    (url) => url.startsWith(`${prefix}/`) && !declared.has(url.slice(prefix.length)),
  );
  // Guards against an empty map, with which nothing could be missing.
  expect(declared.size).toBeGreaterThan(80);
  expect(missing).toEqual([]);
  expect(undeclared).toEqual([]);
});
