import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openSqlite } from '../src/db/database';
import { describeSqlite } from './testDatabase';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later test does not remove
  // the same folder again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describeSqlite('a database file', () => {
  it('is opened in WAL mode and syncs every commit, also when it already was in WAL mode', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'talvora-db-'));
    folders.push(folder);
    const file = path.join(folder, 'talvora.sqlite');
    // The first pass creates the file, the second finds it already in WAL mode. The pass name sits
    // in each compared array, so a failure tells which opening it was.
    for (const opening of ['new', 'again']) {
      const sqlite = openSqlite(file);
      // On the second pass the table is already in the file, hence "if not exists".
      sqlite.exec('create table if not exists t (a)');
      // 2 = FULL; a file already in WAL mode would otherwise get the library's NORMAL (1).
      expect([opening, sqlite.pragma('journal_mode', { simple: true })]).toEqual([opening, 'wal']);
      expect([opening, sqlite.pragma('synchronous', { simple: true })]).toEqual([opening, 2]);
      sqlite.close();
    }
  });
});
