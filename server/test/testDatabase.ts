import { randomBytes } from 'node:crypto';
import { afterAll, describe, it } from 'vitest';
import pg from 'pg';
import { connectionOf, openConnection, type Connection, type DB } from '../src/db/connection';
import { openSqliteDatabase } from '../src/db/connection/sqlite';

/*
 * The database kind the server suite runs on: SQLite, or PostgreSQL when the test command gives a
 * scratch cluster (TALVORA_TEST_POSTGRES). On PostgreSQL each test app gets a database of its own,
 * copied from its file's migrated, seeded template (as on SQLite from its file's seeded image).
 */

/** The scratch cluster's address (its maintenance database), or undefined on SQLite. */
export const POSTGRES = process.env.TALVORA_TEST_POSTGRES || undefined;
export const onPostgres = POSTGRES !== undefined;

/** Tests that only mean something on SQLite (the speed layer, files): skipped on PostgreSQL. */
export const describeSqlite = (name: string, tests: () => void) =>
  describe.skipIf(onPostgres)(`${name} (SQLite only)`, tests);
export const itSqlite = (name: string, test: () => Promise<void> | void) =>
  it.skipIf(onPostgres)(`${name} (SQLite only)`, test);
export const describePostgres = (name: string, tests: () => void) =>
  describe.skipIf(!onPostgres)(`${name} (PostgreSQL only)`, tests);

/** A value the suite cannot run without. */
function needed<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what}`);
  return value;
}

export function databaseUrl(name: string): string {
  const url = new URL(needed(POSTGRES, 'TALVORA_TEST_POSTGRES'));
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new PostgreSQL database (empty, or a copy of `template`); its name. */
export async function createDatabase(template = 'template0'): Promise<string> {
  const name = `talvora_t_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`create database "${name}" template "${template}"`));
  return name;
}

export async function dropDatabase(name: string): Promise<void> {
  await admin((c) => c.query(`drop database if exists "${name}" with (force)`));
}

/**
 * A connection to a database of its own: on SQLite an in-memory copy of `image` (or an empty
 * one), on PostgreSQL a copy of the database named `image` (or an empty database). Closing its
 * `db` drops a PostgreSQL database.
 */
export async function testConnection(image?: Buffer | string): Promise<Connection & { url?: string }> {
  if (!onPostgres) return openSqliteDatabase(image instanceof Buffer ? image : ':memory:');
  const name = await createDatabase(typeof image === 'string' ? image : 'template0');
  const url = databaseUrl(name);
  const connection = await openConnection({ databaseUrl: url, dbFile: '' });
  urls.set(connection.db, url);
  const destroy = connection.db.destroy.bind(connection.db);
  connection.db.destroy = async () => {
    await destroy();
    await dropDatabase(name);
  };
  return { ...connection, url };
}

/** An empty database of the suite's kind, not migrated; `db.destroy()` removes it. */
export async function freshDatabase(): Promise<DB> {
  return (await testConnection()).db;
}

const templates: string[] = [];
afterAll(async () => {
  for (const name of templates.splice(0)) await dropDatabase(name);
});

/**
 * A database made once by `fill` for copies: on SQLite its bytes, on PostgreSQL the name of a
 * database (dropped when the test file ends).
 */
export async function seededTemplate(fill: (db: DB) => Promise<void>): Promise<Buffer | string> {
  if (!onPostgres) {
    const connection = openSqliteDatabase(':memory:');
    try {
      await fill(connection.db);
      return needed(connection.idle?.(), 'idle SQLite connection').serialize();
    } finally {
      await connection.db.destroy();
    }
  }
  const name = await createDatabase();
  templates.push(name);
  const { db } = await openConnection({ databaseUrl: databaseUrl(name), dbFile: '' });
  try {
    await fill(db);
  } finally {
    await db.destroy();
  }
  return name;
}

const urls = new WeakMap<DB, string>();

/**
 * A copy of the database under `db` as it is now, for more copies (see testConnection): on SQLite
 * its bytes, on PostgreSQL a database of its own (dropped when the file ends). On PostgreSQL the
 * source's other connections are cut first, as a copy needs that; its pool connects again.
 */
export async function snapshot(db: DB): Promise<Buffer | string> {
  if (!onPostgres) return needed(connectionOf(db)?.idle?.(), 'SQLite connection').serialize();
  const source = new URL(needed(urls.get(db), 'test database')).pathname.slice(1);
  const name = `talvora_t_${randomBytes(6).toString('hex')}`;
  await admin(async (c) => {
    await c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [source]);
    await c.query(`create database "${name}" template "${source}"`);
  });
  templates.push(name);
  return name;
}
