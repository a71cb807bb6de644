import { CompiledQuery, PostgresAdapter, sql, type Kysely, type QueryExecutorProvider } from 'kysely';
import type { Database } from '../schema';

/*
 * The one door to the database: SQLite (a file, the embedded default) or PostgreSQL
 * (DATABASE_URL). Nothing else in the server calls a driver: the rest gets the Kysely instance
 * and the calls below, which work the same on both.
 */

export type DB = Kysely<Database>;
export type DatabaseKind = 'sqlite' | 'postgres';

export interface ListenOptions {
  /** Called once the listening connection is back after a loss: what came meanwhile was missed. */
  onReconnect?: () => void;
}

export interface Connection {
  db: DB;
  kind: DatabaseKind;
  /**
   * A mark of the tables' state for what a cache keeps: it differs from an earlier mark once any
   * of them may have changed, in this process or, committed, in another. Undefined when nothing
   * may be kept (the change feed is down).
   */
  tablesMark(tables: readonly string[]): number | undefined;
  /** Hands each notice sent on `channel` (by any process) to `handler`; returns the stop call. */
  listen(channel: string, handler: (payload: string) => void, options?: ListenOptions): () => void;
  /** The SQLite connection under `db` while no transaction holds it, for reads that run at once. */
  idle?(): import('better-sqlite3').Database | undefined;
}

const connections = new WeakMap<DB, Connection>();

export function registerConnection(connection: Connection): Connection {
  connections.set(connection.db, connection);
  return connection;
}

/** The connection of a database handle; undefined for a transaction's own handle. */
export function connectionOf(db: DB): Connection | undefined {
  return connections.get(db);
}

export function kindOf(db: QueryExecutorProvider): DatabaseKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** See Connection.tablesMark; undefined for a transaction's own `db`, whose reads are not kept. */
export function tablesMark(db: DB, tables: readonly (keyof Database)[]): number | undefined {
  return connections.get(db)?.tablesMark(tables);
}

/** See Connection.idle; undefined on PostgreSQL and for a transaction's own `db`. */
export function idleConnection(db: DB) {
  return connections.get(db)?.idle?.();
}

/** The statement by which a notice travels on SQLite: the driver keeps it until commit, never runs it. */
export const SQLITE_NOTICE = '-- talvora notice';

const CHANNEL = /^[a-z_][a-z0-9_]*$/;

/**
 * Sends `payload` on `channel` when the transaction `trx` commits, and not at all when it rolls
 * back: PostgreSQL's pg_notify, on SQLite a notice the connection hands its listeners after commit.
 */
export async function notify(trx: DB, channel: string, payload: string): Promise<void> {
  if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
  if (kindOf(trx) === 'postgres') await sql`select pg_notify(${channel}, ${payload})`.execute(trx);
  else await trx.executeQuery(CompiledQuery.raw(SQLITE_NOTICE, [channel, payload]));
}

/**
 * Serialises read-then-write transactions on the same keys: PostgreSQL takes an advisory lock per
 * key until the transaction ends; on SQLite every write transaction begins immediate and so holds
 * the write lock already.
 */
export async function lockKeys(trx: DB, ...keys: string[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockKeys needs a transaction');
  if (kindOf(trx) !== 'postgres') return;
  // In one order, so two transactions locking the same keys cannot wait on each other.
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** Orders by a text column's code points, whatever the database's collation. */
export function codePointOrder(db: DB, column: string) {
  return kindOf(db) === 'postgres' ? sql`${sql.ref(column)} collate "C"` : sql.ref(column);
}

export interface ConnectionSettings {
  /** A postgres:// address; empty for SQLite. */
  databaseUrl: string;
  /** The SQLite file (or ':memory:'). */
  dbFile: string;
}

/** Opens the database the settings name. */
export async function openConnection(settings: ConnectionSettings): Promise<Connection> {
  if (settings.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(settings.databaseUrl);
  }
  const { openSqliteConnection } = await import('./sqlite');
  return openSqliteConnection(settings.dbFile);
}

/**
 * Writes a consistent copy of the database the settings name to `target` and checks it, safely
 * while servers use it: SQLite's online backup of the file, or PostgreSQL's pg_dump.
 */
export async function backupOf(settings: ConnectionSettings, target: string): Promise<void> {
  if (settings.databaseUrl) {
    const { dumpDatabase } = await import('./postgres');
    return dumpDatabase(settings.databaseUrl, target);
  }
  if (settings.dbFile === ':memory:') throw new Error('an in-memory database has no file to back up');
  const { backupDatabase } = await import('./backup');
  return backupDatabase(settings.dbFile, target);
}
