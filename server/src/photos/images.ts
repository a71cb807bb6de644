import sharp, { type Metadata, type Sharp } from 'sharp';

/*
 * Every stored photo is decoded and encoded anew by sharp (libvips): what the bytes say about
 * where and when it was taken (EXIF with its GPS position, XMP, comments, appended previews) is not
 * carried over, the camera's orientation is applied to the pixels, and the longest side is brought
 * down to what the client sends at most. The declared size is read from the header first, so a
 * small file declaring a huge picture is refused before any pixel is decoded.
 */

export type ImageKind = 'jpg' | 'png' | 'webp';

/** The longest side of a stored photo: what the phone's uploader sends at most. */
export const LONGEST_SIDE = 1600;

// Decoded inputs are not kept between uploads: each photo is seen once.
sharp.cache(false);

export type Encoded =
  { ok: true; bytes: Buffer } | { ok: false; reason: 'damaged' } | { ok: false; reason: 'too many pixels' };

const SHARP_FORMATS: Readonly<Record<ImageKind, string>> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

function encoder(image: Sharp, kind: ImageKind): Sharp {
  switch (kind) {
    case 'jpg':
      return image.jpeg({ quality: 85 });
    case 'png':
      return image.png({ compressionLevel: 9 });
    case 'webp':
      return image.webp({ quality: 85 });
  }
}

/**
 * The photo re-encoded in its own format, upright, without metadata and at most LONGEST_SIDE on
 * its longest side; refused when its header declares more than `maxPixels` pixels or when it
 * cannot be decoded whole.
 */
export async function reencodePhoto(kind: ImageKind, bytes: Buffer, maxPixels: number): Promise<Encoded> {
  // Truncated or broken pixel data is refused rather than stored with grey blocks.
  const input = () => sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error', animated: false });
  let declared: Metadata;
  try {
    // The header alone: no pixel is decoded here, so the declared size needs no limit yet.
    declared = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (declared.format !== SHARP_FORMATS[kind] || !declared.width || !declared.height) {
    return { ok: false, reason: 'damaged' };
  }
  if (declared.width * declared.height > maxPixels) return { ok: false, reason: 'too many pixels' };
  try {
    const upright = input()
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true });
    return { ok: true, bytes: await encoder(upright, kind).toBuffer() };
  } catch {
    return { ok: false, reason: 'damaged' };
  }
}
