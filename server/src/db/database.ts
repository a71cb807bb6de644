import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { reusingStatements } from './statements';

export type DB = Kysely<Database>;

/**
 * Opens SQLite: a file path, ':memory:', or the bytes of a serialized database (opened as an
 * in-memory copy). Files use WAL so readers never wait for the writer, and sync the log on every
 * commit (synchronous=FULL), so that an acknowledged write survives a power cut, not only a crash.
 */
export function openSqlite(source: string | Buffer): SQLite.Database {
  const sqlite = new SQLite(source);
  if (typeof source === 'string' && source !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
  }
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

const connections = new WeakMap<DB, SQLite.Database>();

/** The database behind Kysely; `db.destroy()` closes it. */
export function openDatabase(source: string | Buffer | SQLite.Database): DB {
  const sqlite = reusingStatements(source instanceof SQLite ? source : openSqlite(source));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  connections.set(db, sqlite);
  return db;
}

/**
 * The SQLite connection under `db` (its statements reused), for a read that runs at once: only
 * while no transaction holds the connection, since Kysely keeps it for a transaction across
 * awaits. Undefined for a transaction's own `db`.
 */
export function idleConnection(db: DB): SQLite.Database | undefined {
  const sqlite = connections.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}
