import { readdirSync } from 'node:fs';
import path from 'node:path';
import { paintPng } from '../src/db/seed/picture';

/** A JPEG segment: marker and body with its length. */
function segment(marker: number, body: Buffer | string): Buffer {
  const data = typeof body === 'string' ? Buffer.from(body, 'latin1') : body;
  const head = Buffer.alloc(4);
  head[0] = 0xff;
  head[1] = marker;
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** Where a phone photo says it was taken. */
export const GPS_TEXT = 'GPS 30.2741N 120.1551E';

/** The entropy-coded data of the fixture: a stuffed 0xFF and a restart marker included. */
export const SCAN_DATA = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0x78]);

/**
 * A JPEG as a phone writes it: JFIF header, EXIF with a position, a comment, the tables, one scan,
 * and a preview appended after the end marker.
 */
export function phoneJpeg(): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0'),
    segment(0xe1, `Exif\0\0${GPS_TEXT}`),
    segment(0xfe, 'taken at home'),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xc0, Buffer.from([8, 0, 16, 0, 16, 1, 1, 0x11, 0])),
    segment(0xc4, Buffer.alloc(20, 2)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    SCAN_DATA,
    Buffer.from([0xff, 0xd9]),
    Buffer.from(`trailing preview Exif ${GPS_TEXT}`, 'latin1'),
  ]);
}

/** A real small PNG with a text chunk that names a place. */
export function taggedPng(): Buffer {
  const png = paintPng(8, 8, () => [200, 100, 50]);
  const text = Buffer.from(`Location\0${GPS_TEXT}`, 'latin1');
  const chunk = Buffer.alloc(12 + text.length);
  chunk.writeUInt32BE(text.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  text.copy(chunk, 8);
  // The CRC is not checked by the stripping; a zero one is enough for a fixture.
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}

function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

/** An extended WebP whose VP8X header announces EXIF, with an EXIF chunk after the image. */
export function taggedWebp(): Buffer {
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x08;
  const body = Buffer.concat([
    riffChunk('VP8X', vp8x),
    riffChunk('VP8 ', Buffer.from('fake-frame', 'latin1')),
    riffChunk('EXIF', Buffer.from(GPS_TEXT, 'latin1')),
  ]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/** A multipart body with one file, as the phone's uploader sends it. */
export function multipartFile(
  field: string,
  bytes: Buffer,
  { filename = 'photo.jpg', type = 'image/jpeg' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----talvoraTestBoundary7MA4YWxk';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Every file below a folder, as paths relative to it. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(folder, path.join(e.parentPath, e.name)))
    .sort();
}
