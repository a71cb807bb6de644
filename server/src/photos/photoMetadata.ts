/*
 * Removing what a photo says about where and when it was taken (EXIF with its GPS position, XMP,
 * text comments) without decoding the picture: the encoded image data is copied unchanged. What is
 * needed to draw the picture right stays: JFIF and Adobe headers, colour profiles.
 */

export type ImageKind = 'jpg' | 'png' | 'webp';

/** Thrown when the bytes do not follow the structure of their format. */
export class DamagedImage extends Error {
  override name = 'DamagedImage';
}

const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const SOS = 0xda;
const EOI = 0xd9;
const COM = 0xfe;
const ICC_PROFILE = Buffer.from('ICC_PROFILE\0', 'latin1');

/** Whether a JPEG segment may stay: not EXIF/XMP (APP1), not comments, not vendor APPn blocks. */
function keepJpegSegment(marker: number, body: Buffer): boolean {
  if (marker === COM) return false;
  if (marker < APP0 || marker > APP15) return true;
  if (marker === APP0 || marker === APP14) return true;
  return marker === APP2 && body.subarray(0, ICC_PROFILE.length).equals(ICC_PROFILE);
}

/** Standalone markers carry no length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

function stripJpeg(bytes: Buffer): Buffer {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new DamagedImage('no JPEG start');
  const parts: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  let scanStart = -1;
  while (at < bytes.length) {
    if (scanStart >= 0) {
      // Entropy-coded data runs until a marker that is neither a stuffed 0xFF nor a restart marker.
      if (
        bytes[at] !== 0xff ||
        bytes[at + 1] === 0x00 ||
        standalone(bytes[at + 1] ?? 0) ||
        bytes[at + 1] === 0xff
      ) {
        at++;
        continue;
      }
      parts.push(bytes.subarray(scanStart, at));
      scanStart = -1;
    }
    if (bytes[at] !== 0xff) throw new DamagedImage('JPEG marker expected');
    const marker = bytes[at + 1];
    if (marker === undefined) throw new DamagedImage('JPEG ends inside a marker');
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === EOI) {
      // Anything after the end of the picture (appended previews with their own EXIF) goes.
      parts.push(bytes.subarray(at, at + 2));
      return Buffer.concat(parts);
    }
    if (standalone(marker)) {
      parts.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) throw new DamagedImage('JPEG ends inside a segment');
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) throw new DamagedImage('JPEG segment runs past the end');
    if (keepJpegSegment(marker, bytes.subarray(at + 4, end))) parts.push(bytes.subarray(at, end));
    at = end;
    if (marker === SOS) scanStart = at;
  }
  // Some encoders leave out the end marker after the last scan; the picture is still whole.
  if (scanStart < 0) throw new DamagedImage('JPEG without image data');
  parts.push(bytes.subarray(scanStart), Buffer.from([0xff, EOI]));
  return Buffer.concat(parts);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_DROPPED = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

function stripPng(bytes: Buffer): Buffer {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new DamagedImage('no PNG signature');
  const parts: Buffer[] = [PNG_SIGNATURE];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length) throw new DamagedImage('PNG chunk runs past the end');
    if (!PNG_DROPPED.has(type)) parts.push(bytes.subarray(at, end));
    if (type === 'IEND') return Buffer.concat(parts);
    at = end;
  }
  throw new DamagedImage('PNG without an end chunk');
}

const WEBP_DROPPED = new Set(['EXIF', 'XMP ']);
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function stripWebp(bytes: Buffer): Buffer {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') {
    throw new DamagedImage('no WebP header');
  }
  const riffEnd = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  const chunks: Buffer[] = [];
  let at = 12;
  while (at + 8 <= riffEnd) {
    const type = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (at + 8 + size > riffEnd) throw new DamagedImage('WebP chunk runs past the end');
    if (!WEBP_DROPPED.has(type)) {
      const chunk = Buffer.from(bytes.subarray(at, Math.min(end, riffEnd)));
      if (type === 'VP8X' && size > 0) chunk[8] &= ~(VP8X_EXIF | VP8X_XMP);
      chunks.push(chunk.length % 2 ? Buffer.concat([chunk, Buffer.alloc(1)]) : chunk);
    }
    at = end;
  }
  if (chunks.length === 0) throw new DamagedImage('WebP without image data');
  const body = Buffer.concat(chunks);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(4 + body.length, 4);
  header.write('WEBP', 8, 'latin1');
  return Buffer.concat([header, body]);
}

/** The photo without its metadata; throws `DamagedImage` when its structure is broken. */
export function stripMetadata(kind: ImageKind, bytes: Buffer): Buffer {
  switch (kind) {
    case 'jpg':
      return stripJpeg(bytes);
    case 'png':
      return stripPng(bytes);
    case 'webp':
      return stripWebp(bytes);
  }
}
