/*
 * Reads and writes single texts by key in the meta table; a missing key reads as undefined, and
 * setting an existing key overwrites its value.
 */
import type { DB } from './database';

export function getMeta(db: DB, key: string): Promise<string | undefined> {
  return db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst()
    .then((row) => row?.value);
}

export function setMeta(db: DB, key: string, value: string): Promise<unknown> {
  return db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
