/*
 * Reads the product, need, offer and event lists, changes their tables directly and reads again,
 * so that a list held in memory past a change fails the test. The first suite goes through the
 * routes of one test app, and its cases share a fixed sequence: read, read again, change, read.
 * The other two suites call the event query on databases of their own and write through a second
 * connection, which the reading side learns of after a delay on SQLite and by a notice on
 * PostgreSQL. Both of those must close their connections before the database is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { EventRoutes, HezuoRoutes, NeedRoutes, ProductRoutes, type Route } from '@talvora/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openConnection } from '../src/db/connection';
import { openDatabase, type DB } from '../src/db/database';
import { listEvents } from '../src/db/events';
import { migrate } from '../src/db/migrate';
import {
  createEvent,
  createEventType,
  createNeed,
  createOffer,
  createProduct,
  createStudent,
  type Person,
} from './builders';
import { useTestApp } from './helpers';
import { createDatabase, databaseUrl, describePostgres, describeSqlite, dropDatabase } from './testDatabase';

/**
 * Without demo data the rows a test builds are the whole list, which is why conditions such as
 * `rows.length === 1` and exact title lists can hold.
 */
const t = useTestApp({ seed: false });

type Row = Record<string, unknown>;
type Params = Record<string, string | number>;

/**
 * [list, route, parameters, what a change writes, what the changed list shows]: each list is read
 * once (and kept), changed through the database, and read again.
 */
const cases: [
  string,
  Route,
  Params,
  (db: DB, student: Person) => Promise<unknown>,
  (rows: Row[]) => unknown,
][] = [
  [
    'products: a new one',
    ProductRoutes.getList,
    { proKey: '', page: 1, pageSize: 20 },
    (db, s) => createProduct(db, { student: s.id, title: '新产品', at: Date.now() + 1000 }),
    (rows) => rows[0].pbProduct_title === '新产品',
  ],
  [
    'products: a photo added',
    ProductRoutes.getList,
    { proKey: '', page: 1, pageSize: 20 },
    async (db) => {
      // The test has made a single product by now, so the first row found is the one the list
      // shows.
      const { pbProduct_id } = await db
        .selectFrom('pb_product')
        .select('pbProduct_id')
        .executeTakeFirstOrThrow();
      await db.insertInto('pb_product_pic').values({ pbProduct_id, num: 1, file: 'new.png' }).execute();
    },
    (rows) => String(rows[0].pic).endsWith('new.png'),
  ],
  [
    'products searched: one renamed to match',
    ProductRoutes.getList,
    { proKey: '杯' },
    (db) => db.updateTable('pb_product').set({ pbProduct_title: '保温杯' }).execute(),
    (rows) => rows.length === 1,
  ],
  [
    'supply and demand: a notice reviewed',
    NeedRoutes.getList,
    { needKey: '', page: 1, pageSize: 20 },
    (db) => db.updateTable('pb_need').set({ pbNeed_status: 1 }).execute(),
    (rows) => rows[0].pbNeed_status === 1,
  ],
  [
    'offers: one deleted',
    HezuoRoutes.getList,
    { needKey: '', page: 1, pageSize: 20 },
    (db) => db.deleteFrom('hezuo').execute(),
    (rows) => rows.length === 0,
  ],
  [
    'events: one pinned',
    EventRoutes.getList,
    {},
    (db) => db.updateTable('hdgl').set({ hdgl_top: 1 }).execute(),
    (rows) => rows[0].hdgl_top === 1,
  ],
  [
    'supply and demand: a student deleted, his notices with him',
    NeedRoutes.getList,
    { needKey: '', page: 1, pageSize: 20 },
    (db, s) => db.deleteFrom('xyxx').where('xyxx_id', '=', s.id).execute(),
    (rows) => rows.length === 0,
  ],
  [
    'products: a student deleted, his products with him',
    ProductRoutes.getList,
    { proKey: '' },
    (db, s) => db.deleteFrom('xyxx').where('xyxx_id', '=', s.id).execute(),
    (rows) => rows.length === 0,
  ],
  [
    'offers: a student deleted, his offers with him',
    HezuoRoutes.getList,
    { needKey: '', page: 1, pageSize: 20 },
    (db, s) => db.deleteFrom('xyxx').where('xyxx_id', '=', s.id).execute(),
    (rows) => rows.length === 0,
  ],
];

describe('the lists kept between requests', () => {
  it.each(cases)('show a change at once: %s', async (_name, route, params, change, changed) => {
    const student = await createStudent(t.db);
    // One row of each kind is made whatever list is under test, so that any `change` finds
    // something to act on. The title 茶叶 does not contain 杯: the search case therefore starts with
    // no rows and finds one after the rename.
    await createProduct(t.db, { student: student.id, title: '茶叶' });
    await createNeed(t.db, { student: student.id });
    await createOffer(t.db, { student: student.id });
    await createEvent(t.db);
    // Another student reads: the author may be deleted.
    const as = await t.login('student', (await createStudent(t.db)).phone);
    const before = await t.call(route, params, { as });
    expect(before.success).toBe(true);
    // Nothing has been written since the first read, so the second must give the same reply,
    // whether kept or read afresh.
    expect(await t.call(route, params, { as })).toEqual(before);
    // The condition has to fail before the change. One that held from the start would pass below
    // without proving that the list was renewed.
    expect(changed(before.data)).toBe(false);
    // The write goes straight to the database and not through a route, so no route handler has a
    // chance to renew the list.
    await change(t.db, student);
    const after = await t.call(route, params, { as });
    expect(changed(after.data)).toBe(true);
  });

  it('keep each search, page and type apart', async () => {
    const student = await createStudent(t.db);
    // Posts made this quickly can share a millisecond, so the newest-first order expected below
    // must hold for equal times too.
    for (const title of ['红茶', '绿茶', '咖啡'])
      await createProduct(t.db, { student: student.id, title, at: Date.now() });
    const type = await createEventType(t.db);
    await createEvent(t.db, { name: '讲座', type: type.id });
    await createEvent(t.db, { name: '比赛' });
    const as = await t.login('student', student.phone);
    const titles = async (params: Params) =>
      (await t.call(ProductRoutes.getList, params, { as })).data.map((r: Row) => r.pbProduct_title);
    expect(await titles({ proKey: '' })).toEqual(['咖啡', '绿茶', '红茶']);
    // Had the search shared a kept entry with the full list just read, this would return three
    // titles. In the same way page 2 of size 1 below must give 红茶, the second of the two matches,
    // and not the page read before it.
    expect(await titles({ proKey: '茶' })).toEqual(['绿茶', '红茶']);
    expect(await titles({ proKey: '', page: 1, pageSize: 2 })).toEqual(['咖啡', '绿茶']);
    expect(await titles({ proKey: '', page: 2, pageSize: 2 })).toEqual(['红茶']);
    expect(await titles({ proKey: '茶', page: 2, pageSize: 1 })).toEqual(['红茶']);
    const events = async (params: Params) =>
      (await t.call(EventRoutes.getList, params, { as })).data.map((r: Row) => r.hdgl_mc);
    expect(await events({ event_type: type.id })).toEqual(['讲座']);
    // Sorting both names by code unit (比 before 讲) leaves the order of the events out of this
    // check.
    expect((await events({})).sort()).toEqual(['比赛', '讲座']);
  });

  it('are shared, so they cannot be changed by whoever reads them', async () => {
    await createEvent(t.db, { name: '讲座' });
    const rows = await listEvents(t.db);
    // Adding to a frozen array and assigning to a frozen object's property both throw a TypeError.
    // The array and its rows need freezing separately, since freezing an array does not reach the
    // objects in it.
    expect(() => rows.push(rows[0])).toThrow(TypeError);
    expect(() => Object.assign(rows[0], { hdgl_mc: '别的' })).toThrow(TypeError);
    expect((await listEvents(t.db))[0].hdgl_mc).toBe('讲座');
  });
});

describeSqlite('a list kept while another program writes', () => {
  let dir: string;
  // Runs after a failed test as well, so the faked clock does not leak into other tests and the
  // directory does not stay behind.
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the write once it is noticed, a tenth of a second later', async () => {
    // Only `Date` is faked. Timers stay real, so anything that waits on them still proceeds, while
    // the clock moves by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    dir = mkdtempSync(path.join(tmpdir(), 'talvora-kept-'));
    const file = path.join(dir, 'db.sqlite');
    const db = openDatabase(file);
    await migrate(db);
    await createEvent(db, { name: '讲座' });
    // This read is what gives the list a chance to be kept before the other connection writes.
    expect((await listEvents(db)).map((e) => e.hdgl_mc)).toEqual(['讲座']);
    const other = new SQLite(file);
    // A separate driver handle makes the write, so `db` does not see the statement pass through
    // it.
    other.prepare("update hdgl set hdgl_mc = '另一处改的活动'").run();
    other.close();
    // The clock has stood still since it was faked, so exactly 100 ms lie between the first read
    // and the next one.
    vi.advanceTimersByTime(100);
    expect((await listEvents(db)).map((e) => e.hdgl_mc)).toEqual(['另一处改的活动']);
    await db.destroy();
  });
});

describePostgres('a list kept while another process writes', () => {
  it('shows the write once its notice has come', async () => {
    const name = await createDatabase();
    const open = () => openConnection({ databaseUrl: databaseUrl(name), dbFile: '' });
    // Two connections to the same database stand for two processes: `mine` keeps the list and
    // `other` writes.
    const [mine, other] = [await open(), await open()];
    try {
      await migrate(mine.db);
      await createEvent(mine.db, { name: '讲座' });
      expect((await listEvents(mine.db)).map((e) => e.hdgl_mc)).toEqual(['讲座']);
      await other.db.updateTable('hdgl').set({ hdgl_mc: '另一处改的活动' }).execute();
      // The notice arrives at a moment the test cannot know, so the list is read repeatedly until
      // the new name shows, or fails after five seconds.
      await expect
        .poll(async () => (await listEvents(mine.db)).map((e) => e.hdgl_mc), { timeout: 5000 })
        .toEqual(['另一处改的活动']);
    } finally {
      // Both connections close first, because PostgreSQL by default refuses to drop a database
      // that still has sessions.
      await mine.db.destroy();
      await other.db.destroy();
      await dropDatabase(name);
    }
  });
});
