/*
 * Keeps one push alias per user, a user being a role together with an id. Binding again overwrites
 * the alias and its time, and looking up a user without one gives undefined.
 */
import type { Role } from '../auth/identity';
import type { DB } from './database';

export function bindPushAlias(
  db: DB,
  role: Role,
  userId: number,
  alias: string,
  now: number,
): Promise<unknown> {
  return db
    .insertInto('push_alias')
    .values({ user_role: role, user_id: userId, alias, updated_at: now })
    .onConflict((oc) => oc.columns(['user_role', 'user_id']).doUpdateSet({ alias, updated_at: now }))
    .execute();
}

export function clearPushAlias(db: DB, role: Role, userId: number): Promise<unknown> {
  // Without a matching row this deletes nothing and still succeeds.
  return db.deleteFrom('push_alias').where('user_role', '=', role).where('user_id', '=', userId).execute();
}

export function findPushAlias(db: DB, role: Role, userId: number): Promise<string | undefined> {
  return db
    .selectFrom('push_alias')
    .select('alias')
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .executeTakeFirst()
    .then((row) => row?.alias);
}
