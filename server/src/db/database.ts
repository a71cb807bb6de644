/*
 * What repositories need of the connection module (db/connection/), under the name they import.
 */
export {
  codePointOrder,
  kindOf,
  lockKeys,
  notify,
  tablesMark,
  type DB,
  type DatabaseKind,
} from './connection';
export { openSqlite, openSqliteDatabase } from './connection/sqlite';

import type SQLite from 'better-sqlite3';
import { openSqliteDatabase } from './connection/sqlite';
import type { DB } from './connection';

/** A SQLite database handle (a file, ':memory:', serialized bytes or an open connection). */
export function openDatabase(source: string | Buffer | SQLite.Database): DB {
  return openSqliteDatabase(source).db;
}
