/*
 * Posts multipart bodies to an app listening on a local port and judges each by three things: the
 * JSON reply, the listing of the upload folder and the picture rows in the database. Every case
 * logs in as the same student and creates a new product first, because an upload names the product
 * it belongs to. The refused bodies must leave folder and rows as they were; the accepted ones are
 * followed to the stored file, whose size is then measured.
 */
import { ProductRoutes } from '@talvora/contract';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { LONGEST_SIDE } from '../../src/photos/images';
import { TOO_MANY_PIXELS } from '../../src/photos/uploads';
import { useTestApp } from '../helpers';
import { declaredPng, filesBelow, multipartFile, noisyPng, phoneJpeg } from '../photos';

/*
 * Hostile uploads sent over a real connection: an image bomb, megabytes of part headers. Each is
 * refused, nothing is stored and no record names a file; a sound photo on the same path is kept.
 */

const t = useTestApp();
const LIN = '13800000001';

/**
 * Port 0 lets the system pick a free port, which is read back from the server's address. Call it
 * once per app: Fastify rejects a second listen on the same instance.
 */
async function listening() {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api`;
}

/**
 * The insert reply carries the new product's id as text in `msg`, hence the conversion.
 */
async function newProduct(cookie: string): Promise<number> {
  const reply = await t.call(
    ProductRoutes.insert,
    { pbProduct_title: '手工红茶', pbProductType_id: 2, pbProduct_price: '49', pbProduct_content: '三年陈' },
    { as: cookie },
  );
  return Number(reply.msg);
}

/**
 * Product id and picture number travel in the query, the file in the body. The HTTP status is not
 * looked at: a refusal is recognised by `success` and `msg`.
 */
async function upload(base: string, cookie: string, id: number, body: { payload: Buffer; headers: object }) {
  const res = await fetch(`${base}${ProductRoutes.uploadpic}?id=${id}&num=1`, {
    method: 'POST',
    headers: { ...body.headers, cookie },
    body: body.payload,
  });
  return (await res.json()) as { success: boolean; msg: string };
}

/** One multipart part whose headers hold `padding` bytes more than a browser would send. */
function paddedPart(bytes: Buffer, padding: number) {
  const { payload, headers } = multipartFile('filename1', bytes);
  // The padding goes in before the part's Content-Type line, so it lengthens the part's headers
  // and leaves the file's bytes alone. The part must be declared image/jpeg, or indexOf gives -1
  // and the split falls before the last byte.
  const at = payload.indexOf('Content-Type: image/jpeg');
  const pad = Buffer.from(`X-Padding: ${'a'.repeat(padding)}\r\n`);
  return { payload: Buffer.concat([payload.subarray(0, at), pad, payload.subarray(at)]), headers };
}

const records = (id: number) =>
  t.db.selectFrom('pb_product_pic').select('file').where('pbProduct_id', '=', id).execute();

describe('hostile uploads', () => {
  it.each([
    [
      'a 30000×30000 PNG of a few kilobytes',
      multipartFile('filename1', declaredPng(30_000, 30_000)),
      TOO_MANY_PIXELS,
    ],
    ['2 MB of headers inside one part', paddedPart(phoneJpeg(), 2 * 1024 * 1024), '请求格式错误'],
  ])('refuses %s and stores nothing', async (_what, body, msg) => {
    const base = await listening();
    const cookie = await t.login('student', LIN);
    const id = await newProduct(cookie);
    // Listed after the product exists and before the upload, so files already in the folder do not
    // count against the case.
    const before = filesBelow(t.settings.uploadsDir);
    expect(await upload(base, cookie, id, body)).toEqual({ success: false, msg });
    expect(filesBelow(t.settings.uploadsDir)).toEqual(before);
    expect(await records(id)).toEqual([]);
  });

  it('keeps a photo with headers of ordinary size, and a large one at most 1600 px', async () => {
    const base = await listening();
    const cookie = await t.login('student', LIN);
    const id = await newProduct(cookie);
    // The counterpart of the 2 MB case: the same extra header at 2000 bytes passes, so it is the
    // amount that gets refused.
    expect(await upload(base, cookie, id, paddedPart(phoneJpeg(), 2000))).toEqual({
      success: true,
      msg: '上传成功',
    });
    const large = multipartFile('filename1', await noisyPng(2400, 1200), { type: 'image/png' });
    expect((await upload(base, cookie, id, large)).success).toBe(true);
    // Takes the first row returned; both uploads named num=1 of this product.
    const [{ file: stored }] = await records(id);
    const meta = await sharp(path.join(t.settings.uploadsDir, stored)).metadata();
    // The picture was sent 2400 wide, so its longest side must have been brought down to the limit
    // exactly. sharp types both sides as optional, hence the zeros.
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBe(LONGEST_SIDE);
  });
});
