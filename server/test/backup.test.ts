/*
 * Runs the backup command as a child process against a database that a server is using, then
 * restores the result and starts a server on it. Posts on a lesson board act as markers: one
 * written before the backup must survive the restore, and a new one must be accepted afterwards.
 * The PostgreSQL test goes through a dump and pg_restore, the SQLite tests through a copied file.
 * Temporary folders are collected in `folders` and removed after each test.
 */
import { LuntanRoutes, type Board } from '@talvora/contract';
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { backupName } from '../src/db/connection/backup';
import { openDatabase } from '../src/db/database';
import { REPO_ROOT } from '../src/settings';
import { api, lessonIds, login, useTestApp } from './helpers';
import { openConnection } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { createDatabase, databaseUrl, describePostgres, describeSqlite, snapshot } from './testDatabase';

const run = promisify(execFile);
const t = useTestApp();
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A server on a database file, as `npm start` runs it. */
async function serverOn(file: string) {
  const db = openDatabase(file);
  const app = buildApp({ db, settings: { ...t.settings, dbFile: file } });
  // The app closes first, so that no request is still being handled when its database connection
  // goes away.
  const close = async () => {
    await app.close();
    await db.destroy();
  };
  return { app, db, close };
}

/** A server on a PostgreSQL database, as `npm start` runs it with DATABASE_URL. */
async function serverOnUrl(url: string) {
  const { db } = await openConnection({ databaseUrl: url, dbFile: '' });
  // Runs on the restored dump as well, so the migrations must accept a database that already has
  // its tables and rows.
  await migrate(db);
  const app = buildApp({ db, settings: { ...t.settings, databaseUrl: url } });
  const close = async () => {
    await app.close();
    await db.destroy();
  };
  return { app, db, close };
}

async function post(
  app: Awaited<ReturnType<typeof serverOn>>['app'],
  cookie: string,
  planId: number,
  yj: string,
) {
  const res = await api(app, 'POST', LuntanRoutes.insert, { plan_id: planId, yj }, cookie);
  expect(res.json().success).toBe(true);
}

/** The lesson board as the app lists it. */
async function boardTexts(app: Awaited<ReturnType<typeof serverOn>>['app'], cookie: string, planId: number) {
  // Goes through the app with a session and sees one lesson's board, whereas `posts` reads the
  // whole table directly.
  const res = await api(app, 'POST', LuntanRoutes.getInfo, { plan_id: planId }, cookie);
  const board = res.json() as { success: boolean; data: Board };
  expect(board.success).toBe(true);
  return board.data.luntan.map((m) => m.luntan_content);
}

const posts = async (db: Awaited<ReturnType<typeof serverOn>>['db']) =>
  (await db.selectFrom('luntan').select('luntan_content').execute()).map((r) => r.luntan_content);

describePostgres('the backup command on PostgreSQL', () => {
  it('dumps the live database, and the dump restores into an empty one that a server runs on', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-backup-'));
    folders.push(dataDir);
    // The id is read from `t.db` but used on the snapshot and again on the restored database, so
    // both must keep row ids unchanged.
    const [planId] = await lessonIds(t.db, '创业基础');
    const live = databaseUrl((await snapshot(t.db)) as string);
    const server = await serverOnUrl(live);
    const cookie = await login(server.app, 'student', '13800000001');
    await post(server.app, cookie, planId, 'before the backup');
    await run('npm', ['run', 'backup', '-w', 'server', '--', path.join(dataDir, 'b.dump')], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: live },
    });
    await server.close();

    // Restore as the README says: into an empty database.
    const empty = databaseUrl(await createDatabase());
    // `--no-owner` gives the restored objects to the connecting user instead of the roles that
    // owned them in the dumped database.
    await run('pg_restore', ['--no-owner', `--dbname=${empty}`, path.join(dataDir, 'b.dump')]);
    const restored = await serverOnUrl(empty);
    try {
      const again = await login(restored.app, 'student', '13800000001');
      expect(await boardTexts(restored.app, again, planId)).toContain('before the backup');
      // Reading old rows is not enough: a restored database must also take new ones.
      await post(restored.app, again, planId, 'after the restore');
      expect(await boardTexts(restored.app, again, planId)).toContain('after the restore');
    } finally {
      await restored.close();
    }
  });
});

describeSqlite('the backup command', () => {
  it('copies the live database while the server writes, and the copy restores', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-backup-'));
    folders.push(dataDir);
    const live = path.join(dataDir, 'talvora.sqlite');
    await sql`vacuum into ${live}`.execute(t.db);
    const [planId] = await lessonIds(t.db, '创业基础');

    const server = await serverOn(live);
    const cookie = await login(server.app, 'student', '13800000001');
    await post(server.app, cookie, planId, 'before the backup');
    // Run from the data folder: a relative target is read from where the command was typed.
    const { stdout } = await run(
      'npm',
      ['--prefix', REPO_ROOT, 'run', 'backup', '-w', 'server', '--', 'copies/b.sqlite'],
      { cwd: dataDir, env: { ...process.env, DATA_DIR: dataDir, DB_FILE: live } },
    );
    // Reaches only the live file, so its absence after the restore proves that the server really
    // runs on the copy.
    await post(server.app, cookie, planId, 'after the backup');
    await server.close();
    const copy = path.join(dataDir, 'copies', 'b.sqlite');
    // The relative `copies/b.sqlite` must resolve against `dataDir`, not the repository, although
    // npm runs the script elsewhere. Nothing here creates `copies`, so the command has to.
    expect(stdout).toContain(`written to ${copy}`);

    // Restore as the README says: with the server stopped, the copy replaces the database file.
    for (const suffix of ['', '-wal', '-shm']) rmSync(live + suffix, { force: true });
    // The old `-wal` and `-shm` files had to go first, because SQLite could otherwise apply a
    // leftover log to the copy. They may be missing already, hence `force`.
    copyFileSync(copy, live);
    const restored = await serverOn(live);
    try {
      expect(await posts(restored.db)).toContain('before the backup');
      expect(await posts(restored.db)).not.toContain('after the backup');
      const again = await login(restored.app, 'student', '13800000001');
      expect(await boardTexts(restored.app, again, planId)).toContain('before the backup');
      await post(restored.app, again, planId, 'after the restore');
      expect(await posts(restored.db)).toContain('after the restore');
    } finally {
      await restored.close();
    }
  });

  it('writes to the data folder’s backups by default, named by the time', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-backup-'));
    folders.push(dataDir);
    const live = path.join(dataDir, 'talvora.sqlite');
    await sql`vacuum into ${live}`.execute(t.db);
    await run('npm', ['run', 'backup', '-w', 'server'], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir, DB_FILE: live },
    });
    // Comparing the whole listing also shows that no temporary or side file stays behind.
    expect(readdirSync(path.join(dataDir, 'backups'))).toEqual([
      expect.stringMatching(/^talvora-\d{8}-\d{6}\.sqlite$/),
    ]);
    // The name is in UTC and drops the milliseconds: 08:00:05.123Z becomes `080005`.
    expect(backupName(new Date('2025-03-01T08:00:05.123Z'))).toBe('talvora-20250301-080005.sqlite');
  });

  it('fails plainly when there is no database file', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-backup-'));
    folders.push(dataDir);
    const missing = path.join(dataDir, 'none.sqlite');
    // The promise from execFile rejects when the command exits with a non-zero code.
    await expect(
      run('npm', ['run', 'backup', '-w', 'server'], {
        cwd: REPO_ROOT,
        env: { ...process.env, DATA_DIR: dataDir, DB_FILE: missing },
      }),
    ).rejects.toThrow();
    // SQLite normally creates a missing file on opening, which would leave an empty database that
    // looks like a real one.
    expect(existsSync(missing)).toBe(false);
  });
});
