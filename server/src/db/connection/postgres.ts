import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  type QueryExecutorProvider,
} from 'kysely';
import pg from 'pg';
import type { Database } from '../schema';
import { WRITE_TARGET } from './changes';
import { CommitDriver } from './driver';
import { registerConnection, type Connection, type DB } from './index';
import { Listener } from './listener';

/** The channel on which the change triggers name each table a committed statement changed. */
export const CHANGES_CHANNEL = 'talvora_changes';
/** The function the change triggers call. */
export const CHANGE_FUNCTION = 'talvora_notify_change';
const POOL_SIZE = 10;

// 64-bit integers (counts, millisecond times) and numerics read back as numbers, as on SQLite.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Which tables may have changed since a cache read them: this process's writes count once they
 * are committed, the others' as their change notices arrive. While the listening connection is
 * down nothing counts as known (no mark), and after it is back every table counts as changed.
 */
class ChangeCounts {
  private readonly byTable = new Map<string, number>();
  private all = 0;
  up = false;

  changed(table: string | undefined) {
    if (table === undefined) this.all += 1;
    else this.byTable.set(table, (this.byTable.get(table) ?? 0) + 1);
  }

  wrote(sql: string) {
    const match = WRITE_TARGET.exec(sql);
    this.changed(match ? (match[1] ?? match[2]) : undefined);
  }

  mark(tables: readonly string[]): number | undefined {
    if (!this.up) return undefined;
    let mark = this.all;
    for (const t of tables) mark += this.byTable.get(t) ?? 0;
    return mark;
  }
}

const READS = /^\s*(select|with\s+[^()]*\(\s*select)\b/i;

/**
 * Statement-level triggers on every table name the table on the change channel at commit (one
 * notice per table and transaction), so that every process's caches hear of every write.
 * Run after the migrations: a table a migration adds gets its trigger too.
 */
export async function installChangeFeed(db: QueryExecutorProvider): Promise<void> {
  await sql`create or replace function ${sql.raw(CHANGE_FUNCTION)}() returns trigger language plpgsql as $$
    begin perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name); return null; end $$`.execute(db);
  const tables = await sql<{ name: string }>`select tablename as name from pg_tables
    where schemaname = current_schema() and tablename not like 'kysely_%'`.execute(db);
  for (const { name } of tables.rows) {
    await sql`create or replace trigger talvora_changes after insert or update or delete or truncate
      on ${sql.table(name)} for each statement execute function ${sql.raw(CHANGE_FUNCTION)}()`.execute(db);
  }
}

function databaseName(url: string): string {
  return decodeURIComponent(new URL(url).pathname.slice(1));
}

/** `pg_dump` of the database at `url` in its custom format, then read back whole by `pg_restore --list`. */
export async function dumpDatabase(url: string, target: string): Promise<void> {
  mkdirSync(path.dirname(target), { recursive: true });
  await run('pg_dump', ['--format=custom', '--no-owner', `--file=${target}`, `--dbname=${url}`]);
  const listing = await run('pg_restore', ['--list', target]);
  if (!listing.includes(databaseName(url))) throw new Error(`the backup ${target} failed its check`);
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', (e) =>
      reject(new Error(`${command} could not start (${e.message}): install PostgreSQL's client tools`)),
    );
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} failed: ${err.trim()}`)),
    );
  });
}

/**
 * The database behind Kysely, on PostgreSQL: a pool for queries and one listening connection for
 * the change feed and the other channels. `db.destroy()` closes both.
 */
export async function openPostgres(url: string): Promise<Connection> {
  const counts = new ChangeCounts();
  const listener = new Listener({ connectionString: url, types }, (up, reconnected) => {
    if (reconnected || !up) counts.changed(undefined);
    counts.up = up;
  });
  listener.listen(CHANGES_CHANNEL, (table) => counts.changed(table || undefined));
  await listener.start();
  const pool = new pg.Pool({ connectionString: url, types, max: POOL_SIZE });
  // A connection the database dropped (a restart, an administrator) is replaced at its next use;
  // its error must not end the process, whether it was idle or held between two queries, when the
  // pool itself does not listen. A query on it fails on its own.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const driver = new CommitDriver(new PostgresDialect({ pool }).createDriver(), {
    begin: 'begin',
    writes: (sql) => !READS.test(sql),
    committed: ({ writes }) => writes.forEach((sql) => counts.wrote(sql)),
    destroyed: () => listener.close(),
  });
  const db: DB = new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createIntrospector: (k) => new PostgresIntrospector(k),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
  return registerConnection({
    db,
    kind: 'postgres',
    tablesMark: (tables) => counts.mark(tables),
    listen: (channel, handler, options) => listener.listen(channel, handler, options),
  });
}
