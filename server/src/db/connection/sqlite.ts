import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../schema';
import { changeMark } from './changes';
import { CommitDriver } from './driver';
import { registerConnection, SQLITE_NOTICE, type Connection, type DB } from './index';
import { reusingStatements } from './statements';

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

/** Notices of one database, handed out in-process after the commit that sent them. */
function localChannels() {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  return {
    deliver(notices: [string, string][]) {
      // After the commit has returned to its caller, as a notice from PostgreSQL would come.
      setImmediate(() => {
        for (const [channel, payload] of notices)
          for (const handler of handlers.get(channel) ?? []) handler(payload);
      });
    },
    listen(channel: string, handler: (payload: string) => void) {
      let set = handlers.get(channel);
      if (!set) handlers.set(channel, (set = new Set()));
      set.add(handler);
      return () => void set.delete(handler);
    },
  };
}

/**
 * The database behind Kysely, on SQLite; `db.destroy()` closes it. Each SQL text is prepared once
 * (statements.ts), writes are marked for the caches as they run (changes.ts), and every write
 * transaction begins immediate: it holds the write lock from its first read, so a read-then-write
 * cannot interleave with another connection's.
 */
export function openSqliteDatabase(source: string | Buffer | SQLite.Database): Connection {
  const sqlite = source instanceof SQLite ? source : openSqlite(source);
  const reusing = reusingStatements(sqlite);
  const channels = localChannels();
  const driver = new CommitDriver(new SqliteDialect({ database: reusing }).createDriver(), {
    begin: 'begin immediate',
    writes: () => false,
    notice: SQLITE_NOTICE,
    committed: ({ notices }) => channels.deliver(notices),
  });
  const dialect = new SqliteDialect({ database: reusing });
  const db: DB = new Kysely<Database>({
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => driver,
      createIntrospector: (k) => dialect.createIntrospector(k),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    },
  });
  return registerConnection({
    db,
    kind: 'sqlite',
    tablesMark: (tables) => changeMark(sqlite, tables),
    listen: (channel, handler) => channels.listen(channel, handler),
    idle: () => (sqlite.inTransaction ? undefined : reusing),
  });
}

export async function openSqliteConnection(file: string): Promise<Connection> {
  return openSqliteDatabase(file);
}
