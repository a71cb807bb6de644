/*
 * Feeds tagged, oversized and damaged pictures to checkPhoto and decodes what comes back with
 * sharp. Accepted photos must keep their format, lose their metadata and fit the size limit;
 * refused ones must give the right message.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { paintPng } from '../src/db/seed/picture';
import { LONGEST_SIDE } from '../src/photos/images';
import { checkPhoto, DAMAGED_PHOTO, TOO_MANY_PIXELS } from '../src/photos/uploads';
import { declaredPng, GPS_TEXT, noisyPng, phoneJpeg, taggedPng, taggedWebp } from './photos';

/**
 * latin1 maps each character to one byte, so the search works on binary data.
 */
const has = (bytes: Buffer, text: string) => bytes.includes(Buffer.from(text, 'latin1'));
const MAX_PIXELS = 40_000_000;

/**
 * Turns a refusal into an error carrying its message, so a test for accepted photos fails with the
 * reason.
 */
async function checked(bytes: Buffer, maxPixels = MAX_PIXELS) {
  const result = await checkPhoto(bytes, maxPixels);
  if (!result.ok) throw new Error(result.msg);
  return { ...result.photo, meta: await sharp(result.photo.bytes).metadata() };
}

describe('photo re-encoding', () => {
  it.each([
    ['jpg', 'jpeg', phoneJpeg()],
    ['png', 'png', taggedPng()],
    ['webp', 'webp', taggedWebp()],
  ] as const)(
    'removes the position from a %s and keeps it a picture of its kind',
    async (kind, format, bytes) => {
      expect(has(bytes, GPS_TEXT)).toBe(true);
      const photo = await checked(bytes);
      expect(photo.kind).toBe(kind);
      expect(photo.meta.format).toBe(format);
      expect(has(photo.bytes, GPS_TEXT)).toBe(false);
      expect(photo.meta.exif).toBeUndefined();
    },
  );

  it('turns a photo upright by its orientation and drops the tag', async () => {
    const photo = await checked(phoneJpeg());
    // The source is 24×16 with orientation 6, a quarter turn, so its sides swap.
    expect([photo.meta.width, photo.meta.height]).toEqual([16, 24]);
    expect(photo.meta.orientation).toBeUndefined();
    expect(has(photo.bytes, 'trailing preview')).toBe(false);
  });

  it('brings a large photo down to the longest side the client sends', async () => {
    const photo = await checked(await noisyPng(2400, 900));
    // 2400×900 is 8:3, so 1600×600 keeps the proportions.
    expect([photo.meta.width, photo.meta.height]).toEqual([LONGEST_SIDE, 600]);
    // Already within the limit, so it is not enlarged.
    const small = await checked(paintPng(40, 30, () => [1, 2, 3]));
    expect([small.meta.width, small.meta.height]).toEqual([40, 30]);
  });

  // 30000×30000 is 900 million pixels, over the 40 million allowed, and 100×60 is 6000, over 5000.
  // 300×300 passes the limit, but its data holds only four rows.
  it.each([
    ['a PNG declaring 30000×30000', declaredPng(30_000, 30_000), MAX_PIXELS, TOO_MANY_PIXELS],
    ['a whole photo above a lower limit', paintPng(100, 60, () => [9, 9, 9]), 5_000, TOO_MANY_PIXELS],
    [
      'a JPEG broken in its first segment',
      Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2]),
      MAX_PIXELS,
      DAMAGED_PHOTO,
    ],
    ['a cut-off JPEG', phoneJpeg().subarray(0, 400), MAX_PIXELS, DAMAGED_PHOTO],
    ['a cut-off PNG', taggedPng().subarray(0, 40), MAX_PIXELS, DAMAGED_PHOTO],
    ['a PNG declaring more rows than it holds', declaredPng(300, 300), MAX_PIXELS, DAMAGED_PHOTO],
  ])('refuses %s', async (_what, bytes, maxPixels, msg) => {
    expect(await checkPhoto(bytes, maxPixels)).toEqual({ ok: false, msg });
  });
});
