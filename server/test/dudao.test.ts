/*
 * Exercises the supervision routes over HTTP: the lesson list, the detail of one lesson and the
 * upload of its four photos. The first block only reads, and the second uploads through the upload
 * function and then asks list and detail what changed. Both find lessons by course name and
 * position instead of by fixed ids. The rule behind most expectations is that a photo set counts
 * only when all four slots are filled.
 */
import { DudaoRoutes } from '@talvora/contract';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { lessonIds, useTestApp, type TestClient } from './helpers';
import { filesBelow, multipartFile, phoneJpeg } from './photos';

/**
 * The accounts are constant tuples, so they can be spread into t.login(role, phone) with the role
 * keeping its literal type.
 */
const ADMIN = ['manager', '13600000001'] as const;
// 王建国 supervises the first lesson of 商务谈判技巧; 李秀英 supervises nothing.
const WANG = ['teacher', '13900000001'] as const;
const LI = ['teacher', '13900000002'] as const;
const STUDENT = ['student', '13800000001'] as const;

/**
 * Posts one JPEG as a multipart form and gives back the parsed JSON reply. The slot number goes
 * into both the query and the form field name, so slot 3 is sent as num=3 with the field
 * filename3.
 */
function upload(t: TestClient, as: string, planId: number, num: number) {
  const body = multipartFile(`filename${num}`, phoneJpeg());
  return t.app
    .inject({
      method: 'POST',
      url: `/api${DudaoRoutes.uploadpic}?id=${planId}&num=${num}`,
      headers: { ...body.headers, cookie: as },
      payload: body.payload,
    })
    .then((res) => res.json());
}

/**
 * The index counts from 0 in the order lessonIds gives. An index past the end yields undefined,
 * not an error.
 */
const first = async (t: TestClient, course: string, index = 0) => (await lessonIds(t.db, course))[index];

describe('supervision list and detail', () => {
  const t = useTestApp({ per: 'file' });

  it('lists the supervised lessons with supervisors and a status that counts only complete sets', async () => {
    const admin = await t.login(...ADMIN);
    const list = await t.call(DudaoRoutes.getList, { courseKey: '' }, { as: admin });
    expect(list.data).toHaveLength(8);
    // Both key lists are sorted, so this fixes which fields a row has but not their order. An
    // extra field fails it too.
    expect(Object.keys(list.data[0]).sort()).toEqual(
      ['dudaoren_content', 'id', 'js', 'kc_mc', 'ks', 'plan_place', 'status'].sort(),
    );
    // Rows are looked up by id because the order of the list is not part of this test.
    const byId = new Map(list.data.map((r: { id: number }) => [r.id, r]));
    expect(byId.get(await first(t, '创业基础', 1))).toMatchObject({
      dudaoren_content: '周文斌、吴静',
      status: '已上传',
    });
    // Two of four photos: not uploaded yet.
    expect(byId.get(await first(t, '创业基础', 2))).toMatchObject({ status: '未上传' });
    // A part of the course name is enough: 创业 finds the three lessons of 创业基础.
    const search = await t.call(DudaoRoutes.getList, { courseKey: '创业' }, { as: admin });
    expect(search.data.map((r: { kc_mc: string }) => r.kc_mc)).toEqual(['创业基础', '创业基础', '创业基础']);
  });

  // The last column is the expected dudao flag: 1 for the administrator and for the lesson's own
  // supervisor, 0 for a teacher who may read the detail but not upload.
  it.each([
    ['an administrator', ADMIN, '', 1],
    ["the lesson's supervisor", WANG, '330106197810240316', 1],
    ['another teacher', LI, '330102198203170482', 0],
  ] as const)('offers the upload (dudao) to %s: %s', async (_who, account, userAccount, dudao) => {
    const as = await t.login(account[0], account[1]);
    const planId = await first(t, '商务谈判技巧');
    const detail = await t.call(DudaoRoutes.detail, { plan_id: planId, user_account: userAccount }, { as });
    expect(detail.success).toBe(true);
    expect(detail.data).toMatchObject({
      kc_mc: '商务谈判技巧',
      plan_teacherName: '陈志强',
      plan_pic1: '',
      plan_pic4: '',
      dudao,
    });
    // The start time comes as text to the minute, without seconds.
    expect(detail.data.ks).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('shows the four photo addresses of a complete set and none of an incomplete one', async () => {
    const admin = await t.login(...ADMIN);
    const complete = await t.call(
      DudaoRoutes.detail,
      { plan_id: await first(t, '创业基础', 0) },
      { as: admin },
    );
    for (const n of [1, 2, 3, 4])
      expect(complete.data[`plan_pic${n}`]).toMatch(/^\/Public\/Uploads\/dudao\/.+\.png$/);
    // This lesson has two of its four photos stored, yet even the first two addresses come back
    // empty, because the detail shows a set whole or not at all.
    const half = await t.call(DudaoRoutes.detail, { plan_id: await first(t, '创业基础', 2) }, { as: admin });
    expect([half.data.plan_pic1, half.data.plan_pic2]).toEqual(['', '']);
  });

  // The third row sends the account number that belongs to LI in the table above while logged in
  // as WANG, so the refusal comes from the mismatch with the session and not from the role.
  it.each([
    ['a student', STUDENT, { plan_id: 1 }, '无权操作'],
    ['a lesson without supervision', ADMIN, { plan_id: 9999 }, '该课程安排没有督导'],
    ["another user's account", WANG, { plan_id: 1, user_account: '330102198203170482' }, '无权操作'],
  ] as const)('refuses the detail for %s', async (_what, account, params, msg) => {
    const as = await t.login(account[0], account[1]);
    expect(await t.call(DudaoRoutes.detail, params, { as })).toEqual({ success: false, msg });
  });
});

describe('supervision upload', () => {
  const t = useTestApp();

  it('counts a set only when all four photos are in', async () => {
    const admin = await t.login(...ADMIN);
    const planId = await first(t, '市场营销');
    // A function rather than a value, because the list has to be asked again after each change.
    const status = async () =>
      (await t.call(DudaoRoutes.getList, {}, { as: admin })).data.find((r: { id: number }) => r.id === planId)
        .status;
    // Each upload is awaited before the next is sent, so the set grows slot by slot.
    for (const num of [1, 2, 3])
      expect(await upload(t, admin, planId, num)).toEqual({ success: true, msg: '上传成功' });
    expect(await status()).toBe('未上传');
    // Slot 1 was accepted above, but its address stays hidden while slot 4 is missing.
    expect((await t.call(DudaoRoutes.detail, { plan_id: planId }, { as: admin })).data.plan_pic1).toBe('');
    expect((await upload(t, admin, planId, 4)).success).toBe(true);
    expect(await status()).toBe('已上传');
    const detail = await t.call(DudaoRoutes.detail, { plan_id: planId }, { as: admin });
    const pics = [1, 2, 3, 4].map((n) => detail.data[`plan_pic${n}`]);
    // Four different addresses show that no slot repeats or overwrites the photo of another.
    expect(new Set(pics).size).toBe(4);
    for (const pic of pics) expect(pic).toMatch(/^\/Public\/Uploads\/dudao\/[0-9a-f-]{36}\.jpg$/);
  });

  it('lets a lesson whose set broke off be finished', async () => {
    const admin = await t.login(...ADMIN);
    // The same lesson that the first block sees with two of four photos. Only slots 3 and 4 are
    // sent, so the set becomes complete only if the earlier two are kept.
    const planId = await first(t, '创业基础', 2);
    for (const num of [3, 4]) expect((await upload(t, admin, planId, num)).success).toBe(true);
    expect((await t.call(DudaoRoutes.detail, { plan_id: planId }, { as: admin })).data.plan_pic3).not.toBe(
      '',
    );
  });

  // Slot 5 is sent by the administrator, who may upload, so only the slot number can be the reason
  // for that refusal.
  it.each([
    ['a teacher who does not supervise it', LI, 1, '无权操作'],
    ['a student', STUDENT, 1, '无权操作'],
    ['slot 5', ADMIN, 5, '图片序号无效'],
  ] as const)('refuses an upload by %s and stores nothing', async (_who, account, num, msg) => {
    const as = await t.login(account[0], account[1]);
    const planId = await first(t, '商务谈判技巧');
    const dir = path.join(t.settings.uploadsDir, 'dudao');
    // The folder is compared with its own earlier state instead of with an empty one, so photos
    // already there do not matter and a file left behind by a refused upload shows up.
    const before = filesBelow(dir);
    expect(await upload(t, as, planId, num)).toEqual({ success: false, msg });
    expect(filesBelow(dir)).toEqual(before);
  });

  it("takes the supervisor's own upload", async () => {
    const wang = await t.login(...WANG);
    // One slot is enough here: the reply tells that this photo was taken, not that the set is
    // complete.
    expect((await upload(t, wang, await first(t, '商务谈判技巧'), 1)).success).toBe(true);
  });
});
