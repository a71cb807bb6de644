/*
 * Keeps photos as files below one folder, each key mapped to a path there, and serves them over
 * HTTP.
 */
import { mkdirSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { checkedKey, UPLOADS_PATH, type PhotoStore } from './store';

/** The uploads folder: files on disk, served by @fastify/static. */
export function localStore(dir: string): PhotoStore {
  // checkedKey throws on a segment starting with a dot, so no `..` climbs out of `dir`.
  const fileOf = (key: string) => path.join(dir, ...checkedKey(key).split('/'));
  return {
    addressBase: UPLOADS_PATH,
    async put(key, bytes, { fresh = false } = {}) {
      const file = fileOf(key);
      await mkdir(path.dirname(file), { recursive: true });
      // `wx` rejects with EEXIST when the file already exists.
      await writeFile(file, bytes, { flag: fresh ? 'wx' : 'w' });
    },
    async remove(key) {
      await rm(fileOf(key), { force: true });
    },
    serve(app) {
      // Synchronous, since serve returns no promise: the root exists before the plugin is
      // registered.
      mkdirSync(dir, { recursive: true });
      app.register(fastifyStatic, {
        root: dir,
        prefix: UPLOADS_PATH,
        decorateReply: false,
        index: false,
        setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
      });
    },
  };
}
