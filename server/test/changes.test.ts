/*
 * Tests how writes are noticed, first through tablesMark and then through the course list that
 * relies on noticing them. The first suite compares the marks of five tables before and after a
 * statement, including tables reached by a cascade. The second writes to a database file through a
 * separate connection and expects listCourses to show the new row once the clock has moved on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, expect, it, vi } from 'vitest';
import { listCourses } from '../src/db/courses';
import { openDatabase, tablesMark, type DB } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { describeSqlite } from './testDatabase';

const NOW = '2026-03-10 10:00';
type Table = keyof Database;

/** Which of the watched tables' marks a write moves. */
async function moved(db: DB, write: () => Promise<unknown>): Promise<Table[]> {
  // Filtering keeps this order and toEqual compares it, so the expected lists must name their
  // tables in the same order.
  const watched: Table[] = ['kc', 'plan', 'sessions', 'xyxx', 'chat_message'];
  // The marks must be taken before the write; they are compared by identity afterwards, one table
  // at a time.
  const before = watched.map((t) => tablesMark(db, [t]));
  await write();
  return watched.filter((t, i) => tablesMark(db, [t]) !== before[i]);
}

describeSqlite('change marks', () => {
  let db: DB;
  afterEach(() => db.destroy());

  it.each<[string, (db: DB) => Promise<unknown>, Table[]]>([
    [
      'a new course: the courses and the lessons that cascade from them',
      (db) => db.insertInto('kc').values({ kc_mc: '新课', kc_xf: 1, kc_jj: '', kj: '', sp: '' }).execute(),
      ['kc', 'plan'],
    ],
    ['a session used', (db) => db.updateTable('sessions').set({ last_used_at: 1 }).execute(), ['sessions']],
    [
      'a student deleted: the messages that cascade from him',
      (db) => db.deleteFrom('xyxx').where('xyxx_id', '=', 0).execute(),
      ['xyxx', 'chat_message'],
    ],
    [
      'a write that returns rows',
      (db) =>
        db
          .insertInto('kc')
          .values({ kc_mc: '新课', kc_xf: 1, kc_jj: '', kj: '', sp: '' })
          .returning('kc_id')
          .execute(),
      ['kc', 'plan'],
    ],
    ['a read', (db) => db.selectFrom('kc').selectAll().execute(), []],
    [
      'a schema change: everything',
      (db) => sql`create table extra (n integer)`.execute(db),
      ['kc', 'plan', 'sessions', 'xyxx', 'chat_message'],
    ],
  ])('%s', async (_name, write, expected) => {
    db = openDatabase(':memory:');
    await migrate(db);
    expect(await moved(db, () => write(db))).toEqual(expected);
  });

  it('are not kept for a transaction’s reads', async () => {
    db = openDatabase(':memory:');
    await migrate(db);
    // Inside a transaction there is no mark at all, which tells a caller not to keep what it reads
    // there.
    await db.transaction().execute(async (trx) => expect(tablesMark(trx, ['kc'])).toBeUndefined());
  });
});

describeSqlite('the catalogue kept in memory', () => {
  let dir: string;
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows a course another program wrote once it is noticed, a tenth of a second later', async () => {
    // Fakes just the clock. Real timers and promises go on working, so the awaited database calls
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    dir = mkdtempSync(path.join(tmpdir(), 'talvora-changes-'));
    const file = path.join(dir, 'db.sqlite');
    const db = openDatabase(file);
    await migrate(db);
    // This first read gives an empty list, the result that must not be served again after the
    // outside write.
    expect(await listCourses(db, '', NOW)).toEqual([]);
    // A raw connection bypasses the Kysely instance, so the write can't be noticed through
    // statements run on db.
    const other = new SQLite(file);
    other.prepare("insert into kc (kc_mc, kc_xf) values ('另一处写的课', 2)").run();
    other.close();
    // Moves the faked clock by 100 ms without any real waiting.
    vi.advanceTimersByTime(100);
    expect((await listCourses(db, '', NOW)).map((c) => c.kc_mc)).toEqual(['另一处写的课']);
    // The connection is closed here, before afterEach deletes the folder that holds its file.
    await db.destroy();
  });
});
