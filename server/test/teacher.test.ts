/*
 * Exercises the teacher list and detail routes as a logged-in student, and the serving of teacher
 * photos. The route tests share one app, one session and one extra teacher row for the whole file,
 * which works because they only read. The photo test builds a separate app, since it needs a seed
 * run that writes into an upload folder of its own.
 */
import { TeacherRoutes, type Route } from '@talvora/contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed';
import { loadSettings } from '../src/settings';
import { useTestApp } from './helpers';

let student: string;
const t = useTestApp({ per: 'file' });
beforeAll(async () => {
  student = await t.login('student', '13800000001');
  // The name contains % and _, the wildcards of SQL LIKE, so the search tests can tell a literal
  // match from a pattern. The account number marks this row for exclusion further down.
  await t.db
    .insertInto('pxs')
    .values({
      pxs_zgh: '330106199001010011',
      pxs_xm: '百分%之_百',
      account: '13912345678',
      password_hash: 'x',
    })
    .execute();
});

const call = (route: Route, params: Record<string, string>) => t.call(route, params, { as: student });
const names = async (searchKey: string) =>
  (await call(TeacherRoutes.getList, { searchKey })).data.map((r: { pxs_xm: string }) => r.pxs_xm);

/**
 * Kept in sorted order, because it is compared with the sorted keys of the reply.
 */
const PROFILE_FIELDS = [
  'pxs_csn',
  'pxs_grjl',
  'pxs_pic',
  'pxs_ssdw',
  'pxs_xb',
  'pxs_xm',
  'pxs_yx',
  'pxs_zc',
  'pxs_zzmm',
];

describe(TeacherRoutes.getList, () => {
  it('lists every teacher by staff number and name for an empty key', async () => {
    const { success, data } = await call(TeacherRoutes.getList, { searchKey: '' });
    expect(success).toBe(true);
    // Ten seeded teachers plus the one inserted in beforeAll.
    expect(data).toHaveLength(11);
    expect(data[0]).toEqual({ pxs_zgh: '330106197810240316', pxs_xm: '王建国' });
  });

  // Taken as wildcards, % and _ would match all eleven names instead of the single one that
  // contains them. The '\\' row is one backslash, which must neither match nor break the search.
  it.each([
    ['王', ['王建国']],
    ['晓燕', ['黄晓燕']],
    ['%', ['百分%之_百']],
    ['_', ['百分%之_百']],
    ['%之_', ['百分%之_百']],
    ['\\', []],
    ['欧阳', []],
  ])('matches %j literally in the name', async (key, expected) => {
    expect(await names(key)).toEqual(expected);
  });
});

describe(TeacherRoutes.detail, () => {
  it('answers the profile fields and nothing private', async () => {
    const reply = await call(TeacherRoutes.detail, { pxs_zgh: '33010819790905062X' });
    expect(reply.success).toBe(true);
    // An exact comparison of keys, so a column that slips into the reply fails the test.
    expect(Object.keys(reply.data).sort()).toEqual(PROFILE_FIELDS);
    expect(reply.data).toMatchObject({ pxs_xm: '刘芳', pxs_xb: '女', pxs_csn: '1979', pxs_zc: '副教授' });
    expect(reply.data.pxs_grjl).toContain('\n');
    // Searches the serialized reply as a whole, so neither text may turn up inside another field.
    expect(JSON.stringify(reply)).not.toMatch(/13900000004|scrypt/);
  });

  it('has a full profile and a photo for every seeded teacher', async () => {
    // Leaves out the row inserted above, which was given no profile fields.
    const seeded = await t.db
      .selectFrom('pxs')
      .select('pxs_zgh')
      .where('account', '!=', '13912345678')
      .execute();
    expect(seeded).toHaveLength(10);
    for (const { pxs_zgh } of seeded) {
      const { data } = await call(TeacherRoutes.detail, { pxs_zgh });
      // A null fails this as well as an empty string, so every profile field must be filled.
      expect(Object.values(data).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      expect(data.pxs_pic).toMatch(/^[\w-]+\.png$/);
    }
  });

  // An empty number gets its own message. The second differs from a seeded one only in its last
  // digit, and the third must be treated as an ordinary value that matches nobody.
  it.each([
    ['', '请选择教师'],
    ['330106197810240317', '该教师不存在'],
    ["' or 1=1 --", '该教师不存在'],
  ])('refuses the staff number %j', async (pxs_zgh, msg) => {
    expect(await call(TeacherRoutes.detail, { pxs_zgh })).toEqual({ success: false, msg });
  });
});

describe('teacher photos', () => {
  it('are written by the seed and served under /Public/Uploads/images/', async () => {
    // The seed and the app receive the same settings, so photos are written to and served from one
    // temporary folder.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'talvora-photos-'));
    const settings = {
      ...loadSettings({}),
      dataDir,
      dbFile: ':memory:',
      uploadsDir: path.join(dataDir, 'uploads'),
      clientDir: path.join(dataDir, 'client'),
    };
    const db = openDatabase(':memory:');
    await migrate(db);
    await seedDemo(db, settings);
    const app = buildApp({ db, settings });
    try {
      const { pxs_pic } = await db
        .selectFrom('pxs')
        .select('pxs_pic')
        .where('pxs_zgh', '=', '330106197810240316')
        .executeTakeFirstOrThrow();
      const res = await app.inject({ method: 'GET', url: `/Public/Uploads/images/${pxs_pic}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The content type alone would not show that an image came back, so the first bytes of the
      // body are compared too.
      expect(res.rawPayload.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    } finally {
      // In finally, so a failed assertion also cleans up; the app is closed before the database it
      // uses.
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
