import type { Transaction } from 'kysely';
import type { Role } from '../../auth/identity';
import type { DB } from '../../db/database';
import type { Database } from '../../db/schema';
import { CellFault, isEmpty, type Cell, type Reader } from './cells';

/*
 * One sheet of the import: its columns, its natural key, what it names in other sheets, how its
 * rows are found in the database and written. `defineSheet` turns it into the steps the import
 * runs: read and check every sheet first, then (with no fault) write them all in order.
 */

export type Trx = Transaction<Database>;

export interface Column<T> {
  header: string;
  read: Reader<T>;
  /** The value of the template's example row. */
  example: Cell;
  width?: number;
}

export type Columns<R> = { [K in keyof R]: Column<R[K]> };

/** A row as found in the database: its id and its values in the sheet's terms. */
export interface Stored<R> {
  id: number;
  values: R;
}

/** A fault of the file: where it is and what is wrong, for staff to correct. */
export interface Fault {
  sheet: string;
  /** The sheet's row number as the spreadsheet shows it (the header is row 1). */
  row: number;
  /** The column letter and header, e.g. "C列（手机号）"; '' for a fault of the whole row or sheet. */
  column: string;
  message: string;
}

/** A reference from a row to the key of a row of another sheet (or of the same kind in the database). */
export interface Reference<R> {
  field: keyof R;
  sheet: string;
  /** The keys named (several for a list of names); nothing for an empty cell. */
  keys: (r: R) => string[];
  /** How the missing row is named in the message, e.g. 班级「一班」. */
  shown: (key: string) => string;
}

export interface NewAccount {
  role: Role;
  phone: string;
  name: string;
}

export interface SheetKind<R> {
  name: string;
  columns: Columns<R>;
  key: (keyof R)[];
  /** Fields that, beside the key, no two rows may share (a student number). */
  unique?: (keyof R)[];
  references?: Reference<R>[];
  /** Faults between the fields of one row (a lesson that ends before it starts). */
  checks?: (r: R) => { field: keyof R; message: string }[];
  /** Compares a value of the file with the stored one, where plain equality is not meant. */
  same?: { [K in keyof R]?: (file: R[K], stored: R[K]) => boolean };
  account?: (r: R) => NewAccount;
  load(db: DB): Promise<Stored<R>[]>;
  /** Writes a new row; `password` is the new account's password hash. Returns the row's id. */
  insert(trx: Trx, r: R, ids: Ids, password: string | undefined): Promise<number>;
  /** Writes the changed fields of a stored row. */
  update(trx: Trx, id: number, r: R, changed: (keyof R)[], ids: Ids): Promise<void>;
}

/** The password hash an account row is inserted with; the import hashes one for every new account. */
export function hashOf(password: string | undefined): string {
  if (!password) throw new Error('a new account without its password hash');
  return password;
}

/** The natural key of values, as one text. */
export function keyOf(values: readonly unknown[]): string {
  return values.map(String).join('\u001f');
}

/** Ids by sheet and natural key: the database's rows and those written so far. */
export class Ids {
  private readonly bySheet = new Map<string, Map<string, number>>();

  set(sheet: string, key: string, id: number): void {
    let ids = this.bySheet.get(sheet);
    if (!ids) this.bySheet.set(sheet, (ids = new Map()));
    ids.set(key, id);
  }

  get(sheet: string, key: string): number {
    const id = this.bySheet.get(sheet)?.get(key);
    if (id === undefined) throw new Error(`${sheet}: no id for ${key}`);
    return id;
  }
}

/** A sheet's cells as read: the header row first. */
export interface Table {
  sheet: string;
  rows: Cell[][];
}

export interface SheetCount {
  sheet: string;
  added: number;
  updated: number;
  unchanged: number;
}

/** What a sheet will write, once every sheet is checked. */
export interface SheetPlan extends SheetCount {
  accounts: NewAccount[];
  write(trx: Trx, ids: Ids, passwords: Map<string, string>, step: () => void): Promise<void>;
}

/** A sheet read and its stored rows loaded; its references are checked once all keys are known. */
export interface PreparedSheet {
  keys: Set<string>;
  /** Fills `ids` with the stored rows. */
  storedIds(ids: Ids): void;
  finish(known: (sheet: string) => Set<string>): SheetPlan;
}

export interface SheetRunner {
  name: string;
  headers: string[];
  examples: Cell[];
  widths: number[];
  prepare(db: DB, table: Table | undefined, faults: Fault[]): Promise<PreparedSheet>;
}

/** "C列（手机号）" for the third column. */
export function columnName(index: number, header: string): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return `${letters}列（${header}）`;
}

export const accountKey = (a: { role: Role; phone: string }) => `${a.role}:${a.phone}`;

interface FileRow<R> {
  line: number;
  values: R;
}

export function defineSheet<R>(kind: SheetKind<R>): SheetRunner {
  const fields = Object.keys(kind.columns) as (keyof R)[];
  const column = (f: keyof R): Column<unknown> => kind.columns[f];
  const keyFor = (r: R) => keyOf(kind.key.map((f) => r[f]));

  return {
    name: kind.name,
    headers: fields.map((f) => column(f).header),
    examples: fields.map((f) => column(f).example),
    widths: fields.map((f) => column(f).width ?? Math.max(10, column(f).header.length * 2 + 4)),

    async prepare(db, table, faults) {
      const stored = new Map((await kind.load(db)).map((s) => [keyFor(s.values), s]));
      const fault = (row: number, col: string, message: string) =>
        faults.push({ sheet: kind.name, row, column: col, message });
      const rows: FileRow<R>[] = [];
      const faultyKeys = new Set<string>();
      const at = new Map<keyof R, number>();

      if (table) {
        const header = (table.rows[0] ?? []).map((c) => (c === null ? '' : String(c).trim()));
        header.forEach((text, i) => {
          if (text === '') return;
          const field = fields.find((f) => column(f).header === text);
          if (!field)
            fault(1, columnName(i, text), `未知的列「${text}」（可用的列见 --template 生成的模板）`);
          else if (at.has(field)) fault(1, columnName(i, text), `列「${text}」重复`);
          else at.set(field, i);
        });
        // A column left out is left as stored; a key column or a column that must be filled cannot be.
        for (const f of fields) {
          if (at.has(f)) continue;
          try {
            column(f).read('');
          } catch {
            fault(1, '', `缺少必需的列「${column(f).header}」`);
          }
        }
        table.rows.slice(1).forEach((cells, i) => {
          const line = i + 2;
          if (cells.every((c) => isEmpty(c))) return;
          const values = {} as R;
          const failed = new Set<keyof R>();
          for (const f of fields) {
            const index = at.get(f);
            try {
              values[f] = column(f).read(index === undefined ? '' : (cells[index] ?? '')) as R[keyof R];
            } catch (error) {
              if (!(error instanceof CellFault)) throw error;
              if (index !== undefined) fault(line, columnName(index, column(f).header), error.message);
              failed.add(f);
            }
          }
          if (failed.size === 0) rows.push({ line, values });
          // A row refused for another cell still names its row: rows that refer to it are not faulted for it.
          else if (kind.key.every((f) => !failed.has(f))) faultyKeys.add(keyFor(values));
        });
      }

      const cellOf = (f: keyof R) => {
        const index = at.get(f);
        return index === undefined ? '' : columnName(index, column(f).header);
      };
      const keys = new Set([...stored.keys(), ...faultyKeys, ...rows.map((r) => keyFor(r.values))]);

      return {
        keys,
        storedIds(ids) {
          for (const [key, s] of stored) ids.set(kind.name, key, s.id);
        },
        finish(known) {
          const firstLine = new Map<string, number>();
          const owners = new Map<keyof R, Map<unknown, string>>();
          for (const f of kind.unique ?? []) {
            owners.set(
              f,
              new Map([...stored].filter(([, s]) => s.values[f] !== '').map(([k, s]) => [s.values[f], k])),
            );
          }
          const keyText = (r: R) => kind.key.map((f) => `${column(f).header}「${String(r[f])}」`).join('、');
          const planned: { row: FileRow<R>; existing?: Stored<R>; changed: (keyof R)[] }[] = [];

          for (const row of rows) {
            const r = row.values;
            const key = keyFor(r);
            const before = firstLine.get(key);
            if (before !== undefined) {
              fault(row.line, '', `与第${before}行重复（${keyText(r)}）`);
              continue;
            }
            firstLine.set(key, row.line);
            let good = true;
            for (const ref of kind.references ?? []) {
              for (const k of ref.keys(r)) {
                if (known(ref.sheet).has(k)) continue;
                fault(row.line, cellOf(ref.field), `${ref.shown(k)}在本文件和数据库中都不存在`);
                good = false;
              }
            }
            for (const [f, byValue] of owners) {
              const value = r[f];
              if (value === '' || !at.has(f)) continue;
              const owner = byValue.get(value);
              if (owner !== undefined && owner !== key) {
                const other = stored.get(owner);
                const where = other ? '数据库中' : `本表第${firstLine.get(owner)}行`;
                fault(row.line, cellOf(f), `${column(f).header}「${String(value)}」已属于${where}的另一行`);
                good = false;
              } else byValue.set(value, key);
            }
            for (const c of kind.checks?.(r) ?? []) {
              fault(row.line, cellOf(c.field), c.message);
              good = false;
            }
            if (!good) continue;
            const existing = stored.get(key);
            const changed = existing
              ? fields.filter((f) => {
                  if (!at.has(f) || kind.key.includes(f)) return false;
                  const same = kind.same?.[f];
                  return same ? !same(r[f], existing.values[f]) : r[f] !== existing.values[f];
                })
              : [];
            planned.push({ row, existing, changed });
          }

          const added = planned.filter((p) => !p.existing);
          return {
            sheet: kind.name,
            added: added.length,
            updated: planned.filter((p) => p.existing && p.changed.length > 0).length,
            unchanged: planned.filter((p) => p.existing && p.changed.length === 0).length,
            accounts: added.flatMap((p) => kind.account?.(p.row.values) ?? []),
            async write(trx, ids, passwords, step) {
              for (const p of planned) {
                const r = p.row.values;
                if (!p.existing) {
                  const password = kind.account && passwords.get(accountKey(kind.account(r)));
                  ids.set(kind.name, keyFor(r), await kind.insert(trx, r, ids, password));
                } else if (p.changed.length > 0) {
                  await kind.update(trx, p.existing.id, r, p.changed, ids);
                }
                step();
              }
            },
          };
        },
      };
    },
  };
}

/** The changed fields of `r` under their table's column names, for an update. */
export function changedValues<R, M extends { [K in keyof R]?: string }>(
  r: R,
  changed: (keyof R)[],
  columns: M,
): { [K in keyof M & keyof R as M[K] & string]?: R[K] } {
  const set: Record<string, unknown> = {};
  for (const f of changed) {
    const name = columns[f];
    if (name) set[name] = r[f];
  }
  return set as { [K in keyof M & keyof R as M[K] & string]?: R[K] };
}
