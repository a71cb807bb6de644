/*
 * Keeps one counter row per attempt key in login_attempts, with its failures, last failure time
 * and lock end. The caller reads the counters and works out new values; the code here stores them
 * as given.
 */
import type { DB } from './database';
import type { LoginAttemptsTable } from './schema';

/**
 * Keys without a row are simply absent from the result, and the rows come in no set order.
 */
export function findLoginCounters(db: DB, keys: readonly string[]): Promise<LoginAttemptsTable[]> {
  return db.selectFrom('login_attempts').selectAll().where('attempt_key', 'in', keys).execute();
}

/**
 * The unique key makes this an insert or an overwrite: nothing is added up, so a stored failures
 * of 3 saved again with 4 becomes 4.
 */
export function saveLoginCounter(db: DB, counter: LoginAttemptsTable): Promise<unknown> {
  const { failures, last_failure_at, locked_until } = counter;
  return db
    .insertInto('login_attempts')
    .values(counter)
    .onConflict((oc) => oc.column('attempt_key').doUpdateSet({ failures, last_failure_at, locked_until }))
    .execute();
}

export function deleteLoginCounter(db: DB, key: string): Promise<unknown> {
  return db.deleteFrom('login_attempts').where('attempt_key', '=', key).execute();
}

/** Drops counters whose last failure is older than `before` and that hold no lock any more. */
export function pruneLoginCounters(db: DB, before: number, now: number): Promise<unknown> {
  // A lock ending exactly at `now` counts as over: with now = 1000, locked_until 1000 may go and
  // 1001 stays.
  return db
    .deleteFrom('login_attempts')
    .where('last_failure_at', '<', before)
    .where('locked_until', '<=', now)
    .execute();
}
