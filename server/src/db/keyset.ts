import type { Page } from '../http/paging';
import { tablesMark, type DB } from './database';
import type { Database } from './schema';

/** A row's place in a list's order: its time, then its id. */
export type Key = readonly [number, number];

/** How a list is read by key: rows after a key (from its start without one), in the list's order. */
export interface KeyedList<Row> {
  /** The list within its table(s), e.g. a board's lesson: where its page starts are kept. */
  name: string;
  /** The key of the row `skip` rows after `after`, or undefined past the end. */
  keyAt(after: Key | undefined, skip: number): Promise<Key | undefined>;
  /** At most `limit` rows after `after` (all without a limit). */
  rowsAfter(after: Key | undefined, limit?: number): Promise<Row[]>;
  keyOf(row: Row): Key;
}

interface Kept {
  mark: number;
  /** By list: the offsets whose page start is known, each with the key of the row before it. */
  lists: Map<string, Map<number, Key>>;
}

const MAX_LISTS = 1000;
const MAX_STARTS = 1000;

/*
 * Pages of a list that can grow long, reached by key: a page is the rows after the last row of the
 * page before it, so the database seeks in the list's index instead of counting off every row in
 * front of the page. The client still asks by page number: the key where each page starts is
 * remembered from the pages read (a page a reader jumps to is counted off the index once, from
 * the nearest start known). What is remembered holds only while the list's tables are unchanged,
 * so a page read by key is always the page read by offset.
 */
export class PageStarts {
  private readonly kept = new WeakMap<DB, Kept>();

  constructor(private readonly tables: readonly (keyof Database)[]) {}

  /** The page of the list; `db` is the app's own handle, for the tables' mark. */
  async page<Row>(db: DB, list: KeyedList<Row>, page: Page): Promise<Row[]> {
    const mark = tablesMark(db, this.tables);
    const starts = mark === undefined ? undefined : this.startsOf(db, mark, list.name);
    let from = 0;
    let after: Key | undefined;
    for (const [offset, key] of starts ?? []) {
      if (offset <= page.offset && offset > from) [from, after] = [offset, key];
    }
    if (from < page.offset) {
      after = await list.keyAt(after, page.offset - from - 1);
      if (!after) return [];
      remember(starts, page.offset, after);
    }
    const rows = await list.rowsAfter(after, page.limit);
    if (rows.length === page.limit)
      remember(starts, page.offset + page.limit, list.keyOf(rows[rows.length - 1]));
    return rows;
  }

  private startsOf(db: DB, mark: number, name: string): Map<number, Key> {
    let kept = this.kept.get(db);
    if (!kept || kept.mark !== mark) {
      kept = { mark, lists: new Map() };
      this.kept.set(db, kept);
    }
    let starts = kept.lists.get(name);
    if (starts)
      kept.lists.delete(name); // the latest used last: the oldest is forgotten first
    else if (kept.lists.size >= MAX_LISTS) kept.lists.delete(kept.lists.keys().next().value as string);
    starts ??= new Map();
    kept.lists.set(name, starts);
    return starts;
  }
}

function remember(starts: Map<number, Key> | undefined, offset: number, key: Key): void {
  if (!starts || offset === 0) return;
  if (starts.size >= MAX_STARTS) starts.clear();
  starts.set(offset, key);
}
