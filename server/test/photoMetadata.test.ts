/*
 * Checks stripMetadata on its own, without re-encoding: position data must go while the picture
 * stays decodable, and broken input must raise DamagedImage. checkPhoto serves here only to
 * confirm that the stripped bytes are still a valid picture.
 */
import { describe, expect, it } from 'vitest';
import { paintPng } from '../src/db/seed/picture';
import { DamagedImage, stripMetadata } from '../src/photos/photoMetadata';
import { checkPhoto } from '../src/photos/uploads';
import { GPS_TEXT, phoneJpeg, SCAN_DATA, taggedPng, taggedWebp } from './photos';

const has = (bytes: Buffer, text: string) => bytes.includes(Buffer.from(text, 'latin1'));

describe('metadata stripping', () => {
  it.each([
    ['jpg', phoneJpeg()],
    ['png', taggedPng()],
    ['webp', taggedWebp()],
  ] as const)('removes the position from a %s and keeps it a picture of its kind', async (kind, bytes) => {
    expect(has(bytes, GPS_TEXT)).toBe(true);
    const stripped = stripMetadata(kind, bytes);
    expect(has(stripped, GPS_TEXT)).toBe(false);
    const checked = await checkPhoto(stripped);
    expect(checked.ok && checked.photo.kind).toBe(kind);
  });

  it('keeps the JPEG header, tables and scan data and ends at the end marker', () => {
    const stripped = stripMetadata('jpg', phoneJpeg());
    expect(has(stripped, 'JFIF')).toBe(true);
    expect(has(stripped, 'taken at home')).toBe(false);
    expect(stripped.includes(SCAN_DATA)).toBe(true);
    // FF D9 is the JPEG end marker, so the preview that followed it in the source is gone.
    expect([...stripped.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('clears the EXIF flag of an extended WebP and keeps the RIFF size right', () => {
    const stripped = stripMetadata('webp', taggedWebp());
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(stripped.readUInt32LE(4)).toBe(stripped.length - 8);
    // Byte 20 holds the VP8X flags, after a 12-byte file header and an 8-byte chunk header; 0x08
    // announces EXIF.
    expect(stripped[20] & 0x08).toBe(0);
    expect(has(stripped, 'fake-frame')).toBe(true);
  });

  it('leaves a clean PNG byte for byte', () => {
    const png = paintPng(4, 4, () => [1, 2, 3]);
    expect(stripMetadata('png', png).equals(png)).toBe(true);
  });

  // The first JPEG declares a segment of 0x4000 (16384) bytes but holds ten, the second lacks the
  // FF of a marker, and the PNG ends 7 bytes into its text chunk.
  it.each([
    ['jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00]), Buffer.alloc(10)])],
    ['jpg', Buffer.from([0xff, 0xd8, 0x00, 0x01])],
    ['png', taggedPng().subarray(0, 40)],
  ] as const)('refuses a broken %s', (kind, bytes) => {
    expect(() => stripMetadata(kind, bytes)).toThrow(DamagedImage);
  });
});
