/*
 * Checks what the demo seed writes and when it declines to write. The first two tests call the
 * seed themselves on a migrated in-memory database and read its true or false result; the others
 * start an app with makeApp and examine the data it comes with. Each test closes the database or
 * app it opened, while the upload folder is shared and goes at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { demoSeeded, seedDemo } from '../src/db/seed';
import { DEMO_ACCOUNTS } from '../src/db/seed/accounts';
import { loadSettings } from '../src/settings';
import { login, makeApp } from './helpers';

// The seed writes teacher photos: into a folder of the test's own, never the repository's data.
const settings = {
  ...loadSettings({}),
  dbFile: ':memory:',
  uploadsDir: mkdtempSync(path.join(tmpdir(), 'talvora-seed-test-')),
};
afterAll(() => rmSync(settings.uploadsDir, { recursive: true, force: true }));

/**
 * Every call opens an in-memory database of its own, so the tests cannot see each other's rows.
 * The tables must be migrated before anything is inserted, and the caller destroys the connection.
 */
async function emptyDatabase() {
  const db = openDatabase(':memory:');
  await migrate(db);
  return db;
}

describe('demo seed', () => {
  it('fills a new database once', async () => {
    const db = await emptyDatabase();
    expect(await seedDemo(db, settings)).toBe(true);
    // The second call finds the accounts of the first and reports that it did nothing.
    expect(await seedDemo(db, settings)).toBe(false);
    expect(await demoSeeded(db)).toBe(true);
    const count = async (table: 'banji' | 'xyxx' | 'pxs' | 'banzhuren' | 'admin') =>
      (await db.selectFrom(table).selectAll().execute()).length;
    // Counted after both calls, so rows added by the second would show here.
    expect({
      banji: await count('banji'),
      xyxx: await count('xyxx'),
      pxs: await count('pxs'),
      banzhuren: await count('banzhuren'),
      admin: await count('admin'),
    }).toEqual({ banji: 3, xyxx: 15, pxs: 10, banzhuren: 2, admin: 1 });
    await db.destroy();
  });

  it('leaves a database that already holds accounts alone', async () => {
    const db = await emptyDatabase();
    // One account in one table is enough to hold the seed back. Nobody logs in with it, so the
    // hash need not be a real one.
    await db
      .insertInto('admin')
      .values({ account: '13512345678', password_hash: 'x', admin_xm: '校管理员' })
      .execute();
    expect(await seedDemo(db, settings)).toBe(false);
    // demoSeeded asks for the demo data in particular: a database with other accounts does not
    // count as seeded.
    expect(await demoSeeded(db)).toBe(false);
    expect(await db.selectFrom('xyxx').selectAll().execute()).toEqual([]);
    await db.destroy();
  });

  it('gives every class a class teacher and every student a class', async () => {
    const { app, db } = await makeApp();
    const classes = await db.selectFrom('banji').select(['bj_bjmc', 'banzhuren_id']).execute();
    expect(classes.every((c) => c.banzhuren_id !== null)).toBe(true);
    // The set drops repeated ids. Three seeded classes share two class teachers, so one teacher
    // has two classes.
    expect(new Set(classes.map((c) => c.banzhuren_id)).size).toBe(2);
    expect(await db.selectFrom('xyxx').selectAll().where('bj_id', 'is', null).execute()).toEqual([]);
    await app.close();
  });

  it('makes staff numbers identity-card numbers of exactly 18 characters', async () => {
    const { app, db } = await makeApp();
    const staff = await db.selectFrom('pxs').select('pxs_zgh').execute();
    expect(staff.every((s) => /^\d{17}[\dX]$/.test(s.pxs_zgh))).toBe(true);
    // This number has 17 characters, one too few. The database itself must reject it, and matching
    // the message tells that check from another failed insert.
    const tooShort = db
      .insertInto('pxs')
      .values({ pxs_zgh: '33010619850312001', pxs_xm: '测试', account: '13911111111', password_hash: 'x' })
      .execute();
    await expect(tooShort).rejects.toThrow(/check constraint/i);
    await app.close();
  });

  it('lets every printed demo account log in with the demo password', async () => {
    const { app } = await makeApp();
    // The accounts log in one after another, and the helper is given no password, so it uses its
    // own default. A successful login yields the session cookie.
    for (const a of DEMO_ACCOUNTS)
      await expect(login(app, a.role, a.phone)).resolves.toMatch(/^talvora_session=/);
    await app.close();
  });
});
