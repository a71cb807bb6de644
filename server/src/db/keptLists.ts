import type { Page } from '../http/paging';
import { tablesMark, type DB } from './database';
import type { Database } from './schema';

/** Lists kept per table group at most, and rows in all of them. */
const MAX_LISTS = 500;
const MAX_ROWS = 5_000;

interface Generation<Row> {
  mark: number;
  lists: Map<string, Row[]>;
  rows: number;
}

/*
 * The lists every screen opens with (the first page of the products, the board, the offers, the
 * events), kept as last read until one of their tables may have changed: in this process at once,
 * committed by another within the change feed's notice (see `tablesMark`). A list is kept under
 * the mark taken before it was read, so a write that lands while it is read moves the mark and the
 * next request reads again. Nothing is kept for a transaction's handle or while the feed is down.
 */
export class KeptLists<Row> {
  private readonly kept = new WeakMap<DB, Generation<Row>>();

  /**
   * `tables`: every table whose write can change the lists, with the tables whose deletion
   * cascades into them: this process counts its own write by the statement's table only, and
   * hears of the cascaded rows later, with the change feed's notice.
   */
  constructor(private readonly tables: readonly (keyof Database)[]) {}

  /**
   * The list named `key` (its search text, page, day …), from `read` when it is not kept. It is
   * shared, so it and its rows are frozen.
   */
  async list(db: DB, key: string, read: () => Promise<Row[]>): Promise<Row[]> {
    const mark = tablesMark(db, this.tables);
    if (mark === undefined) return read();
    let kept = this.kept.get(db);
    if (!kept || kept.mark !== mark) {
      kept = { mark, lists: new Map(), rows: 0 };
      this.kept.set(db, kept);
    }
    const hit = kept.lists.get(key);
    if (hit) return hit;
    const rows = (await read()).map((row) => Object.freeze(row));
    Object.freeze(rows);
    if (this.kept.get(db) !== kept || rows.length > MAX_ROWS) return rows;
    if (kept.lists.size >= MAX_LISTS || kept.rows + rows.length > MAX_ROWS) {
      kept.lists.clear();
      kept.rows = 0;
    }
    kept.lists.set(key, rows);
    kept.rows += rows.length;
    return rows;
  }
}

/** The part of a list's key that names its page ("" for the whole list). */
export const pageKey = (page?: Page) => (page ? `${page.limit}:${page.offset}` : '');
