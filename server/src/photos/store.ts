import type { FastifyInstance } from 'fastify';

/** Where the stored files are served; stored photos are addressed below it. */
export const UPLOADS_PATH = '/Public/Uploads/';

/**
 * Where the photos (and the demo courseware) live: the uploads folder under DATA_DIR, or an
 * S3-compatible bucket. A file is named by its key, its path below UPLOADS_PATH
 * ("products/….jpg"), the same in both, so the database's names do not change with the store.
 */
export interface PhotoStore {
  /** Writes `bytes` under `key`; with `fresh`, a file already there is never replaced. */
  put(key: string, bytes: Buffer, options?: { fresh?: boolean }): Promise<void>;
  /** Deletes the file under `key`; a missing one is no error. */
  remove(key: string): Promise<void>;
  /** Answers the requests under UPLOADS_PATH. */
  serve(app: FastifyInstance): void;
  /** Where a reply addresses a stored file: UPLOADS_PATH, or the bucket's public address. */
  readonly addressBase: string;
}

/** A key of path segments of letters, digits, `_`, `-` and `.`, none starting with a dot. */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

export function isStoreKey(key: string): boolean {
  return KEY.test(key);
}

export function checkedKey(key: string): string {
  if (!isStoreKey(key)) throw new Error(`not a stored file name: ${JSON.stringify(key)}`);
  return key;
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
};

/** The content type a stored file is sent with, by its extension. */
export function contentTypeOf(key: string): string {
  return TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
