import type { Compilable, CompiledQuery } from 'kysely';
import { idleConnection, type DB } from './index';

/** Stands for a parameter while a query is built once; replaced by the value at each run. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per database and then run with new values: `build` gets a
 * stand-in for each parameter and must use each only as a value (not as an IN list, not to
 * choose the query's shape). Saves Kysely building and compiling the same SQL on every request;
 * a read-only query runs its prepared statement directly when no transaction holds the connection.
 */
export function compiledOnce<P extends unknown[], R>(
  build: (db: DB, ...params: P) => Compilable<R>,
): (db: DB, ...params: P) => Promise<R[]> {
  const compiled = new WeakMap<DB, CompiledQuery<R>>();
  return async (db, ...params) => {
    let query = compiled.get(db);
    if (!query) {
      const slots = params.map((_value, index) => new Slot(index)) as P;
      query = build(db, ...slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? params[value.index] : value));
    const statement = idleConnection(db)?.prepare(query.sql);
    if (statement?.readonly && statement.reader) return statement.all(parameters) as R[];
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
