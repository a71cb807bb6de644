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

/** The database behind Kysely; `db.destroy()` closes it. */
export function openDatabase(source: string | Buffer | SQLite.Database): DB {
  const sqlite = source instanceof SQLite ? source : openSqlite(source);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}
