import { LuntanRoutes } from '@talvora/contract';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openConnection, type DB } from '../src/db/connection';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed';
import { loadSettings, REPO_ROOT, type Settings } from '../src/settings';
import { api, login } from './helpers';
import { createDatabase, databaseUrl, describePostgres, dropDatabase } from './testDatabase';

const run = promisify(execFile);
let folder = '';
/** The seeded SQLite college, its highest board post deleted (SQLite never gives that id again). */
let college = '';
let deletedPost = 0;
const databases: string[] = [];
/** Sources left open, as a running server holds its database. */
const stillOpen: DB[] = [];

function settingsIn(dataDir: string, databaseUrl = ''): Settings {
  return {
    ...loadSettings({}),
    dataDir,
    dbFile: ':memory:',
    databaseUrl,
    uploadsDir: path.join(dataDir, 'uploads'),
    clientDir: path.join(dataDir, 'client'),
  };
}

async function emptyDatabase(): Promise<string> {
  const name = await createDatabase();
  databases.push(name);
  return databaseUrl(name);
}

/** `npm run migrate-db -- …` as typed in `cwd`; its exit code and output. */
async function migrateDb(args: string[], options: { cwd?: string; dbFile?: string } = {}) {
  const env = { ...process.env, DATABASE_URL: '', DB_FILE: options.dbFile ?? '' };
  try {
    const { stdout, stderr } = await run(
      'npm',
      ['--prefix', REPO_ROOT, 'run', '-s', 'migrate-db', '--', ...args],
      {
        cwd: options.cwd ?? REPO_ROOT,
        env,
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

async function tableNames(db: DB, kind: 'sqlite' | 'postgres'): Promise<string[]> {
  const query =
    kind === 'sqlite'
      ? sql<{ name: string }>`select name from sqlite_master where type = 'table'
          and name not like 'sqlite_%' and name not like 'kysely_%'`
      : sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`;
  return (await query.execute(db)).rows.map((r) => r.name).sort();
}

/** A table's rows in an order that does not depend on the database. */
async function rowsOf(db: DB, table: string): Promise<string[]> {
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
  return rows
    .map((row) =>
      JSON.stringify(
        Object.keys(row)
          .sort()
          .map((k) => [k, row[k]]),
      ),
    )
    .sort();
}

/** A server on `db`, as `npm start` runs one; closing it closes the database. */
function serverOn(db: DB, settings: Settings) {
  const app = buildApp({ db, settings });
  app.addHook('onClose', () => db.destroy());
  return app;
}

describePostgres('moving a college from SQLite to PostgreSQL', () => {
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'talvora-migrate-'));
    college = path.join(folder, 'talvora.sqlite');
    const db = openDatabase(college);
    await migrate(db);
    await seedDemo(db, { ...settingsIn(folder), uploadsDir: path.join(folder, 'uploads') });
    const last = await db
      .selectFrom('luntan')
      .select('luntan_id')
      .orderBy('luntan_id', 'desc')
      .executeTakeFirstOrThrow();
    deletedPost = last.luntan_id;
    await db.deleteFrom('luntan').where('luntan_id', '=', deletedPost).execute();
    await db.destroy();
  });

  afterAll(async () => {
    for (const db of stillOpen) await db.destroy();
    for (const name of databases) await dropDatabase(name);
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('copies every row with its id, and a server on the copy answers as on the original', async () => {
    const target = new URL(await emptyDatabase());
    target.password = 'not-to-be-printed';
    const before = digest(college);

    const { code, stdout } = await migrateDb(['--to', target.toString()], { dbFile: college });
    expect(code).toBe(0);
    expect(stdout).toContain('Copy complete');
    expect(stdout).toContain('The server must be stopped during the copy');
    expect(stdout).toContain(':***@');
    expect(stdout).not.toContain('not-to-be-printed');
    // The source is only read: the same bytes, no files left beside it.
    expect(digest(college)).toBe(before);
    expect(existsSync(`${college}-wal`) || existsSync(`${college}-shm`)).toBe(false);

    const source = openDatabase(college);
    const copy = (await openConnection({ databaseUrl: target.toString(), dbFile: '' })).db;
    const tables = await tableNames(source, 'sqlite');
    expect(tables.length).toBeGreaterThan(30);
    expect((await tableNames(copy, 'postgres')).filter((t) => !t.startsWith('kysely_'))).toEqual(tables);
    for (const table of tables) {
      const rows = await rowsOf(source, table);
      // A line per table with both counts.
      expect(stdout).toMatch(new RegExp(`^\\s+${table}\\s+${rows.length}\\s+${rows.length}\\s+ok$`, 'm'));
      expect(await rowsOf(copy, table), table).toEqual(rows);
    }

    const original = serverOn(source, settingsIn(folder));
    const moved = serverOn(copy, settingsIn(folder, target.toString()));
    try {
      // The lesson with the most board posts.
      const { plan_id: planId } = await copy
        .selectFrom('luntan')
        .select('plan_id')
        .groupBy('plan_id')
        .orderBy((eb) => eb.fn.countAll(), 'desc')
        .orderBy('plan_id')
        .executeTakeFirstOrThrow();
      const board = async (app: typeof moved) => {
        const cookie = await login(app, 'student', '13800000001');
        return {
          cookie,
          reply: (await api(app, 'POST', LuntanRoutes.getInfo, { plan_id: planId }, cookie)).json(),
        };
      };
      const onCopy = await board(moved);
      expect(onCopy.reply.success).toBe(true);
      expect(onCopy.reply.data.luntan.length).toBeGreaterThan(0);
      expect(onCopy.reply.data).toEqual((await board(original)).reply.data);

      // New rows continue past every id SQLite gave, the deleted last post's too.
      const posted = await api(
        moved,
        'POST',
        LuntanRoutes.insert,
        { plan_id: planId, yj: '搬到新库之后' },
        onCopy.cookie,
      );
      expect(posted.json().data.luntan_id).toBe(deletedPost + 1);
    } finally {
      await original.close();
      await moved.close();
    }
  });

  const cases: {
    name: string;
    /** The source file, relative to the folder the command is typed in. */
    source: () => Promise<string> | string;
    target?: (db: DB) => Promise<void>;
    message: string;
    /** The target's tables afterwards. */
    left: string[];
  }[] = [
    {
      name: 'a target that holds a table',
      source: () => 'talvora.sqlite',
      target: async (db) => {
        await sql`create table notes (note text)`.execute(db);
        await sql`insert into notes values ('keep me')`.execute(db);
      },
      message:
        'already holds 1 table (notes): the copy goes only into an empty database. It was left unchanged',
      left: ['notes'],
    },
    {
      name: 'a source a server still has open',
      source: () => {
        copyFileSync(college, path.join(folder, 'open.sqlite'));
        const db = openDatabase(path.join(folder, 'open.sqlite'));
        stillOpen.push(db);
        return 'open.sqlite';
      },
      message: 'open.sqlite-wal exists: a server still uses this database',
      left: [],
    },
    {
      name: 'a source that is not there',
      source: () => 'none.sqlite',
      message: `there is no SQLite database at ${path.join('FOLDER', 'none.sqlite')}`,
      left: [],
    },
    {
      name: 'a source of an older version',
      source: async () => {
        copyFileSync(college, path.join(folder, 'old.sqlite'));
        const db = openDatabase(path.join(folder, 'old.sqlite'));
        await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
          db,
        );
        await db.destroy();
        return 'old.sqlite';
      },
      message: 'is at an older version',
      left: [],
    },
    {
      name: 'a row PostgreSQL cannot store (a failure halfway)',
      source: async () => {
        copyFileSync(college, path.join(folder, 'nul.sqlite'));
        const db = openDatabase(path.join(folder, 'nul.sqlite'));
        const { luntan_id } = await db.selectFrom('luntan').select('luntan_id').executeTakeFirstOrThrow();
        await db
          .updateTable('luntan')
          .set({ luntan_content: 'a\0b' })
          .where('luntan_id', '=', luntan_id)
          .execute();
        await db.destroy();
        return 'nul.sqlite';
      },
      message:
        'holds a NUL character, which PostgreSQL cannot store: remove it first. The PostgreSQL database was left empty',
      left: [],
    },
  ];

  it.each(cases)('refuses $name, with exit code 1, and the target is as it was', async (c) => {
    const url = await emptyDatabase();
    const target = (await openConnection({ databaseUrl: url, dbFile: '' })).db;
    try {
      await c.target?.(target);
      const { code, stderr } = await migrateDb(['--to', url, '--from', await c.source()], { cwd: folder });
      expect(code).toBe(1);
      expect(stderr).toContain(c.message.replace('FOLDER', folder));
      expect(await tableNames(target, 'postgres')).toEqual(c.left);
      if (c.left.includes('notes')) {
        expect((await sql<{ note: string }>`select note from notes`.execute(target)).rows).toEqual([
          { note: 'keep me' },
        ]);
      }
    } finally {
      await target.destroy();
    }
  });

  it('names its usage when the address is missing', async () => {
    const { code, stderr } = await migrateDb(['--from', college]);
    expect(code).toBe(1);
    expect(stderr).toContain('--to needs a postgres:// address');
    expect(stderr).toContain('usage: npm run migrate-db -- --to postgres://');
  });
});
