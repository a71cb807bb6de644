/*
 * Tests two speed layers over in-memory SQLite databases: prepared statements kept by their SQL
 * text, and Kysely queries compiled once and run again with other values. Both may save work but
 * must not change results, so the tests compare rows as well as statement identity. Every test
 * opens its own databases and closes them at its end.
 */
import { expect, it } from 'vitest';
import { compiledOnce } from '../src/db/connection/compiled';
import { openDatabase, openSqlite, type DB } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { reusingStatements } from '../src/db/connection/statements';
import { describeSqlite } from './testDatabase';

describeSqlite('reused statements', () => {
  it('prepare each SQL text once and keep at most 500', () => {
    const sqlite = reusingStatements(openSqlite(':memory:'));
    const first = sqlite.prepare('select 1 as n');
    expect(sqlite.prepare('select 1 as n')).toBe(first);
    expect(sqlite.prepare('select 2 as n')).not.toBe(first);
    // The texts run from 'select 10' to 'select 509', so none repeats an earlier one. These 500
    // new entries push out 'select 1', and preparing it again has to give a new object.
    for (let i = 0; i < 500; i++) sqlite.prepare(`select ${i + 10} as n`);
    expect(sqlite.prepare('select 1 as n')).not.toBe(first);
    sqlite.close();
  });

  it('give a statement that is being iterated to nobody else', () => {
    const sqlite = reusingStatements(openSqlite(':memory:'));
    sqlite.exec('create table t (n integer); insert into t values (1), (2)');
    const outer = sqlite.prepare('select n from t order by n');
    const seen: unknown[] = [];
    // The inner call asks for the same SQL text while outer is still in the middle of its rows.
    // Handing out the same statement would disturb the running iteration, so another one is
    // needed; each outer row is then followed by the full inner result.
    for (const row of outer.iterate()) {
      seen.push(row, sqlite.prepare('select n from t order by n').all());
    }
    expect(seen).toEqual([{ n: 1 }, [{ n: 1 }, { n: 2 }], { n: 2 }, [{ n: 1 }, { n: 2 }]]);
    sqlite.close();
  });

  it('serve Kysely queries, writes and transactions with the same results', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    for (const key of ['a', 'b', 'c']) await db.insertInto('meta').values({ key, value: key }).execute();
    await db.transaction().execute((trx) => trx.deleteFrom('meta').where('key', '=', 'b').execute());
    // Called twice so that the second run can meet a statement already used by the first.
    const read = () =>
      db.selectFrom('meta').select('key').where('key', 'in', ['a', 'b', 'c']).orderBy('key').execute();
    expect(await read()).toEqual([{ key: 'a' }, { key: 'c' }]);
    expect(await read()).toEqual([{ key: 'a' }, { key: 'c' }]);
    await db.destroy();
  });
});

describeSqlite('queries compiled once', () => {
  it('run with the values of each call, constants kept, on each database apart', async () => {
    // from and limit change between calls, while 'hidden' is fixed in the query and must keep its
    // place among the bound values.
    const keys = compiledOnce((db: DB, from: string, limit: number) =>
      db
        .selectFrom('meta')
        .select('key')
        .where('key', '>=', from)
        .where('value', '!=', 'hidden')
        .orderBy('key')
        .limit(limit),
    );
    const open = async (rows: [string, string][]) => {
      const db = openDatabase(':memory:');
      await migrate(db);
      // Leaves only the given rows to count, whatever the migration put into the table.
      await db.deleteFrom('meta').execute();
      for (const [key, value] of rows) await db.insertInto('meta').values({ key, value }).execute();
      return db;
    };
    const one = await open([
      ['a', 'x'],
      ['b', 'hidden'],
      ['c', 'x'],
      ['d', 'x'],
    ]);
    const two = await open([['z', 'x']]);
    // Row b is filtered out as hidden, so a limit of 2 reaches a and c. The next call starts at c
    // with a limit of 5 and gets c and d, which shows that neither value stuck from the first run.
    expect(await keys(one, 'a', 2)).toEqual([{ key: 'a' }, { key: 'c' }]);
    expect(await keys(one, 'c', 5)).toEqual([{ key: 'c' }, { key: 'd' }]);
    expect(await keys(two, 'a', 5)).toEqual([{ key: 'z' }]);
    await one.destroy();
    await two.destroy();
  });
});
