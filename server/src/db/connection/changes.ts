import type SQLite from 'better-sqlite3';

/*
 * Which tables may have changed since a cache read them. Every write through the app's connection
 * counts at once for its table, and for the tables whose rows it changes through a cascading
 * foreign key. A commit of another connection (another process, an operator's tool) is noticed
 * within NOTICE_MS and counts for every table, as does a statement whose target cannot be told
 * (a schema change, a rollback, a raw script).
 */

const NOTICE_MS = 100;

export const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"([^"]+)"|([A-Za-z_]\w*))(?!\s*\.)/i;

interface Counts {
  sqlite: SQLite.Database;
  byTable: Map<string, number>;
  /** Counts for every table. */
  all: number;
  /** The tables each table's writes reach (itself, its cascades); null after a schema change. */
  reach: Map<string, Set<string>> | null;
  dataVersion: number;
  checkedAt: number;
}

const counts = new WeakMap<SQLite.Database, Counts>();

function countsOf(sqlite: SQLite.Database): Counts {
  let c = counts.get(sqlite);
  if (!c) {
    c = {
      sqlite,
      byTable: new Map(),
      all: 0,
      reach: null,
      dataVersion: dataVersion(sqlite),
      checkedAt: Date.now(),
    };
    counts.set(sqlite, c);
  }
  return c;
}

function dataVersion(sqlite: SQLite.Database): number {
  return sqlite.pragma('data_version', { simple: true }) as number;
}

/** Each table's reach: itself and, transitively, the tables whose foreign keys cascade from it. */
function reachOf(sqlite: SQLite.Database): Map<string, Set<string>> {
  const tables = sqlite
    .prepare("select name from sqlite_master where type = 'table'")
    .pluck()
    .all() as string[];
  const withTriggers = new Set(
    sqlite.prepare("select tbl_name from sqlite_master where type = 'trigger'").pluck().all() as string[],
  );
  const children = new Map<string, string[]>();
  for (const child of tables) {
    const keys = sqlite.pragma(`foreign_key_list("${child.replace(/"/g, '""')}")`) as {
      table: string;
      on_update: string;
      on_delete: string;
    }[];
    for (const key of keys) {
      const acts = [key.on_update, key.on_delete].some((a) => !['NO ACTION', 'RESTRICT'].includes(a));
      if (acts) children.set(key.table, [...(children.get(key.table) ?? []), child]);
    }
  }
  const reach = new Map<string, Set<string>>();
  for (const table of tables) {
    if (withTriggers.has(table)) continue; // a trigger may write anywhere: such a write counts for all
    const seen = new Set([table]);
    const next = [table];
    for (let t = next.pop(); t !== undefined; t = next.pop()) {
      for (const child of children.get(t) ?? []) {
        if (seen.has(child)) continue;
        seen.add(child);
        next.push(child);
      }
    }
    reach.set(table, seen);
  }
  return reach;
}

/** Notes a statement that writes, about to run through the app's connection. */
export function noteWrite(sqlite: SQLite.Database, source: string): void {
  const c = countsOf(sqlite);
  const match = WRITE_TARGET.exec(source);
  const table = match && (match[1] ?? match[2]);
  if (table) {
    c.reach ??= reachOf(sqlite);
    const reached = c.reach.get(table);
    if (reached) {
      for (const t of reached) c.byTable.set(t, (c.byTable.get(t) ?? 0) + 1);
      return;
    }
  }
  c.all += 1;
  c.reach = null;
}

/**
 * A mark of the tables' state: it differs from an earlier mark once any of them may have changed.
 * Take it before reading what is kept, and keep it with the rows.
 */
export function changeMark(sqlite: SQLite.Database, tables: readonly string[]): number {
  const c = countsOf(sqlite);
  const now = Date.now();
  if (now - c.checkedAt >= NOTICE_MS || now < c.checkedAt) {
    c.checkedAt = now;
    const version = dataVersion(sqlite);
    if (version !== c.dataVersion) {
      c.dataVersion = version;
      c.all += 1;
    }
  }
  let mark = c.all;
  for (const t of tables) mark += c.byTable.get(t) ?? 0;
  return mark;
}
