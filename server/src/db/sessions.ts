import type { DB } from './database';
import type { SessionsTable } from './schema';

export function insertSession(db: DB, session: SessionsTable): Promise<unknown> {
  return db.insertInto('sessions').values(session).execute();
}

export function findSession(db: DB, tokenHash: string): Promise<SessionsTable | undefined> {
  return db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Records a use; `expiresAt` also moves the expiry. */
export function touchSession(
  db: DB,
  tokenHash: string,
  lastUsedAt: number,
  expiresAt?: number,
): Promise<unknown> {
  return db
    .updateTable('sessions')
    .set(
      expiresAt === undefined
        ? { last_used_at: lastUsedAt }
        : { last_used_at: lastUsedAt, expires_at: expiresAt },
    )
    .where('token_hash', '=', tokenHash)
    .execute();
}

export function deleteSession(db: DB, tokenHash: string): Promise<unknown> {
  return db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export function deleteExpiredSessions(db: DB, now: number): Promise<unknown> {
  return db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
