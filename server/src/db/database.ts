import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { changeMark } from './changes';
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

const connections = new WeakMap<DB, { sqlite: SQLite.Database; reusing: SQLite.Database }>();

/** The database behind Kysely; `db.destroy()` closes it. */
export function openDatabase(source: string | Buffer | SQLite.Database): DB {
  const sqlite = source instanceof SQLite ? source : openSqlite(source);
  const reusing = reusingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusing }) });
  connections.set(db, { sqlite, reusing });
  return db;
}

/**
 * A mark of the tables' state for what a cache keeps (see changes.ts); undefined for a
 * transaction's own `db`, whose reads are not kept.
 */
export function tablesMark(db: DB, tables: readonly (keyof Database)[]): number | undefined {
  const connection = connections.get(db);
  return connection && changeMark(connection.sqlite, tables);
}

/**
 * The SQLite connection under `db` (its statements reused), for a read that runs at once: only
 * while no transaction holds the connection, since Kysely keeps it for a transaction across
 * awaits. Undefined for a transaction's own `db`.
 */
export function idleConnection(db: DB): SQLite.Database | undefined {
  const connection = connections.get(db);
  return connection && !connection.sqlite.inTransaction ? connection.reusing : undefined;
}
