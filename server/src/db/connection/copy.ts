import { existsSync, rmSync, statSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { migrate } from '../migrate';
import { migrations } from '../migrations';
import { openConnection, type DB } from './index';
import { CHANGE_FUNCTION } from './postgres';

/*
 * Moving a college: a SQLite database copied into an empty PostgreSQL database. The target gets
 * the migrations, then every table's rows in one transaction (ids as they are), its id sequences
 * set past every id SQLite ever gave, and a count per table checked against the source's before
 * the commit. The source is opened read-only; a copy that fails leaves the target empty again.
 */

/** Why the copy was refused or failed, for the person running it; `counts` when they differed. */
export class CopyError extends Error {
  constructor(
    message: string,
    readonly counts?: TableCount[],
  ) {
    super(message);
  }
}

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

/** The address with its password hidden, for printing. */
export function maskedAddress(url: string): string {
  try {
    const address = new URL(url);
    if (address.password) address.password = '***';
    if (address.searchParams.has('password')) address.searchParams.set('password', '***');
    return address.toString();
  } catch {
    return 'postgres://…';
  }
}

interface SourceTable {
  name: string;
  columns: string[];
  /** The other tables its foreign keys name. */
  references: string[];
}

// Kysely's migration history is the target's own; SQLite's internal tables have no counterpart.
const NOT_COPIED = /^(sqlite_|kysely_)/;
// PostgreSQL takes at most 65,535 parameters in one statement.
const MAX_PARAMETERS = 30_000;
const MAX_BATCH = 1000;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The source, read-only. A `-wal` file beside it means a server still has it open (or stopped
 * without closing it): its last writes may not be in the file yet, so the copy waits for a clean
 * stop. The empty `-wal` and `-shm` that a read-only opening leaves are removed again on close.
 */
function openSource(file: string): { source: SQLite.Database; close(): void } {
  if (!existsSync(file)) throw new CopyError(`there is no SQLite database at ${file}`);
  if (existsSync(`${file}-wal`)) {
    throw new CopyError(
      `${file}-wal exists: a server still uses this database, or it was not stopped cleanly ` +
        '(then start it and stop it once). Stop the server before copying',
    );
  }
  let source: SQLite.Database;
  try {
    source = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new CopyError(`cannot open the SQLite database ${file}: ${(error as Error).message}`);
  }
  const close = () => {
    source.close();
    const wal = `${file}-wal`;
    if (existsSync(wal) && statSync(wal).size === 0) {
      rmSync(wal);
      rmSync(`${file}-shm`, { force: true });
    }
  };
  return { source, close };
}

/** The source must be at this version's migrations: the target gets exactly those. */
function checkSourceVersion(source: SQLite.Database, file: string) {
  let done: string[];
  try {
    done = source.prepare('select name from kysely_migration order by name').pluck().all() as string[];
  } catch {
    throw new CopyError(`${file} is not a Talvora database (it has no migration history)`);
  }
  const known = Object.keys(migrations);
  const unknown = done.find((name) => !known.includes(name));
  if (unknown) {
    throw new CopyError(
      `${file} was made by a newer Talvora (migration ${unknown}): copy it with that version`,
    );
  }
  if (done.length < known.length) {
    throw new CopyError(
      `${file} is at an older version (${done.length} of ${known.length} migrations): ` +
        'start the server on it once, which brings it up to date, stop it, then copy',
    );
  }
}

function sourceTables(source: SQLite.Database): SourceTable[] {
  const names = source
    .prepare("select name from sqlite_master where type = 'table' order by name")
    .pluck()
    .all() as string[];
  const columns = source.prepare('select name from pragma_table_info(?) order by cid').pluck();
  const references = source.prepare('select distinct "table" from pragma_foreign_key_list(?)').pluck();
  return names
    .filter((name) => !NOT_COPIED.test(name))
    .map((name) => ({
      name,
      columns: columns.all(name) as string[],
      references: (references.all(name) as string[]).filter((table) => table !== name),
    }));
}

/** Referenced tables before the tables that reference them. */
function inReferenceOrder(tables: SourceTable[]): SourceTable[] {
  const names = new Set(tables.map((t) => t.name));
  const placed = new Set<string>();
  const ordered: SourceTable[] = [];
  let rest = tables;
  while (rest.length > 0) {
    const ready = rest.filter((t) => t.references.every((r) => placed.has(r) || !names.has(r)));
    if (ready.length === 0) {
      throw new CopyError(`the foreign keys of ${rest.map((t) => t.name).join(', ')} form a cycle`);
    }
    for (const t of ready) placed.add(t.name);
    ordered.push(...ready);
    rest = rest.filter((t) => !placed.has(t.name));
  }
  return ordered;
}

async function targetTables(db: DB): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select tablename as name from pg_tables
    where schemaname = current_schema() order by tablename`.execute(db);
  return rows.map((r) => r.name);
}

/** Every source table and column must exist on the migrated target. */
async function checkColumns(db: DB, tables: SourceTable[]) {
  const { rows } = await sql<{ table_name: string; column_name: string }>`select table_name, column_name
    from information_schema.columns where table_schema = current_schema()`.execute(db);
  const target = new Set(rows.map((r) => `${r.table_name}.${r.column_name}`));
  for (const table of tables) {
    const missing = table.columns.find((c) => !target.has(`${table.name}.${c}`));
    if (missing) throw new CopyError(`the PostgreSQL schema has no column ${table.name}.${missing}`);
  }
}

async function copyTable(source: SQLite.Database, trx: DB, table: SourceTable) {
  const { name, columns } = table;
  const batchSize = Math.max(1, Math.min(MAX_BATCH, Math.floor(MAX_PARAMETERS / columns.length)));
  const read = source
    .prepare(`select ${columns.map(quoted).join(', ')} from ${quoted(name)}`)
    .raw(true)
    .safeIntegers(true);
  const insert = async (rows: unknown[][]) => {
    try {
      await sql`insert into ${sql.table(name)} (${sql.join(columns.map((c) => sql.ref(c)))})
        values ${sql.join(rows.map((row) => sql`(${sql.join(row)})`))}`.execute(trx);
    } catch (error) {
      throw new CopyError(`copying ${name} failed: ${(error as Error).message}`);
    }
  };
  let batch: unknown[][] = [];
  for (const values of read.iterate() as Iterable<unknown[]>) {
    // 64-bit integers go whole (as text); PostgreSQL's text cannot hold NUL.
    const row = values.map((value, i) => {
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'string' && value.includes('\0')) {
        throw new CopyError(
          `${name}.${columns[i]} of the row with ${columns[0]} = ${values[0]} holds a NUL character, ` +
            'which PostgreSQL cannot store: remove it first',
        );
      }
      return value;
    });
    batch.push(row);
    if (batch.length === batchSize) {
      await insert(batch);
      batch = [];
    }
  }
  if (batch.length > 0) await insert(batch);
}

/**
 * Each id sequence continues past the highest id and past SQLite's own counter (AUTOINCREMENT
 * never gives a deleted row's id again, so neither does the copy).
 */
async function continueSequences(source: SQLite.Database, trx: DB) {
  const counters = new Map<string, number>();
  const hasCounters = source.prepare("select 1 from sqlite_master where name = 'sqlite_sequence'").get();
  if (hasCounters) {
    const rows = source.prepare('select name, seq from sqlite_sequence').all() as {
      name: string;
      seq: number;
    }[];
    for (const { name, seq } of rows) counters.set(name, seq);
  }
  const { rows } = await sql<{ table_name: string; column_name: string }>`select table_name, column_name
    from information_schema.columns where table_schema = current_schema()
    and (is_identity = 'YES' or column_default like 'nextval(%')`.execute(trx);
  for (const { table_name: table, column_name: column } of rows) {
    const counter = counters.get(table) ?? 0;
    await sql`select setval(pg_get_serial_sequence(quote_ident(${table}), ${column}),
      greatest(max(${sql.ref(column)}), ${counter}, 0) + 1, false) from ${sql.table(table)}`.execute(trx);
  }
}

async function countRows(source: SQLite.Database, trx: DB, tables: SourceTable[]) {
  const counts: TableCount[] = [];
  for (const { name } of tables) {
    const inSource = source
      .prepare(`select count(*) from ${quoted(name)}`)
      .pluck()
      .get() as number;
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(trx);
    counts.push({ table: name, source: inSource, target: rows[0].n });
  }
  return counts;
}

async function copyInto(source: SQLite.Database, db: DB): Promise<TableCount[]> {
  await migrate(db);
  const tables = inReferenceOrder(sourceTables(source));
  await checkColumns(db, tables);
  // One read transaction: every table and count comes from the same moment of the source.
  source.exec('begin');
  try {
    return await db.transaction().execute(async (trx) => {
      // The rows the migrations wrote (the dictionary) come again from the source.
      for (const { name } of [...tables].reverse()) await sql`delete from ${sql.table(name)}`.execute(trx);
      for (const table of tables) await copyTable(source, trx, table);
      await continueSequences(source, trx);
      const counts = await countRows(source, trx, tables);
      if (counts.some((c) => c.source !== c.target)) {
        throw new CopyError('the row counts differ between the two databases', counts);
      }
      return counts;
    });
  } finally {
    source.exec('commit');
  }
}

/** Removes what the copy made in the (empty before) target. */
async function emptyAgain(db: DB) {
  const tables = await targetTables(db);
  if (tables.length > 0) {
    await sql`drop table if exists ${sql.join(tables.map((t) => sql.table(t)))} cascade`.execute(db);
  }
  await sql`drop function if exists ${sql.raw(CHANGE_FUNCTION)}()`.execute(db);
}

/**
 * Copies the SQLite database `file` into the empty PostgreSQL database at `url`; the counts per
 * table, all equal. Throws CopyError when refused (the target left unchanged) or failed (the
 * target left empty).
 */
export async function copySqliteToPostgres(file: string, url: string): Promise<TableCount[]> {
  const { source, close } = openSource(file);
  try {
    checkSourceVersion(source, file);
    let db: DB;
    try {
      db = (await openConnection({ databaseUrl: url, dbFile: '' })).db;
    } catch (error) {
      throw new CopyError(`cannot reach the PostgreSQL database: ${(error as Error).message}`);
    }
    try {
      const present = await targetTables(db);
      if (present.length > 0) {
        const shown = present.slice(0, 5).join(', ') + (present.length > 5 ? ', …' : '');
        throw new CopyError(
          `the PostgreSQL database already holds ${present.length} table${present.length === 1 ? '' : 's'} (${shown}): ` +
            'the copy goes only into an empty database. It was left unchanged',
        );
      }
      try {
        return await copyInto(source, db);
      } catch (error) {
        const reason = error instanceof CopyError ? error : new CopyError((error as Error).message);
        try {
          await emptyAgain(db);
          reason.message += '. The PostgreSQL database was left empty';
        } catch (cleanup) {
          reason.message += `. Emptying the PostgreSQL database again failed too (${(cleanup as Error).message}): drop and create it before the next try`;
        }
        throw reason;
      }
    } finally {
      await db.destroy();
    }
  } finally {
    close();
  }
}
