/*
 * Sends injected HTTP requests to the product routes of a running app and checks both the replies
 * and what is left in the database and on disk. Each describe block takes its own client from
 * useTestApp; the first builds its rows itself, while the others lean on seeded accounts, products
 * and likes. A test logs in for a cookie, passes it along with a call and compares the answer.
 * Refusals that could have written something are usually followed by a look at the tables or
 * folders, because a correct message alone does not show that nothing was stored. Photo tests
 * insert a product first, since an upload names an existing product id and a slot.
 */
import { ProductRoutes } from '@talvora/contract';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dateText } from '../src/features/timeText';
import { createBanzhuren, createProduct, createStudent } from './builders';
import { useTestApp, type TestClient } from './helpers';
import { filesBelow, GPS_TEXT, multipartFile, noisyPng, phoneJpeg } from './photos';

// 林晓峰 and 陈雨婷 are in a class of 孙丽华; 孙志远 in the class of 钱永刚.
const LIN = ['student', '13800000001'] as const;
/**
 * Each pair is a role and a login name. The const assertion keeps it a tuple of known length,
 * which is what lets t.login(...CHEN) spread into two typed parameters.
 */
const CHEN = ['student', '13800000002'] as const;
const SUN = ['banzhuren', '13700000001'] as const;
const QIAN = ['banzhuren', '13700000002'] as const;
const TEACHER = ['teacher', '13900000001'] as const;

/**
 * A form the insert route accepts as it stands. The refusal cases lay one changed field over it,
 * so each message can be traced to that field; making another value here invalid would blur them
 * all.
 */
const NEW_PRODUCT = {
  pbProduct_title: '手工红茶',
  pbProductType_id: 2,
  pbProduct_price: '49',
  pbProduct_company: '杭州晓峰电子商务有限公司',
  pbProduct_tel: '13800000001',
  pbProduct_content: '古法工艺，三年陈',
};

/**
 * The product id and slot travel in the query string, not in the form. The cookie is added to the
 * headers that came with the body, so the content type set there survives. The promise resolves to
 * the parsed JSON and drops the status code, so a test about the status has to inject the request
 * itself.
 */
function upload(
  t: TestClient,
  as: string,
  query: string,
  body: { payload: Buffer | string; headers: Record<string, string> },
) {
  return t.app
    .inject({
      method: 'POST',
      url: `/api${ProductRoutes.uploadpic}?${query}`,
      headers: { ...body.headers, cookie: as },
      payload: body.payload,
    })
    .then((res) => res.json());
}

/**
 * Looks the id up by title, so the tests do not depend on how the seed rows are numbered. It
 * throws if no product has the title, which makes a changed seed fail here and not in some later
 * comparison.
 */
async function productIdOf(t: TestClient, title: string): Promise<number> {
  const row = await t.db
    .selectFrom('pb_product')
    .select('pbProduct_id')
    .where('pbProduct_title', '=', title)
    .executeTakeFirstOrThrow();
  return row.pbProduct_id;
}

describe('the product list', () => {
  // With no seed rows, the three products created below are the whole list, so the test can
  // compare complete arrays.
  const t = useTestApp({ seed: false, per: 'file' });
  const DAY = 24 * 60 * 60 * 1000;

  it('lists every product with exactly the row fields, the latest first, and searches by name', async () => {
    const student = await createStudent(t.db);
    const reviewer = await createBanzhuren(t.db);
    const now = Date.now();
    // The products are created oldest first, at two days, one day and zero days before now. The
    // expected order is therefore the reverse of the insertion order, and a list that simply
    // followed the ids would fail.
    await createProduct(t.db, { student: student.id, title: '淳安土蜂蜜 500g', at: now - 2 * DAY });
    await createProduct(t.db, {
      student: student.id,
      title: '建德高山明前龙井 100g',
      reviewedBy: reviewer.id,
      at: now - DAY,
    });
    const cup = await createProduct(t.db, { student: student.id, title: '智能温控保温杯', at: now });
    // Slot 2 is inserted before slot 1. Taking the first inserted photo would give b.png, so the
    // expected a.png proves that the slot number decides.
    await t.db
      .insertInto('pb_product_pic')
      .values([
        { pbProduct_id: cup.id, num: 2, file: 'products/b.png' },
        { pbProduct_id: cup.id, num: 1, file: 'products/a.png' },
      ])
      .execute();
    const as = await t.login('student', student.phone);

    // An empty search text filters nothing: all three products must come back.
    const all = await t.call(ProductRoutes.getList, { proKey: '' }, { as });
    expect(all.success).toBe(true);
    expect(all.data.map((r: { pbProduct_title: string }) => r.pbProduct_title)).toEqual([
      '智能温控保温杯',
      '建德高山明前龙井 100g',
      '淳安土蜂蜜 500g',
    ]);
    // The picture of a row is its first photo by slot; a product without one has none.
    expect(all.data[0]).toEqual({
      pbProduct_id: cup.id,
      pic: '/Public/Uploads/products/a.png',
      pbProduct_title: '智能温控保温杯',
      date: dateText(now),
      pbProduct_status: 0,
    });
    // Index 1 is the product created with a reviewer, hence status 1. Index 2 has no photo row and
    // reports an empty string, not null or a missing field.
    expect([all.data[1].pbProduct_status, all.data[2].pic]).toEqual([1, '']);

    const found = await t.call(ProductRoutes.getList, { proKey: '龙井' }, { as });
    expect(found.data.map((r: { pbProduct_title: string }) => r.pbProduct_title)).toEqual([
      '建德高山明前龙井 100g',
    ]);
    // The percent sign is a wildcard in an SQL LIKE pattern. Taken as one it would match all three
    // titles; the empty result shows that it is searched for as plain text.
    expect((await t.call(ProductRoutes.getList, { proKey: '%' }, { as })).data).toEqual([]);
  });
});

describe('product lists', () => {
  const t = useTestApp({ per: 'file' });

  it("list a student's own products with stu_xh, and refuse another's number", async () => {
    const lin = await t.login(...LIN);
    const own = await t.call(ProductRoutes.getList, { stu_xh: '2024010101' }, { as: lin });
    expect(own.data.map((r: { pbProduct_title: string }) => r.pbProduct_title)).toEqual([
      '智能温控保温杯',
      '网店代运营（月度套餐）',
      '竹纤维毛巾三件套',
    ]);
    // Comparing the whole reply, not just the message, also shows that no product data comes along
    // with the refusal.
    expect(await t.call(ProductRoutes.getList, { stu_xh: '2024010102' }, { as: lin })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it("list for a class teacher only the products of the students in the teacher's classes", async () => {
    const qian = await t.login(...QIAN);
    const list = await t.call(ProductRoutes.getBanzhuren_List, { user_account: '2019050027' }, { as: qian });
    // Both sides are sorted, so this checks which products are listed and says nothing about their
    // order.
    expect(list.data.map((r: { pbProduct_title: string }) => r.pbProduct_title).sort()).toEqual(
      ['建德高山明前龙井 100g', '永生花礼盒', '千岛湖民宿团建套餐', '真丝印花丝巾', '淳安土蜂蜜 500g'].sort(),
    );
    // This is the account number the review tests use for SUN. QIAN is refused for naming it, so
    // the number in the request cannot widen what a class teacher sees.
    expect(
      (await t.call(ProductRoutes.getBanzhuren_List, { user_account: '2018050012' }, { as: qian })).msg,
    ).toBe('无权操作');
    // The student sends no account number at all, so this refusal does not come from a mismatched
    // number.
    expect((await t.call(ProductRoutes.getBanzhuren_List, {}, { as: await t.login(...LIN) })).msg).toBe(
      '无权操作',
    );
  });

  it('give the form its categories in order and the student’s company and telephone', async () => {
    const lin = await t.login(...LIN);
    const info = await t.call(ProductRoutes.getInfo, { xyxx_xh: '2024010101' }, { as: lin });
    // Compared without sorting, so the order of the categories counts as well as their names.
    expect(info.data.product_type.map((c: { pbProductType_name: string }) => c.pbProductType_name)).toEqual([
      '农产品',
      '食品饮料',
      '服装服饰',
      '数码电子',
      '手工艺品',
      '文化创意',
      '家居日用',
      '创业服务',
    ]);
    // The expected company and telephone are read from the table, so the test follows the seed.
    // Since the two objects must be equal, the reply may not carry further columns of the
    // student's record either.
    const record = await t.db
      .selectFrom('xyxx')
      .select(['xyxx_mqgzdw', 'xyxx_dh'])
      .where('xyxx_xh', '=', '2024010101')
      .executeTakeFirstOrThrow();
    // Guards the next comparison: if the stored telephone were empty, an equally empty reply would
    // match and prove little.
    expect(record.xyxx_dh).not.toBe('');
    expect(info.data.xyxx).toEqual(record);
    expect((await t.call(ProductRoutes.getInfo, {}, { as: await t.login(...TEACHER) })).msg).toBe('无权操作');
  });
});

describe('product detail and likes', () => {
  const t = useTestApp();

  it('show the detail with photo addresses that serve pictures, the likers and isLike', async () => {
    const chen = await t.login(...CHEN);
    const id = await productIdOf(t, '智能温控保温杯');
    // The empty stu_xh is accepted like an absent one; the second detail call below leaves it out
    // and is answered too.
    const detail = await t.call(
      ProductRoutes.getDetail,
      { product_id: id, stu_xh: '' },
      { as: chen, method: 'GET' },
    );
    // Only the listed fields are compared here, so the photos and likers can be checked
    // separately. The price comes back as text.
    expect(detail.data).toMatchObject({
      pbProduct_title: '智能温控保温杯',
      pbProduct_price: '89',
      pbProductType: '数码电子',
      pbProduct_company: '杭州晓峰电子商务有限公司',
      pbProduct_tel: '13800000001',
      isLike: true,
    });
    expect(detail.data.icon).toHaveLength(3);
    expect(detail.data.likeList.map((l: { xyxx_xm: string }) => l.xyxx_xm)).toEqual(['陈雨婷', '王建国']);
    expect(detail.data.likeList[1].xyxx_zp).toMatch(/^\/Public\/Uploads\/images\//);
    // Requests the first address from the app itself, so an address that merely looks right but
    // serves no picture fails.
    const picture = await t.app.inject({ method: 'GET', url: detail.data.icon[0] });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const other = await t.call(
      ProductRoutes.getDetail,
      { product_id: id },
      { as: await t.login(...LIN), method: 'GET' },
    );
    // Same product, same likers, another session: isLike tells whether the caller has liked it,
    // not whether anyone has.
    expect(other.data.isLike).toBe(false);
  });

  it('take one like per user and refuse the second with a message', async () => {
    const lin = await t.login(...LIN);
    const id = await productIdOf(t, '智能温控保温杯');
    // Wrapped in a function so that exactly the same request can be sent twice; the two replies
    // differ only because the first like is already stored.
    const like = () =>
      t.call(ProductRoutes.likeAdd, { product_id: id, stu_xh: '2024010101' }, { as: lin, method: 'GET' });
    expect(await like()).toMatchObject({ success: true, msg: '点赞成功' });
    expect(await like()).toMatchObject({ success: false, msg: '您已经赞过了' });
    const detail = await t.call(ProductRoutes.getDetail, { product_id: id }, { as: lin, method: 'GET' });
    expect(detail.data.isLike).toBe(true);
    // Two calls add one name. The two seeded likers stay in front and the caller follows once,
    // making three entries, not four.
    expect(detail.data.likeList.map((l: { xyxx_xm: string }) => l.xyxx_xm)).toEqual([
      '陈雨婷',
      '王建国',
      '林晓峰',
    ]);
  });

  // An id that is not a number gets the same answer as an unknown one, not a complaint about its
  // format. The last case likes in the name of another student, which is refused because the
  // session belongs to LIN.
  it.each([
    [ProductRoutes.getDetail, { product_id: 9999 }, '该产品不存在'],
    [ProductRoutes.likeAdd, { product_id: 9999 }, '该产品不存在'],
    [ProductRoutes.getDetail, { product_id: 'abc' }, '该产品不存在'],
    [ProductRoutes.likeAdd, { product_id: 1, stu_xh: '2024010102' }, '无权操作'],
  ])('refuse %s with %o', async (route, params, msg) => {
    const lin = await t.login(...LIN);
    expect(await t.call(route, params, { as: lin, method: 'GET' })).toEqual({ success: false, msg });
  });
});

describe('product review', () => {
  // The tests of this block need fresh data each time: the first one reviews the very product
  // whose status the refusal cases later expect to be 0.
  const t = useTestApp();

  it("lets the class teacher of the owner's class review once; the row then reports a status other than 0", async () => {
    const sun = await t.login(...SUN);
    const id = await productIdOf(t, '智能温控保温杯');
    expect(await t.call(ProductRoutes.Verify_Product, { product_id: id }, { as: sun })).toEqual({
      success: true,
      msg: '审核成功',
    });
    const list = await t.call(ProductRoutes.getBanzhuren_List, { user_account: '2018050012' }, { as: sun });
    const rows = list.data.filter((r: { pbProduct_id: number }) => r.pbProduct_id === id);
    // Checked before rows[0] is read, so a missing or doubled product is reported as such and not
    // as a puzzling status.
    expect(rows).toHaveLength(1);
    expect(rows[0].pbProduct_status).not.toBe(0);
    // A second review by the same entitled teacher is refused because the first has already
    // changed the product. Its message is left open; only the failure matters here.
    expect((await t.call(ProductRoutes.Verify_Product, { product_id: id }, { as: sun })).success).toBe(false);
  });

  it.each([
    ['a class teacher of another class', QIAN],
    ['the owner', LIN],
  ])('refuses a review by %s and leaves the product unreviewed', async (_who, account) => {
    const as = await t.login(account[0], account[1]);
    const id = await productIdOf(t, '智能温控保温杯');
    expect(await t.call(ProductRoutes.Verify_Product, { product_id: id }, { as })).toEqual({
      success: false,
      msg: '无权操作',
    });
    // Reads the status from the table, because a refusal could be answered after the update had
    // already been made.
    const row = await t.db
      .selectFrom('pb_product')
      .select('pbProduct_status')
      .where('pbProduct_id', '=', id)
      .executeTakeFirst();
    expect(row?.pbProduct_status).toBe(0);
  });

  it('answers the upper-case controller of the review as an unknown route', async () => {
    const sun = await t.login(...SUN);
    // Only the case of one path segment changes. The request carries the cookie of a class
    // teacher, so the 404 comes from the path being unknown and not from a missing session.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api${ProductRoutes.Verify_Product.replace('/product/', '/Product/')}`,
      headers: { cookie: sun, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'product_id=1',
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('product insert', () => {
  const t = useTestApp();

  it('creates the product for the session student and answers its id in msg', async () => {
    const lin = await t.login(...LIN);
    const reply = await t.call(ProductRoutes.insert, { ...NEW_PRODUCT, xyxx_xh: '2024010101' }, { as: lin });
    expect(reply.success).toBe(true);
    // On success msg holds the new id as digits, and the photo tests turn it into a number to
    // address their product.
    expect(reply.msg).toMatch(/^\d+$/);
    // The join from the product to its student proves the owner: the student number must be that
    // of the session. Status 0 means the new product is still unreviewed.
    const row = await t.db
      .selectFrom('pb_product')
      .innerJoin('xyxx', 'xyxx.xyxx_id', 'pb_product.xyxx_id')
      .select(['xyxx.xyxx_xh', 'pb_product.pbProduct_status', 'pb_product.pbProduct_title'])
      .where('pb_product.pbProduct_id', '=', Number(reply.msg))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ xyxx_xh: '2024010101', pbProduct_status: 0, pbProduct_title: '手工红茶' });
  });

  // The long values are one past the limits named in their messages: 51 characters against 50 for
  // the title, 31 against 30 for the telephone. A price of a single space counts as not filled in.
  // The last case adds a student number that is not the session's own.
  it.each([
    [{ pbProduct_title: '' }, '请填写产品名称'],
    [{ pbProduct_title: '茶'.repeat(51) }, '内容过长：产品名称（最多50个字）'],
    [{ pbProductType_id: '' }, '请选择分类'],
    [{ pbProductType_id: 99 }, '该分类不存在'],
    [{ pbProduct_price: ' ' }, '请填写价格'],
    [{ pbProduct_content: '' }, '请填写详情'],
    [{ pbProduct_tel: '1'.repeat(31) }, '内容过长：联系电话（最多30个字）'],
    [{ xyxx_xh: '2024010102' }, '无权操作'],
  ])('refuses %o with a clear message and stores nothing', async (change, msg) => {
    const lin = await t.login(...LIN);
    const before = await t.db
      .selectFrom('pb_product')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    // The change is spread last so that it overrides the valid value of the same field.
    expect(await t.call(ProductRoutes.insert, { ...NEW_PRODUCT, ...change }, { as: lin })).toEqual({
      success: false,
      msg,
    });
    const after = await t.db
      .selectFrom('pb_product')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    // An equal row count before and after shows that no product was added, whichever check refused
    // the form.
    expect(after).toEqual(before);
  });

  it('is for students only', async () => {
    // The form names no student, so the refusal rests on the role of the class teacher and not on
    // a student number.
    expect((await t.call(ProductRoutes.insert, NEW_PRODUCT, { as: await t.login(...SUN) })).msg).toBe(
      '无权操作',
    );
  });
});

describe('product photo upload', () => {
  // The limit is lowered so that a small buffer is already too large. It also explains the 4KB in
  // the expected message: 4096 / 1024 = 4.
  const t = useTestApp({ settings: { uploadMaxBytes: 4096 } });

  // Relies on the insert route answering the id in msg. Were the insert refused, msg would be a
  // sentence and the result NaN.
  const newProduct = async (as: string) =>
    Number((await t.call(ProductRoutes.insert, NEW_PRODUCT, { as })).msg);
  // A function and not a constant, so the path is read while a test runs and not when the describe
  // block is collected.
  const productDir = () => path.join(t.settings.uploadsDir, 'products');

  it('stores the owner’s photo under a new name without its metadata and shows it in the detail', async () => {
    const lin = await t.login(...LIN);
    const id = await newProduct(lin);
    // The field name carries the slot number: num=2 goes with filename2. A mismatch counts as no
    // file at all, as a case further down shows.
    const reply = await upload(t, lin, `id=${id}&num=2`, multipartFile('filename2', phoneJpeg()));
    expect(reply).toEqual({ success: true, msg: '上传成功' });
    const detail = await t.call(ProductRoutes.getDetail, { product_id: id }, { as: lin, method: 'GET' });
    // Slot 1 is empty, yet the list has one entry: icon holds the filled slots without gaps, so an
    // index in it is not a slot number.
    expect(detail.data.icon).toHaveLength(1);
    expect(detail.data.icon[0]).toMatch(/^\/Public\/Uploads\/products\/[0-9a-f-]{36}\.jpg$/);
    // The public prefix stands for the uploads folder, so cutting it off leaves the path of the
    // file inside that folder.
    const stored = readFileSync(
      path.join(t.settings.uploadsDir, detail.data.icon[0].slice('/Public/Uploads/'.length)),
    );
    // Searches the raw bytes without parsing the picture, so the text would be found wherever in
    // the file it remained.
    expect(stored.includes(Buffer.from(GPS_TEXT))).toBe(false);
    const served = await t.app.inject({ method: 'GET', url: detail.data.icon[0] });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // This header tells browsers to keep to the declared type and not to guess another from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('replaces the photo of a slot on a second upload and deletes the first file', async () => {
    const lin = await t.login(...LIN);
    const id = await newProduct(lin);
    await upload(t, lin, `id=${id}&num=1`, multipartFile('filename1', phoneJpeg()));
    const first = (await t.call(ProductRoutes.getDetail, { product_id: id }, { as: lin, method: 'GET' })).data
      .icon[0];
    // The same picture is sent to the same slot again. The address must still change, so the
    // stored name cannot depend on the content or the slot alone.
    await upload(t, lin, `id=${id}&num=1`, multipartFile('filename1', phoneJpeg()));
    const second = (await t.call(ProductRoutes.getDetail, { product_id: id }, { as: lin, method: 'GET' }))
      .data.icon;
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first);
    // Without this deletion each replacement would leave behind a file that no row refers to.
    expect(existsSync(path.join(t.settings.uploadsDir, first.slice('/Public/Uploads/'.length)))).toBe(false);
  });

  // Every case is sent to slot 1, so a file in filename2 is treated as missing. The oversized body
  // appends 5000 bytes, which exceeds the limit of 4096 whatever the size of the JPEG before it.
  // The broken JPEG gets a different message from the text file: it is recognised as a picture
  // type but cannot be read, while the text is not recognised, in spite of its name.
  it.each([
    [
      'a text file named .jpg',
      multipartFile('filename1', Buffer.from('not a photo at all'), {}),
      '只能上传JPG、PNG或WebP格式的图片',
    ],
    [
      'an oversized file',
      multipartFile('filename1', Buffer.concat([phoneJpeg(), Buffer.alloc(5000)])),
      '图片不能超过4KB',
    ],
    [
      'a broken JPEG',
      multipartFile('filename1', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0x00, 1, 2])),
      '图片已损坏，请重新选择',
    ],
    ['a file in another field', multipartFile('filename2', phoneJpeg()), '请选择要上传的图片'],
    ['an empty file', multipartFile('filename1', Buffer.alloc(0)), '请选择要上传的图片'],
    [
      'a form without a file',
      { payload: 'filename1=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      '请选择要上传的图片',
    ],
  ])('refuses %s and stores nothing', async (_what, body, msg) => {
    const lin = await t.login(...LIN);
    const id = await newProduct(lin);
    // Taken after the product exists, so any difference found later can only come from the upload.
    const before = filesBelow(t.settings.uploadsDir);
    const reply = await upload(t, lin, `id=${id}&num=1`, body);
    expect(reply.success).toBe(false);
    expect(reply.msg).toBe(msg);
    expect(filesBelow(t.settings.uploadsDir)).toEqual(before);
    // Checks the table as well as the folder, because a row without its file would show up as a
    // broken picture.
    expect(
      await t.db.selectFrom('pb_product_pic').selectAll().where('pbProduct_id', '=', id).execute(),
    ).toEqual([]);
  });

  it('refuses a photo sent to a route that takes none as a malformed request, storing nothing', async () => {
    const lin = await t.login(...LIN);
    // Lists the whole data folder, not just the uploads, so a file left anywhere below it would be
    // noticed.
    const before = filesBelow(t.settings.dataDir);
    const body = multipartFile('filename1', phoneJpeg());
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api${ProductRoutes.insert}`,
      headers: { ...body.headers, cookie: lin },
      payload: body.payload,
    });
    // The refusal is in the body while the status stays 200; a missing session, by contrast, is
    // answered with 401.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, msg: '请求格式错误' });
    expect(filesBelow(t.settings.dataDir)).toEqual(before);
  });

  it('stores a photo whose file name holds a path under a generated name inside the uploads folder', async () => {
    const lin = await t.login(...LIN);
    const id = await newProduct(lin);
    const before = filesBelow(t.settings.dataDir);
    // Seen from uploads/products in the data folder, three steps up lead to the folder that holds
    // the data folder. That is why the last line of this test looks for evil.jpg there.
    const body = multipartFile('filename1', phoneJpeg(), { filename: '../../../evil.jpg' });
    expect((await upload(t, lin, `id=${id}&num=1`, body)).success).toBe(true);
    const added = filesBelow(t.settings.dataDir).filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // The pattern is anchored at both ends, so no part of the name sent by the client can survive
    // in the stored path.
    expect(added[0]).toMatch(/^uploads\/products\/[0-9a-f-]{36}\.jpg$/);
    expect(existsSync(path.join(t.settings.dataDir, '..', 'evil.jpg'))).toBe(false);
  });

  // The query is a function because the product id is known only once the test runs; the last case
  // ignores it and names an id that does not exist.
  it.each([
    ["another student's product", CHEN, (id: number) => `id=${id}&num=1`, '无权操作'],
    ['slot 6', LIN, (id: number) => `id=${id}&num=6`, '图片序号无效'],
    ['slot 0', LIN, (id: number) => `id=${id}&num=0`, '图片序号无效'],
    ['a product that does not exist', LIN, () => 'id=9999&num=1', '该产品不存在'],
  ] as const)('refuses an upload to %s and stores nothing', async (_what, account, query, msg) => {
    // The product belongs to LIN in every case, even when another account uploads afterwards. For
    // CHEN this makes ownership the only obstacle, since slot 1 is valid.
    const id = await newProduct(await t.login(...LIN));
    const before = filesBelow(productDir());
    const as = await t.login(account[0], account[1]);
    expect(await upload(t, as, query(id), multipartFile('filename1', phoneJpeg()))).toEqual({
      success: false,
      msg,
    });
    expect(filesBelow(productDir())).toEqual(before);
  });

  it('asks for a login first', async () => {
    // Injected directly because the upload helper needs a cookie and hides the status code. The
    // spread supplies both the body and its headers.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api${ProductRoutes.uploadpic}?id=1&num=1`,
      ...multipartFile('filename1', phoneJpeg()),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('product photo upload with the default size limit', () => {
  const t = useTestApp({ per: 'file' });

  it('takes a photo of several megabytes, well above the form body limit', async () => {
    const lin = await t.login(...LIN);
    const id = Number((await t.call(ProductRoutes.insert, NEW_PRODUCT, { as: lin })).msg);
    // Random noise hardly compresses, so the PNG stays near its raw size: at three bytes a pixel,
    // 1500 × 1000 pixels are 4,500,000 bytes.
    const large = await noisyPng(1500, 1000);
    // Makes sure that the picture really exceeds 3,145,728 bytes; with a smaller one the upload
    // could succeed without showing anything about the limit.
    expect(large.length).toBeGreaterThan(3 * 1024 * 1024);
    expect(
      await upload(t, lin, `id=${id}&num=1`, multipartFile('filename1', large, { type: 'image/png' })),
    ).toEqual({
      success: true,
      msg: '上传成功',
    });
  });
});
