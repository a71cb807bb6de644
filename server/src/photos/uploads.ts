import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { routes, type AppContext } from '../http/route';
import { reencodePhoto, type ImageKind } from './images';
import { setPhotoAddressBase } from './pictures';
import { photoStore } from './photoStore';
import { UPLOADS_PATH } from './store';
import type { Settings } from '../settings';

export { UPLOADS_PATH };

const KINDS: Readonly<Record<string, ImageKind>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export const NO_PHOTO = '请选择要上传的图片';
export const NOT_A_PHOTO = '只能上传JPG、PNG或WebP格式的图片';
export const DAMAGED_PHOTO = '图片已损坏，请重新选择';
export const PHOTO_NOT_STORED = '图片保存失败，请稍后重试';
export const TOO_MANY_PIXELS = '图片尺寸过大，请选择较小的图片';
export function tooLarge(maxBytes: number): string {
  const mb = maxBytes / 1024 / 1024;
  return mb >= 1 ? `图片不能超过${Number(mb.toFixed(1))}MB` : `图片不能超过${Math.ceil(maxBytes / 1024)}KB`;
}

/** A checked photo, re-encoded without its metadata, ready to store. */
export interface Photo {
  kind: ImageKind;
  bytes: Buffer;
}

export type Received = { ok: true; photo: Photo } | { ok: false; msg: string };

/** The photo store's files served under UPLOADS_PATH, and replies addressing them where it says. */
export function registerUploads(app: FastifyInstance, settings: Settings): void {
  const store = photoStore(settings);
  setPhotoAddressBase(store.addressBase);
  store.serve(app);
}

/**
 * Checks a photo's bytes by their content, whatever its name or declared type says, and
 * re-encodes it (images.ts); one declaring more than `maxPixels` pixels is refused undecoded.
 */
export async function checkPhoto(bytes: Buffer, maxPixels: number): Promise<Received> {
  const type = await fileTypeFromBuffer(bytes);
  const kind = type && KINDS[type.mime];
  if (!kind) return { ok: false, msg: NOT_A_PHOTO };
  const encoded = await reencodePhoto(kind, bytes, maxPixels);
  if (encoded.ok) return { ok: true, photo: { kind, bytes: encoded.bytes } };
  return { ok: false, msg: encoded.reason === 'too many pixels' ? TOO_MANY_PIXELS : DAMAGED_PHOTO };
}

/** A form value beside the photo is short (the routes take their parameters in the query). */
const FIELD_MAX = 4096;
/**
 * Bytes of a multipart body beyond its file and values that are refused: boundaries and part
 * headers of at most 21 parts fit well below it, one part header of megabytes does not. Busboy
 * keeps 80 KB of a part's headers and drops the rest without a word, so the body is measured.
 */
const FORM_OVERHEAD_MAX = 256 * 1024;

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * Routes that receive photos: multipart parsing, with the size limit, is registered for them
 * alone, since its hooks would run on every other request too. Elsewhere a multipart body is
 * refused as a malformed request. `addRoutes` gets the route table of that scope:
 *
 *   photoUploadRoutes(app, ctx, (api) => api.post(ProductRoutes.uploadpic, options, handler));
 */
export function photoUploadRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  addRoutes: (api: ReturnType<typeof routes>) => void,
): void {
  app.register(async (scoped) => {
    scoped.register(multipart, {
      limits: {
        fileSize: ctx.settings.uploadMaxBytes,
        files: 1,
        fields: 20,
        parts: 21,
        fieldSize: FIELD_MAX,
      },
    });
    addRoutes(routes(scoped, ctx));
  });
}

/**
 * Reads the one file of a multipart request from the form field `field`. A request that is not
 * multipart, has no file in that field, or whose file is too large or not a photo is refused with
 * a message; nothing is stored by this step.
 */
export async function receivePhoto(
  request: FastifyRequest,
  field: string,
  settings: Settings,
): Promise<Received> {
  if (!request.isMultipart()) return { ok: false, msg: NO_PHOTO };
  let bytes: Buffer | undefined;
  // The body's bytes as read from the connection (at most the first chunk was read before here).
  const socket = request.raw.socket;
  const readBefore = socket.bytesRead;
  let content = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        content += String(part.value).length;
        continue;
      }
      if (part.fieldname === field && bytes === undefined) {
        bytes = await part.toBuffer();
        content += bytes.length;
      } else {
        part.file.on('data', (chunk: Buffer) => (content += chunk.length));
        part.file.resume();
      }
    }
  } catch (error) {
    if (isTooLarge(error)) return { ok: false, msg: tooLarge(settings.uploadMaxBytes) };
    request.log.info({ err: error }, 'unreadable upload');
    return { ok: false, msg: '请求格式错误' };
  }
  if (socket.bytesRead - readBefore - content > FORM_OVERHEAD_MAX) {
    request.log.info('multipart part headers too large');
    return { ok: false, msg: '请求格式错误' };
  }
  if (!bytes || bytes.length === 0) return { ok: false, msg: NO_PHOTO };
  return checkPhoto(bytes, settings.uploadMaxPixels);
}

/** Stores a photo under a new name in `folder` of the photo store; returns its stored name. */
export async function storePhoto(settings: Settings, folder: string, photo: Photo): Promise<string> {
  const name = `${folder}/${randomUUID()}.${photo.kind}`;
  await photoStore(settings).put(name, photo.bytes, { fresh: true });
  return name;
}

/** Stored names are "folder/file.ext" as `storePhoto` and the demo data make them. */
const STORED_NAME = /^[a-z]+\/[A-Za-z0-9-]+\.(jpg|png|webp)$/;

/** Deletes a stored photo (a replaced one, or one whose record was not saved). */
export async function removeStoredPhoto(settings: Settings, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  await photoStore(settings).remove(name);
}

/**
 * The upload of one slot's photo: receive and check it, store it under a new name, let `save`
 * record it (returning the name it replaces), then delete the replaced file. When the photo is
 * refused, cannot be stored or `save` fails, nothing stays stored and no record names it.
 */
export async function uploadSlotPhoto(
  request: FastifyRequest,
  settings: Settings,
  field: string,
  folder: string,
  save: (file: string) => Promise<string | undefined>,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const received = await receivePhoto(request, field, settings);
  if (!received.ok) return received;
  let file: string;
  try {
    file = await storePhoto(settings, folder, received.photo);
  } catch (error) {
    request.log.error({ err: error }, 'photo not stored');
    return { ok: false, msg: PHOTO_NOT_STORED };
  }
  // A file left behind by a failed delete wastes space; the record is right either way.
  const discard = (name: string) =>
    removeStoredPhoto(settings, name).catch((error: unknown) =>
      request.log.warn({ err: error, name }, 'stored photo not deleted'),
    );
  let replaced: string | undefined;
  try {
    replaced = await save(file);
  } catch (error) {
    await discard(file);
    throw error;
  }
  if (replaced && replaced !== file) await discard(replaced);
  return { ok: true };
}
