import { sql } from 'kysely';
import type { SessionUser } from '../auth/identity';
import { compiledOnce } from './connection/compiled';
import { tablesMark, type DB } from './database';
import type { SessionsTable } from './schema';

export function insertSession(db: DB, session: SessionsTable): Promise<unknown> {
  return db.insertInto('sessions').values(session).execute();
}

export function findSession(db: DB, tokenHash: string): Promise<SessionsTable | undefined> {
  return db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** A session with the identity of its user; `user` is undefined when the user's record is gone. */
export interface SessionWithUser extends SessionsTable {
  user: SessionUser | undefined;
}

type SessionUserRow = SessionsTable & { account: string | null; number: string | null; name: string | null };

// The session and its user in one lookup: each role's table is joined only for its own role.
const sessionAndUser = compiledOnce((db: DB, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('xyxx', (j) => j.on('s.user_role', '=', 'student').onRef('xyxx.xyxx_id', '=', 's.user_id'))
    .leftJoin('pxs', (j) => j.on('s.user_role', '=', 'teacher').onRef('pxs.pxs_id', '=', 's.user_id'))
    .leftJoin('banzhuren', (j) =>
      j.on('s.user_role', '=', 'banzhuren').onRef('banzhuren.banzhuren_id', '=', 's.user_id'),
    )
    .leftJoin('admin', (j) => j.on('s.user_role', '=', 'manager').onRef('admin.admin_id', '=', 's.user_id'))
    .selectAll('s')
    .select([
      sql<string | null>`coalesce(xyxx.account, pxs.account, banzhuren.account, admin.account)`.as('account'),
      sql<string | null>`coalesce(xyxx.xyxx_xh, pxs.pxs_zgh, banzhuren.banzhuren_xtbh, admin.account)`.as(
        'number',
      ),
      sql<string | null>`coalesce(xyxx.xyxx_xm, pxs.pxs_xm, banzhuren.banzhuren_xm, admin.admin_xm)`.as(
        'name',
      ),
    ])
    .where('s.token_hash', '=', tokenHash),
);

/** What a session's lookup reads: a change to any of them reads it again. */
const SESSION_TABLES = ['sessions', 'xyxx', 'pxs', 'banzhuren', 'admin'] as const;
const KEPT_SESSIONS = 10_000;

const keptSessions = new WeakMap<DB, Map<string, { mark: number; session: SessionWithUser }>>();

/**
 * The session of the token hash and its user, read together, and kept until a session or a user
 * record may have changed. What it returns is shared: never change it.
 */
export async function findSessionWithUser(db: DB, tokenHash: string): Promise<SessionWithUser | undefined> {
  const mark = tablesMark(db, SESSION_TABLES);
  let kept = keptSessions.get(db);
  const hit = kept?.get(tokenHash);
  if (hit && hit.mark === mark) return hit.session;
  const row = (await sessionAndUser(db, tokenHash))[0] as SessionUserRow | undefined;
  if (!row) return undefined;
  const { account, number, name, ...rest } = row;
  const user =
    account === null
      ? undefined
      : Object.freeze({
          role: rest.user_role,
          id: rest.user_id,
          account,
          number: number ?? '',
          name: name ?? '',
        });
  const session = Object.freeze({ ...rest, user });
  if (mark !== undefined) {
    if (!kept || kept.size >= KEPT_SESSIONS) keptSessions.set(db, (kept = new Map()));
    kept.set(tokenHash, { mark, session });
  }
  return session;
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

/** Ends every session of one account but the one of `keptTokenHash`. */
export function deleteOtherSessions(
  db: DB,
  account: Pick<SessionUser, 'role' | 'id'>,
  keptTokenHash: string,
): Promise<unknown> {
  return db
    .deleteFrom('sessions')
    .where('user_role', '=', account.role)
    .where('user_id', '=', account.id)
    .where('token_hash', '<>', keptTokenHash)
    .execute();
}

export function deleteExpiredSessions(db: DB, now: number): Promise<unknown> {
  return db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
