import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { paintPng } from '../src/db/seed/picture';

/** Where a phone photo says it was taken. */
export const GPS_TEXT = 'GPS 30.2741N 120.1551E';

const exif = { IFD0: { ImageDescription: GPS_TEXT } };
/** A small picture, 24 wide and 16 high. */
const picture = () => sharp({ create: { width: 24, height: 16, channels: 3, background: '#c86432' } });

/**
 * A JPEG as a phone writes it: EXIF with a position and an orientation (turned a quarter: the
 * picture is upright at 16×24), and a preview with the position again after the end marker.
 */
const PHONE_JPEG = Buffer.concat([
  await picture().jpeg().withExif(exif).withMetadata({ orientation: 6 }).toBuffer(),
  Buffer.from(`trailing preview Exif ${GPS_TEXT}`, 'latin1'),
]);
export const phoneJpeg = (): Buffer => PHONE_JPEG;

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real small PNG with a text chunk that names a place. */
export function taggedPng(): Buffer {
  const png = paintPng(8, 8, () => [200, 100, 50]);
  const text = pngChunk('tEXt', Buffer.from(`Location\0${GPS_TEXT}`, 'latin1'));
  return Buffer.concat([png.subarray(0, 33), text, png.subarray(33)]);
}

const TAGGED_WEBP = await picture().webp().withExif(exif).toBuffer();
/** A WebP with an EXIF chunk that names a place. */
export const taggedWebp = (): Buffer => TAGGED_WEBP;

/**
 * A PNG whose header declares `width`×`height` pixels while its data holds a few rows: an image
 * bomb is small on the wire and huge once decoded.
 */
export function declaredPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(4 * (width + 1)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A noisy PNG of `width`×`height` (noise does not compress: about 3 bytes a pixel). */
export function noisyPng(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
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
