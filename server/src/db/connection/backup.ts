import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** `talvora-20250301-080000.sqlite` for the given moment (UTC); `.dump` for a PostgreSQL dump. */
export function backupName(now: Date, kind: 'sqlite' | 'postgres' = 'sqlite'): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `talvora-${stamp}.${kind === 'postgres' ? 'dump' : 'sqlite'}`;
}

/**
 * Copies the database at `dbFile` to `target` with SQLite's online backup, which may run while
 * the server writes: the copy is one consistent state, acknowledged writes of the log included.
 * The copy is checked before the answer; a failed check removes nothing but is thrown.
 */
export async function backupDatabase(dbFile: string, target: string): Promise<void> {
  mkdirSync(path.dirname(target), { recursive: true });
  const source = new SQLite(dbFile, { fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
  const copy = new SQLite(target, { readonly: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`the backup ${target} failed its check: ${String(result)}`);
  } finally {
    copy.close();
  }
}
